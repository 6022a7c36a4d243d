// Every operation of the app server, written once: its method, its path and the `data` of a
// successful answer here; what its request may hold (with the refusal the server answers for each
// member) in requests.ts, under the same name. The app's typed client, the sandbox's route schemas
// and the OpenAPI document are all made from the two tables. The app loads only this one.
import type { FormStep } from './steps'
import { list, operation, picture, record, v } from './schema.ts'

const picklist = <const T extends string | number>(values: readonly T[]) => v.picklist(values)

/** A channel record; the back office may store numbers as texts and phone lists as one joined text. */
const numberOrText = v.nullable(v.union([v.number(), v.string()]))
const phoneList = v.nullable(v.union([list(v.string()), v.string()]))
export const CHANNEL = record({
  channel_code: v.optional(v.string()),
  name: v.optional(v.string()),
  status: v.optional(numberOrText),
  is_login_required: v.optional(numberOrText),
  form_type: v.optional(numberOrText),
  is_loan_excess: v.optional(numberOrText),
  loan_success_phone: v.optional(phoneList),
  process_phone: v.optional(phoneList),
  loan_failure_phone: v.optional(phoneList),
})

export const LOGIN_USER = record({ id: v.number(), phone: v.string(), is_register: picklist([0, 1]), created_at: v.string() })
/** A sign-in answer; the whole record becomes the session's user record. */
export const LOGIN = record({ token: v.string(), user: LOGIN_USER })

const ID = record({ id: v.number() })
const documentLink = record({ label: v.string(), value: v.string() })

/** Who a lead went to and the papers of that hand-over: in match results and application records. */
const HANDOVER = {
  institution_info_geo_id: v.number(),
  institution_name: v.string(),
  name: v.string(),
  /** Masked: the first and last four characters. */
  id_card: v.string(),
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  push_time: v.string(),
  auth_list: list(documentLink),
  business_license: list(picture),
  compliance_commitment: list(picture),
}

export const PRODUCT = record({
  id: v.number(),
  product_image: list(picture),
  product_name: v.string(),
  tag_type: list(v.string()),
  /** The largest loan, in ten thousands of yuan. */
  max_loan_amount: v.number(),
  loan_term: v.number(),
  /** As shown, e.g. "7.2%起". */
  annual_interest_rate: v.string(),
  /** Empty: the product has no page of its own. */
  redirect_url: v.string(),
  sort: v.number(),
})

const PAGED = { total: v.number(), current_page: v.number(), page_size: v.number() }

export const MATCH_RESULT = record({
  /** 1 matched, 2 outside service hours, 3 not matched. */
  status: picklist([1, 2, 3]),
  /** For 3: INSTITUTION_BUSY, AGE_NOT_MATCH, CHANNEL_NOT_FOUND or MATCH_FAILURE; else empty. */
  reasons_failure: v.string(),
  ...Object.fromEntries(Object.entries(HANDOVER).map(([name, schema]) => [name, v.optional(schema)])) as { [K in keyof typeof HANDOVER]: v.OptionalSchema<typeof HANDOVER[K], undefined> },
})

/** A place of the region table: `deep` 0 province, 1 city, 2 district; `id` the six-digit division code. */
export const GEO = record({ id: v.number(), pid: v.number(), name: v.string(), deep: picklist([0, 1, 2]) })

/** An agreement document: its key, its title and its HTML text. */
export const PROTOCOL = record({ key: v.string(), name: v.string(), content: v.string() })

export const HELP_ARTICLE = record({ id: v.number(), type: v.number(), title: v.string(), describe: v.string() })

export const BANNER = record({
  id: v.number(),
  image_url: picture,
  /** "link" for a web link, anything else for an in-app page. */
  action: v.string(),
  /** A web address, or an in-app page address. */
  link: v.string(),
})

export const APPLICATION = record({ id: v.number(), type: picklist([1, 2, 3, 4]), created_at: v.string(), ...HANDOVER })

