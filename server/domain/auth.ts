// Sign-in: SMS codes (sent, tried, spent), one-click sign-in with a carrier token, and the session
// both end in. A code is also what a later step asks for (the identity's phone check).
import type { Requester } from '../db'
import type { Services } from './services'
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { requesterKeys } from '../db'
import { refuse } from '../errors'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../time'

export const SMS_CODE_TTL_MS = 5 * MINUTE_MS
/** The app's count-down is 60 s as well. */
export const SMS_RESEND_INTERVAL_MS = MINUTE_MS
export const TOKEN_TTL_MS = 30 * DAY_MS

/** Compares codes in constant time. */
function sameCode(stored: string, given: string): boolean {
  const a = Buffer.from(stored, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * A number's codes of the day are counted per requester (its address and its device id, each on its
 * own), so an outsider who asks for someone's number all day does not lock its owner out; everyone
 * together still stops at a higher cap.
 */
async function numberUsedUp(svc: Services, phone: string, requester: Requester, at: number): Promise<boolean> {
  const since = at - DAY_MS
  const [everyone, byAddress, byDevice] = await Promise.all([
    svc.db.sms.sentSince({ phone }, since),
    svc.db.sms.sentSince({ phone, clientIp: requester.clientIp }, since),
    requester.deviceId === '' ? 0 : svc.db.sms.sentSince({ phone, deviceId: requester.deviceId }, since),
  ])
  return everyone >= svc.limits.smsPerNumberDay || Math.max(byAddress, byDevice) >= svc.limits.smsPerNumberPerRequesterDay
}

/** Sends a new code to a number unless the number or the requester has asked too often. */
export async function sendSmsCode(svc: Services, requester: Requester, phone: string) {
  const { sms } = svc.db
  const at = svc.now()
  const last = await sms.latest(phone)
  if (last && at - last.sent_at < SMS_RESEND_INTERVAL_MS)
    refuse('发送过于频繁，请稍后再试')
  if (await numberUsedUp(svc, phone, requester, at))
    refuse('该号码今日获取验证码次数已达上限，请明天再试')
  const byRequester = await Promise.all([
    sms.sentSince({ clientIp: requester.clientIp }, at - HOUR_MS),
    requester.deviceId === ''
      ? 0
      : sms.sentSince({ deviceId: requester.deviceId }, at - HOUR_MS),
  ])
  if (Math.max(...byRequester) >= svc.limits.smsPerRequesterHour)
    refuse('获取验证码次数过多，请1小时后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await sms.issue({ phone, code, sentAt: at, expiresAt: at + SMS_CODE_TTL_MS, ...requester })
  return { expires_in: SMS_CODE_TTL_MS / 1000, resend_in: SMS_RESEND_INTERVAL_MS / 1000 }
}

/** What became of a code given for a number: spent when right, counted against its requester when wrong. */
export type CodeUse = 'ok' | 'void' | 'locked' | 'expired' | 'wrong'

/**
 * Uses the latest code sent to `phone`, for sign-in and for any later step that asks for one. Wrong
 * tries lock the code for whoever made them, so an outsider's guesses don't lock the owner out;
 * 'locked' also answers the try that used up the requester's last chance.
 */
export async function useSmsCode(svc: Services, requester: Requester, phone: string, code: string): Promise<CodeUse> {
  const { sms } = svc.db
  const latest = await sms.latest(phone)
  if (!latest || latest.spent)
    return 'void'
  const keys = requesterKeys(requester)
  const tries = await sms.failures(latest.id, keys)
  // a guesser with many addresses gets no further than the total
  if (tries >= svc.limits.smsWrongTriesPerRequester || latest.failed_tries >= svc.limits.smsWrongTriesPerCode)
    return 'locked'
  if (latest.expires_at <= svc.now())
    return 'expired'
  if (!sameCode(latest.code, code)) {
    await sms.recordFailure(latest.id, keys)
    return tries + 1 >= svc.limits.smsWrongTriesPerRequester ? 'locked' : 'wrong'
  }
  await sms.spend(latest.id)
  return 'ok'
}

const LOGIN_REFUSALS: Record<Exclude<CodeUse, 'ok'>, string> = {
  void: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码不正确',
}

/** Signs a number in, creating its account on the first sign-in; shared by SMS and one-click sign-in. */
export function signIn(svc: Services, phone: string) {
  return svc.db.transaction(async (db) => {
    const existing = await db.users.byPhone(phone)
    const user = existing ?? await db.users.create(phone)
    await db.users.touch(user.id)
    const token = randomBytes(32).toString('base64url')
    await db.sessions.issue(token, user.id, svc.now() + TOKEN_TTL_MS)
    return {
      token,
      user: {
        id: user.id,
        phone: user.phone,
        is_register: existing ? 0 : 1,
        created_at: new Date(user.created_at).toISOString(),
      },
    }
  })
}

/** Signs in with the code sent to the number. */
export async function signInWithCode(svc: Services, requester: Requester, phone: string, code: string) {
  const use = await useSmsCode(svc, requester, phone, code)
  if (use !== 'ok')
    refuse(LOGIN_REFUSALS[use])
  return signIn(svc, phone)
}

/** Signs in the number behind a carrier token, which is good for one exchange only, by the app it was issued to. */
export async function signInWithCarrierToken(svc: Services, platform: 'ios' | 'android', token: string) {
  const grant = await svc.db.carrier.get(token)
  if (!grant || grant.spent || grant.expires_at <= svc.now())
    refuse('一键登录已失效，请使用短信验证码登录')
  const appId = svc.settings.carrierAppIds[platform]
  if (appId !== '' && grant.app_id !== appId)
    refuse('一键登录凭证与应用不匹配')
  // A carrier token is good for one exchange only.
  await svc.db.carrier.spend(token)
  return signIn(svc, grant.phone)
}
