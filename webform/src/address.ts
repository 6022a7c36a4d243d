// The step's address: "#/pages/<step>/index?params=<URI-encoded JSON>", as the app's form web view builds it.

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

/** What the app hands over (its `WebFormParams`, plus the opener's own fields such as `type`). */
export interface StepParams {
  token?: string
  deviceId?: string
  channelCode?: string
  platform?: string
  version?: string
  type?: number
  [field: string]: unknown
}

export type StepAddress
  = | { ok: true, step: StepKey, params: StepParams }
    | { ok: false, reason: 'step' | 'params' }

export function isStepKey(value: string): value is StepKey {
  return (STEP_KEYS as readonly string[]).includes(value)
}

/** Reads a step's address from the hash; an unknown step or unreadable params say which. */
export function parseStepAddress(hash: string): StepAddress {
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
    return { ok: true, step: match[1], params: value as StepParams }
  }
  catch {
    return { ok: false, reason: 'params' }
  }
}

/** The hash of another step with the same parameters (the opener's `type` set where the step needs one). */
export function stepHash(step: StepKey, params: StepParams): string {
  return `#/pages/${step}/index?params=${encodeURIComponent(JSON.stringify(params))}`
}
