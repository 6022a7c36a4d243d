// The carrier's one-click sign-in, as its stand-in plays it: the SIM's number is sandbox state
// (PUT /sandbox/sim; a fresh sandbox has none), handed to an app id the carrier serves.
import type { Services } from './services'
import { randomBytes } from 'node:crypto'
import { MINUTE_MS } from '../time'

const SIM_PHONE_KEY = 'sim_phone'
export const CARRIER_TOKEN_TTL_MS = 5 * MINUTE_MS

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

const OPERATORS: [RegExp, string][] = [
  [/^1(?:3[0-2]|45|5[56]|6[67]|7[56]|8[56])/, '中国联通'],
  [/^1(?:33|49|53|7[37]|8[019]|9[0139])/, '中国电信'],
]

function operatorOf(phone: string): string {
  return OPERATORS.find(([pattern]) => pattern.test(phone))?.[1] ?? '中国移动'
}

export async function simPhone(svc: Services): Promise<string | null> {
  return await svc.db.meta.get(SIM_PHONE_KEY) ?? null
}

export async function setSimPhone(svc: Services, phone: string | null): Promise<void> {
  await svc.db.meta.set(SIM_PHONE_KEY, phone)
}

interface CarrierRefusal { status: number, message: string }

async function carrierCheck(svc: Services, appId: string): Promise<CarrierRefusal | { phone: string, appId: string }> {
  const known = Object.values(svc.settings.carrierAppIds).filter(id => id !== '')
  if (known.length > 0 && !known.includes(appId))
    return { status: 1, message: '应用未授权使用一键登录' }
  const phone = await simPhone(svc)
  if (phone === null)
    return { status: 2, message: '未检测到本机号码，请使用短信验证码登录' }
  return { phone, appId }
}

/** The masked number and its operator, for the one-click sheet. */
export async function prefetchNumber(svc: Services, appId: string) {
  const check = await carrierCheck(svc, appId)
  if ('status' in check)
    return check
  return { status: 0, message: 'ok', data: { number: maskPhone(check.phone), operator: operatorOf(check.phone) } }
}

/** A token for the number, which the app server exchanges once for a session. */
export async function issueCarrierToken(svc: Services, appId: string) {
  const check = await carrierCheck(svc, appId)
  if ('status' in check)
    return check
  const token = randomBytes(24).toString('base64url')
  await svc.db.carrier.issue(token, check.phone, check.appId, svc.now() + CARRIER_TOKEN_TTL_MS)
  return { status: 0, message: 'ok', data: { token, expires_in: CARRIER_TOKEN_TTL_MS / 1000 } }
}