/** The user's submitted application of the hosted steps and where it stands. */
export const LOAN_APPLICATION = record({
  number: v.string(),
  amount: v.number(),
  term: v.number(),
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  applied_at: v.string(),
  state: picklist(['reviewing', 'approved', 'declined', 'matched']),
  /** 0 unless approved. */
  approved_amount: v.number(),
  /** Why it was declined; else empty. */
  reason: v.string(),
  /** The matched institutions' names. */
  institutions: list(v.string()),
})

/** The user's refund request (`id` 0 when none) and its review: `audit_status` 0 待审核, 1 已处理, 2 已拒绝. */
export const REFUND = record({ id: v.number(), description: v.string(), image_url: list(v.string()), audit_status: picklist([0, 1, 2]) })

/** An object-storage upload credential for one object name. */
export const UPLOAD_CREDENTIAL = record({
  host: v.string(),
  key: v.string(),
  /** Base64 JSON of the POST policy. */
  policy: v.string(),
  /** Base64 HMAC-SHA256 of the policy. */
  signature: v.string(),
  accessId: v.string(),
  /** Seconds since the epoch. */
  expire: v.number(),
})

/** Where the user is in the hosted steps after a step was taken. */
const FORM_PROGRESS = record({ form_status: v.number() })
/** An approved amount's matched institution. */
const INSTITUTION = record({ name: v.string(), rate: v.string(), quota: v.number() })
const REPAYMENT = record({ period: v.number(), amount: v.number(), date: v.string(), paid: v.boolean() })
const RIGHTS_ORDER = record({ id: v.string(), name: v.string(), amount: v.number(), paid_at: v.string() })

/** The hosted steps' own operations: all for a signed-in user, a step refused until its turn. */
function stepOperation<const M extends 'GET' | 'POST', const P extends string, const A extends v.GenericSchema>(method: M, path: P, answer: A) {
  return operation({ method, path, signedIn: true, answer })
}
export const WEB_FORM_API = {
  webFormState: stepOperation('GET', '/api/web-form/state', record({
    form_status: v.number(),
    /** What each step taken holds, by its key, as it was posted. */
    steps: v.record(v.string(), v.record(v.string(), v.union([v.string(), v.number(), v.boolean()]))),
  })),
  webFormFace: stepOperation('POST', '/api/web-form/face', FORM_PROGRESS),
  webFormLoanDemand: stepOperation('POST', '/api/web-form/steps/loanDemand', FORM_PROGRESS),
  webFormBasicInfo: stepOperation('POST', '/api/web-form/steps/basicInfo', FORM_PROGRESS),
  webFormAssetInfo: stepOperation('POST', '/api/web-form/steps/assetInfo', FORM_PROGRESS),
  webFormContact: stepOperation('POST', '/api/web-form/steps/contact', FORM_PROGRESS),
  webFormBankCard: stepOperation('POST', '/api/web-form/steps/bankCard', FORM_PROGRESS),
  /** `done` false while in review: `remaining_ms` until the decision. */
  webFormReview: stepOperation('GET', '/api/web-form/review', record({ done: v.boolean(), form_status: v.number(), remaining_ms: v.number() })),
  webFormResult: stepOperation('GET', '/api/web-form/result', record({ approved: v.boolean(), amount: v.number(), term: v.number(), reason: v.string(), form_status: v.number() })),
  webFormResultNext: stepOperation('POST', '/api/web-form/result/next', FORM_PROGRESS),
  /** Amount 0 and no institutions unless approved. */
  webFormMatch: stepOperation('GET', '/api/web-form/match', record({ amount: v.number(), items: list(INSTITUTION) })),
  webFormRepayments: stepOperation('GET', '/api/web-form/repayments', record({ items: list(REPAYMENT), planned: v.nullable(record({ amount: v.number(), term: v.number() })) })),
  webFormUnsubscribe: stepOperation('POST', '/api/web-form/unsubscribe', v.null()),
  webFormRightsOrders: stepOperation('GET', '/api/web-form/rights-orders', record({
    items: list(RIGHTS_ORDER),
    /** The benefit unsubscribed, why, and when (milliseconds since the epoch). */
    unsubscribed: v.nullable(record({ benefit: v.string(), reason: v.string(), at: v.number() })),
  })),
} as const

