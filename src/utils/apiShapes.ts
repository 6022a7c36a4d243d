// The answers of the server operations, declared once: each shape is both the TypeScript type of
// an answer's `data` and the one run-time check it passes before any page sees it. The check is
// lenient where the server is (a member may be absent or null) and strict where a page would break
// (a list that is not a list, a text that is a record).

/** A checked shape of `T`: `check` gives the path of the first mismatch, or null. */
export interface Shape<T> {
  readonly check: (value: unknown, path: string) => string | null
  /** Type only; never set. */
  readonly type?: T
}

export type Infer<S> = S extends Shape<infer T> ? T : never

function shape<T>(check: (value: unknown, path: string) => string | null): Shape<T> {
  return { check }
}

const absent = (value: unknown) => value === undefined || value === null

function scalar<T>(test: (value: unknown) => boolean, what: string): Shape<T> {
  return shape<T>((value, path) => absent(value) || test(value) ? null : `${path}: not ${what}`)
}

export const text = scalar<string>(v => typeof v === 'string', 'a text')
export const num = scalar<number>(v => typeof v === 'number' && Number.isFinite(v), 'a number')
/** A number the server may also send as its decimal text ("2" for 2). */
export const numeric = scalar<number | string>(v => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string', 'a number')
export const bool = scalar<boolean>(v => typeof v === 'boolean', 'true or false')
/** What no page reads. */
export const anything = shape<unknown>(() => null)

export function list<T>(item: Shape<T>): Shape<T[]> {
  return shape<T[]>((value, path) => {
    if (absent(value))
      return null
    if (!Array.isArray(value))
      return `${path}: not a list`
    for (let i = 0; i < value.length; i++) {
      const wrong = item.check(value[i], `${path}[${i}]`)
      if (wrong)
        return wrong
    }
    return null
  })
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

type Fields = Record<string, Shape<unknown>>
/** Every member may be absent; the ones named have their type when present; others pass through. */
export type RecordOf<F extends Fields> = { [K in keyof F]?: Infer<F[K]> } & { [field: string]: unknown }

export function record<F extends Fields>(fields: F): Shape<RecordOf<F>> {
  return shape<RecordOf<F>>((value, path) => {
    if (absent(value))
      return null
    if (!isPlainRecord(value))
      return `${path}: not a record`
    for (const [name, field] of Object.entries(fields)) {
      const wrong = field.check(value[name], `${path}.${name}`)
      if (wrong)
        return wrong
    }
    return null
  })
}

/** A record keyed by ids the app does not know in advance (app codes). */
export function dictionary<T>(item: Shape<T>): Shape<Record<string, T | undefined>> {
  return shape<Record<string, T | undefined>>((value, path) => {
    if (absent(value))
      return null
    if (!isPlainRecord(value))
      return `${path}: not a record`
    for (const [name, member] of Object.entries(value)) {
      const wrong = item.check(member, `${path}.${name}`)
      if (wrong)
        return wrong
    }
    return null
  })
}

export function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return shape<A | B>((value, path) => a.check(value, path) === null || b.check(value, path) === null ? null : `${path}: of neither kind`)
}

/** An answer whose `data` is not what the operation answers; the call fails with it, like a 5xx. */
export class ShapeError extends Error {
  constructor(operation: string, readonly mismatch: string) {
    super(`${operation}: unexpected answer (${mismatch})`)
    this.name = 'ShapeError'
  }
}

/** Checks an answer's `data` against its operation's shape; throws ShapeError on a mismatch. */
export function checkShape<T>(operation: string, data: unknown, expected: Shape<T>): void {
  const wrong = expected.check(data, 'data')
  if (wrong)
    throw new ShapeError(operation, wrong)
}

// ---- the records the server answers with ----

const pictureRef = record({ url: text })
const documentLink = record({ label: text, value: text })
/** A phone-number list of the channel: a list of numbers, or one joined text. */
const phoneList = either(list(text), text)

export const CHANNEL = record({
  status: numeric,
  is_login_required: numeric,
  form_type: numeric,
  is_loan_excess: numeric,
  loan_success_phone: phoneList,
  process_phone: phoneList,
  loan_failure_phone: phoneList,
  channel_code: text,
})

export const LOGIN_USER = record({ phone: text, is_register: numeric })
/** A sign-in answer; the whole record becomes the session's user record. */
export const LOGIN = record({ token: text, user: LOGIN_USER })

export const SYS_CONFIG = record({ items: list(record({ key: text, config_value: numeric })) })

export const BANNER = record({
  id: numeric,
  image_url: pictureRef,
  /** "link" for a web link, anything else for an in-app page. */
  action: text,
  link: text,
})
export const BANNER_LIST = record({ items: list(BANNER) })

/** The user's progress in the lead flow and, once verified, the identity on record. */
export const PROGRESS = record({ id: numeric, form_status: numeric, phone: text, name: text, id_card: text })

export const PRODUCT = record({
  id: numeric,
  product_image: list(pictureRef),
  product_name: text,
  tag_type: list(text),
  /** The largest loan, in ten thousands of yuan. */
  max_loan_amount: numeric,
  loan_term: numeric,
  annual_interest_rate: numeric,
  redirect_url: text,
})
export const PRODUCT_LIST = record({ items: list(PRODUCT), total: numeric })

/** Who a lead went to and the documents of that hand-over: in match results and application records. */
const HANDOVER = {
  institution_name: text,
  name: text,
  id_card: text,
  push_time: text,
  auth_list: list(documentLink),
  business_license: list(pictureRef),
  compliance_commitment: list(pictureRef),
}

export const MATCH_RESULT = record({
  /** 1 matched, 2 outside service hours, 3 not matched. */
  status: numeric,
  institution_info_geo_id: numeric,
  ...HANDOVER,
  reasons_failure: text,
})

/** A place of the region table: level 0 province, 1 city, 2 district. */
export const GEO = record({ id: numeric, name: text, pid: numeric, deep: numeric, level: numeric })
export const GEO_LIST = record({ items: list(GEO) })
/** The id of a place looked up by name. */
export const GEO_ID = record({ id: numeric })

/** An agreement document: its title and its HTML text. */
export const PROTOCOL = record({ name: text, content: text })

export const HELP_LIST = record({ items: list(record({ id: numeric, title: text, describe: text })), total: numeric })

export const PRESSURE = record({ pressure: numeric })
export const AMOUNT = record({ amount: numeric })

export const APPLICATION = record({ ...HANDOVER, created_at: text, type: numeric })
export const APPLICATION_LIST = record({ items: list(APPLICATION) })

/** The user's submitted application of the hosted steps and where it stands; null before one is submitted. */
export const LOAN_APPLICATION = record({
  number: text,
  amount: numeric,
  term: numeric,
  applied_at: text,
  /** "reviewing", "approved", "declined" or "matched". */
  state: text,
  approved_amount: numeric,
  reason: text,
  institutions: list(text),
})
export const APPLICATION_STATE = record({ application: LOAN_APPLICATION })

export const SUBMITTED_RECENTLY = record({ exist: bool })

/** The identity check's verdict; its `status` and top-level `code` carry the outcome. */
export const ID_CARD_CHECK = record({ id: numeric })

export const REWARD_ORDER = record({ id: numeric, url: text })
export const MEMBERSHIP_PHONE = record({ equity_card_phone: text })
export const CONTRACT_LIST = record({ items: list(record({ title: text, url: text })) })
/** The user's refund request (id 0 when none) and its review: `audit_status` 0 waiting, 1 refunded, 2 refused. */
export const REFUND = record({ id: numeric, description: text, image_url: list(text), audit_status: numeric })

/** The static app-configuration document: one member per app code. */
export const OSS_APP_INFO = dictionary(record({ tel: text }))

/** An object-storage upload credential (the answer of the upload-credential request). */
export const UPLOAD_CREDENTIAL = record({ host: text, key: text, policy: text, signature: text, accessId: text })

/** The map service's answer to a network-address location (its own envelope: `status`, `result`). */
export const IP_LOCATION = record({
  status: numeric,
  result: record({
    location: record({ lat: num, lng: num }),
    ad_info: record({ province: text, city: text, district: text }),
  }),
})

export type ChannelRecord = Infer<typeof CHANNEL>
export type LoginUser = Infer<typeof LOGIN_USER>
export type LoginData = Infer<typeof LOGIN>
export type SysConfigItem = NonNullable<Infer<typeof SYS_CONFIG>['items']>[number]
export type BannerRecord = Infer<typeof BANNER>
export type ProgressData = Infer<typeof PROGRESS>
export type ProductRecord = Infer<typeof PRODUCT>
export type MatchResult = Infer<typeof MATCH_RESULT>
export type GeoRecord = Infer<typeof GEO>
export type ProtocolDocument = Infer<typeof PROTOCOL>
export type HelpArticle = NonNullable<Infer<typeof HELP_LIST>['items']>[number]
export type ApplicationRecord = Infer<typeof APPLICATION>
export type LoanApplication = Infer<typeof LOAN_APPLICATION>
export type RewardOrder = Infer<typeof REWARD_ORDER>
export type RefundRecord = Infer<typeof REFUND>
export type OssAppInfo = Infer<typeof OSS_APP_INFO>
export type UploadCredential = Infer<typeof UPLOAD_CREDENTIAL>
export type IpLocationAnswer = Infer<typeof IP_LOCATION>
