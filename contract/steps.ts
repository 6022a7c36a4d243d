// The hosted form steps' contract, shared by the app's form web view, the steps themselves and the
// sandbox: the step keys and their titles, where each `form_status` continues, the messages a step
// posts to the app, and the step's address.

/** Navigation-bar title of each page key the form web view can open. */
export const FORM_STEP_TITLES: Readonly<Record<string, string>> = {
  identity: '身份证验证',
  facialIdentification: '人脸识别',
  loanDemand: '借款需求',
  basicInfo: '基本资料',
  assetInfo: '资产资料',
  contact: '紧急联系人',
  bankCard: '银行卡',
  review: '审核中',
  result: '审批结果',
  match: '匹配结果',
  webview: ' ',
  lendConfirm: '放款中',
  loanPlan: '借款试算',
  repayment: '还款记录',
  unsubscribe: '权益退订',
  rightsOrder: '会员卡订单',
  report: '债务评估',
}

export function stepTitle(key: string): string | undefined {
  return Object.hasOwn(FORM_STEP_TITLES, key) ? FORM_STEP_TITLES[key] : undefined
}

/** The steps this system hosts. */
export const STEP_KEYS = [
  'facialIdentification',
  'loanDemand',
  'basicInfo',
  'assetInfo',
  'contact',
  'bankCard',
  'review',
  'result',
  'match',
  'repayment',
  'unsubscribe',
  'rightsOrder',
] as const
export type StepKey = typeof STEP_KEYS[number]

export function isStepKey(value: string): value is StepKey {
  return (STEP_KEYS as readonly string[]).includes(value)
}

/** The steps whose form is filled in, in the order a user meets them. */
export type FormStep = 'loanDemand' | 'basicInfo' | 'assetInfo' | 'contact' | 'bankCard'

/** The server's number for the user's step in the lead flow. */
export const FORM_STATUS = {
  /** Identity verified: the face step is next. */
  face: 2,
  loanDemand: 3,
  basicInfo: 4,
  assetInfo: 5,
  contact: 6,
  bankCard: 7,
  reviewQueued: 8,
  reviewing: 9,
  approved: 10,
  declined: 11,
  match: 12,
  unsubscribe: 13,
  rightsOrder: 14,
} as const

/** Where each `form_status` continues: a hosted step and the `type` its opener passes (0 or 1). */
export const STEP_OF_STATUS: ReadonlyMap<number, { step: StepKey, type?: 0 | 1 }> = new Map([
  [FORM_STATUS.face, { step: 'facialIdentification' }],
  [FORM_STATUS.loanDemand, { step: 'loanDemand' }],
  [FORM_STATUS.basicInfo, { step: 'basicInfo' }],
  [FORM_STATUS.assetInfo, { step: 'assetInfo' }],
  [FORM_STATUS.contact, { step: 'contact' }],
  [FORM_STATUS.bankCard, { step: 'bankCard' }],
  [FORM_STATUS.reviewQueued, { step: 'review', type: 1 }],
  [FORM_STATUS.reviewing, { step: 'review', type: 1 }],
  [FORM_STATUS.approved, { step: 'result', type: 1 }],
  [FORM_STATUS.declined, { step: 'result', type: 0 }],
  [FORM_STATUS.match, { step: 'match', type: 1 }],
  [FORM_STATUS.unsubscribe, { step: 'unsubscribe' }],
  [FORM_STATUS.rightsOrder, { step: 'rightsOrder' }],
])

/** What a hosted step posts to the app that frames it (to the app's origin only). */
export type StepMessage
  = | { action: 'reload', data: { currentPage: StepKey } }
    | { action: 'goHome' }
    | { action: 'logout' }

/** "#/pages/<key>/index?params=<URI-encoded JSON>": a step's address after the web-form base address. */
export function stepHash(page: string, params: Record<string, unknown>): string {
  return `#/pages/${encodeURIComponent(page)}/index?params=${encodeURIComponent(JSON.stringify(params))}`
}

/** The step's whole address: the web-form base address, then its hash. */
export function stepAddress(baseAddress: string, page: string, params: Record<string, unknown>): string {
  return `${baseAddress}${stepHash(page, params)}`
}

export type StepAddress
  = | { ok: true, step: StepKey, params: Record<string, unknown> }
    | { ok: false, reason: 'step' | 'params' }

/** Reads a step's address from its hash; an unknown step or unreadable params say which. */
export function parseStepHash(hash: string): StepAddress {
  const match = /^#?\/pages\/([^/?]+)\/index(?:\?(.*))?$/.exec(hash)
  if (!match || !isStepKey(match[1]!))
    return { ok: false, reason: 'step' }
  const raw = new URLSearchParams(match[2] ?? '').get('params')
  if (raw === null)
    return { ok: true, step: match[1], params: {} }
  try {
    // URLSearchParams has already undone the URI encoding once.
    const value: unknown = JSON.parse(raw)
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return { ok: false, reason: 'params' }
    return { ok: true, step: match[1], params: value as Record<string, unknown> }
  }
  catch {
    return { ok: false, reason: 'params' }
  }
}