/** Each form step's operation. */
export const STEP_OPERATIONS = {
  loanDemand: 'webFormLoanDemand',
  basicInfo: 'webFormBasicInfo',
  assetInfo: 'webFormAssetInfo',
  contact: 'webFormContact',
  bankCard: 'webFormBankCard',
} as const satisfies Record<FormStep, keyof typeof WEB_FORM_API>

/** The operations by their name in the app's catalogue. */
export const API = {
  sendSmsApi: operation({
    method: 'POST',
    path: '/api/auth/send-sms',
    signedIn: false,
    answer: record({ expires_in: v.number(), resend_in: v.number() }),
  }),
  login: operation({
    method: 'POST',
    path: '/api/auth/login',
    signedIn: false,
    answer: LOGIN,
  }),
  testLogin: operation({
    method: 'POST',
    path: '/api/auth/test-login',
    signedIn: false,
    answer: LOGIN,
    sandbox: false,
  }),
  miniLogin: operation({
    method: 'POST',
    path: '/api/auth/wechat-mini-login',
    signedIn: false,
    answer: LOGIN,
    sandbox: false,
  }),
  iosQuickLogin: operation({
    method: 'POST',
    path: '/api/auth/ios-quick-login',
    signedIn: false,
    answer: LOGIN,
  }),
  androidQuickLogin: operation({
    method: 'POST',
    path: '/api/auth/android-quick-login',
    signedIn: false,
    answer: LOGIN,
  }),
  saveUserInfo: operation({
    method: 'POST',
    path: '/api/user-info',
    signedIn: true,
    answer: ID,
  }),
  getSupermarketProductList: operation({
    method: 'GET',
    path: '/api/loan-supermarket-products',
    signedIn: false,
    answer: record({ items: list(PRODUCT), ...PAGED, last_page: v.number() }),
  }),
  getMatchResult: operation({
    method: 'GET',
    path: '/api/user-info/matches',
    signedIn: true,
    answer: MATCH_RESULT,
  }),
  getsysGeo: operation({
    method: 'GET',
    path: '/api/sys-geo',
    signedIn: false,
    answer: record({ items: list(GEO), ...PAGED, last_page: v.number() }),
  }),
  searchSysGeo: operation({
    method: 'GET',
    path: '/api/sys-geo/name',
    signedIn: false,
    answer: GEO,
  }),
  getSysProtocols: operation({
    method: 'GET',
    path: '/api/sys-protocols/:key',
    signedIn: false,
    answer: PROTOCOL,
  }),
  getChannelInfo: operation({
    method: 'GET',
    path: '/api/channel/:code',
    signedIn: false,
    answer: CHANNEL,
  }),
  sendEventLog: operation({
    method: 'POST',
    path: '/api/event-logs',
    signedIn: false,
    answer: ID,
  }),
  postUserHouse: operation({
    method: 'POST',
    path: '/api/user-info/house',
    signedIn: true,
    answer: ID,
  }),
  postUserCompany: operation({
    method: 'POST',
    path: '/api/user-info/company',
    signedIn: true,
    answer: ID,
  }),
  postUserCar: operation({
    method: 'POST',
    path: '/api/user-info/car',
    signedIn: true,
    answer: ID,
  }),
  getHelpList: operation({
    method: 'GET',
    path: '/api/sys-help',
    signedIn: false,
    answer: record({ items: list(HELP_ARTICLE), ...PAGED }),
  }),
  calculatePressure: operation({
    method: 'POST',
    path: '/api/calculate/pressure',
    signedIn: false,
    answer: record({ pressure: v.number() }),
  }),
  calculateAmount: operation({
    method: 'POST',
    path: '/api/calculate/amount',
    signedIn: false,
    answer: record({ amount: v.number() }),
  }),
  sysConfig: operation({
    method: 'GET',
    path: '/api/sys-config',
    signedIn: false,
    answer: record({ items: list(record({ key: v.string(), name: v.string(), config_value: v.unknown() })) }),
  }),
  getBannerList: operation({
    method: 'GET',
    path: '/api/sys-bannel',
    signedIn: false,
    answer: record({ items: list(BANNER) }),
  }),
  getUserInfoList: operation({
    method: 'GET',
    path: '/api/user-info',
    signedIn: true,
    answer: record({ items: list(APPLICATION) }),
  }),
  getApplicationRequest: operation({
    method: 'GET',
    path: '/api/web-form/application',
    signedIn: true,
    /** null before the bank-card step is in. */
    answer: record({ application: v.nullable(LOAN_APPLICATION) }),
  }),
  submitFeedback: operation({
    method: 'POST',
    path: '/api/feedback',
    signedIn: true,
    answer: ID,
  }),
  isSubmitDataForLast3Days: operation({
    method: 'GET',
    path: '/api/user-info/exist',
    signedIn: true,
    answer: record({ exist: v.boolean() }),
  }),
  verifyIdCard: operation({
    method: 'POST',
    path: '/v2/loan-user/verify-card',
    signedIn: true,
    /** On a pass: the identity record id; on a refusal: null. */
    answer: v.nullable(ID),
  }),
  conversion: operation({
    method: 'GET',
    path: '/api/conversion-event',
    signedIn: false,
    answer: v.unknown(),
    sandbox: false,
  }),
  logOffRequest: operation({
    method: 'POST',
    path: '/api/users/logout',
    signedIn: true,
    answer: v.null(),
  }),
  getProgressRequest: operation({
    method: 'GET',
    path: '/v2/loan-user/show',
    signedIn: true,
    answer: record({
      /** The identity record id (as `verifyIdCard` answers it). */
      id: v.number(),
      form_status: v.number(),
      phone: v.string(),
      name: v.string(),
      id_card: v.string(),
    }),
  }),
  getRewardOrderRequest: operation({
    method: 'GET',
    path: '/v2/reward-orders/show',
    signedIn: true,
    answer: record({ id: v.number(), url: v.string(), /** Yuan. */ amount: v.optional(v.number()) }),
  }),
  getRightServicePhoneRequest: operation({
    method: 'GET',
    path: '/api/users/show',
    signedIn: true,
    answer: record({ id: v.number(), phone: v.string(), equity_card_phone: v.string() }),
  }),
  sendDeviceInfoRequest: operation({
    method: 'POST',
    path: '/v2/device-info',
    signedIn: true,
    answer: v.null(),
  }),
  getRightContractRequest: operation({
    method: 'GET',
    path: '/v2/asign-users',
    signedIn: true,
    answer: record({ items: list(record({ id: v.number(), title: v.string(), url: v.string() })) }),
  }),
  getRightUnsubscribeRequest: operation({
    method: 'GET',
    path: '/v2/reward-orders-refund/show',
    signedIn: true,
    answer: REFUND,
  }),
  rightUnsubscribeRequest: operation({
    method: 'POST',
    path: '/v2/reward-orders-refund',
    signedIn: true,
    answer: REFUND,
  }),
  requestUploadCredential: operation({
    method: 'POST',
    path: '/api/common/oss',
    signedIn: true,
    answer: UPLOAD_CREDENTIAL,
  }),
  ...WEB_FORM_API,
} as const

export type ApiOperations = typeof API
export type OperationName = keyof ApiOperations

/** The static app-configuration document on object storage: an envelope of its own, one member per app code. */
export const APP_INFO = v.record(v.string(), record({ tel: v.string() }))
export const APP_INFO_DOCUMENT = record({ status: v.number(), message: v.optional(v.string()), data: APP_INFO })

/** The map service's answer to a network-address location (its own envelope: `status`, `result`). */
export const IP_LOCATION = record({
  status: v.number(),
  result: v.optional(record({
    location: record({ lat: v.number(), lng: v.number() }),
    ad_info: record({ province: v.string(), city: v.string(), district: v.string() }),
  })),
})
