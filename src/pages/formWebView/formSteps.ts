// The hosted form steps as the app sees them: their titles, the record handed to them, the
// address they are opened at, and what the app does with what they post back.
import type { StepMessage } from '@contract/steps'
import { stepAddress } from '@contract/steps'
import { isRecord, parseRecord } from '@/utils/json'

/** The app's session, device and channel state a hosted step starts from. */
export interface WebFormParams {
  channelCode: unknown
  deviceId: string
  gps: unknown
  location: unknown
  oaid: unknown
  imei: unknown
  platform: unknown
  token: unknown
  userId: unknown
  userInfo: unknown
  baseUrl: unknown
  loanExcess: unknown
  appCode: 10001
  model: string
  brand: string
  osName: string
  screenHeight: number
  screenWidth: number
  channelInfo: unknown
  session_id: string | null
  servicePhone: string
  version: string
}

/**
 * Fields the app alone decides: who the user is, which device and channel, where the step calls.
 * A deep link's `params` is outside input, so it may add the opener's own fields (`type`,
 * `userInfo`, a page's values) but never replace these; a link carrying someone else's `token`
 * would otherwise file the victim's form under that account.
 */
export const APP_OWNED_PARAMS: ReadonlySet<string> = new Set<keyof WebFormParams>([
  'channelCode',
  'deviceId',
  'gps',
  'location',
  'oaid',
  'imei',
  'platform',
  'token',
  'userId',
  'baseUrl',
  'loanExcess',
  'appCode',
  'model',
  'brand',
  'osName',
  'screenHeight',
  'screenWidth',
  'channelInfo',
  'session_id',
  'servicePhone',
  'version',
])

/**
 * The record the hosted step gets: `WebFormParams` with the opener's `params` added, the app's own
 * fields kept. Null when `params` is not the JSON text of a record: the step is then not opened.
 */
export function mergeStepParams(base: WebFormParams, paramsText: string | undefined): Record<string, unknown> | null {
  if (paramsText === undefined || paramsText === '')
    return { ...base }
  const extra = parseRecord(paramsText)
  if (!extra)
    return null
  // fromEntries defines own fields, so a "__proto__" key stays a plain field
  const added = Object.fromEntries(Object.entries(extra).filter(([key]) => !APP_OWNED_PARAMS.has(key)))
  return { ...base, ...added }
}

/** "<base>#/pages/<key>/index?params=<URI-encoded JSON>" */
export const formStepAddress = stepAddress

/** Steps the user fills in: leaving one asks first. */
const FILLING_STEPS = new Set(['facialIdentification', 'loanDemand', 'basicInfo', 'assetInfo', 'contact', 'bankCard'])
/** Steps that wait on the server: going back to the form is pointless, so back goes home. */
const WAITING_STEPS = new Set(['result', 'review'])

export type BackAction = 'ask' | 'home' | 'close'

/** What a back request does on the step the hosted page last reported (empty before any). */
export function backActionFor(currentPage: string): BackAction {
  if (FILLING_STEPS.has(currentPage))
    return 'ask'
  if (WAITING_STEPS.has(currentPage))
    return 'home'
  return 'close'
}

/**
 * A step's message as the app takes it: a "reload" may name a page the title table lacks (the
 * title is then the key itself), or none.
 */
export type ReceivedMessage
  = | { action: 'reload', currentPage: string | null }
    | Exclude<StepMessage, { action: 'reload' }>
    | null

/** The first message of a batch, read as one the app obeys; anything else is null. */
export function readStepMessage(batch: readonly unknown[]): ReceivedMessage {
  const first = batch[0]
  if (!isRecord(first))
    return null
  switch (first.action) {
    case 'reload': {
      const page = isRecord(first.data) ? first.data.currentPage : undefined
      return { action: 'reload', currentPage: typeof page === 'string' ? page : null }
    }
    case 'goHome':
      return { action: 'goHome' }
    case 'logout':
      return { action: 'logout' }
    default:
      return null
  }
}
