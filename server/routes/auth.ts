import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { Requester } from '../db'
import type { RouteOf } from '../validation'
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { REQUESTS } from '../../contract/requests'
import { DAY_MS, MINUTE_MS, requesterOf } from '../context'
import { requesterKeys } from '../db'
import { ok, refuse } from '../errors'
import { acceptsRequest } from '../validation'

export const SMS_CODE_TTL_MS = 5 * MINUTE_MS
/** The app's count-down is 60 s as well. */
export const SMS_RESEND_INTERVAL_MS = MINUTE_MS
const HOUR_MS = 60 * MINUTE_MS
export const TOKEN_TTL_MS = 30 * DAY_MS

const SEND_SMS = acceptsRequest(REQUESTS.sendSmsApi)
const LOGIN = acceptsRequest(REQUESTS.login)

/** Compares codes in constant time. */
function sameCode(stored: string, given: string): boolean {
  const a = Buffer.from(stored, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** What became of a code given for a number: spent when right, counted against its requester when wrong. */
export type CodeUse = 'ok' | 'void' | 'locked' | 'expired' | 'wrong'

/**
 * Uses the latest code sent to `phone`, for sign-in and for any later step that asks for one. Wrong
 * tries lock the code for whoever made them, so an outsider's guesses don't lock the owner out;
 * 'locked' also answers the try that used up the requester's last chance.
 */
export async function useSmsCode(ctx: AppContext, req: FastifyRequest, phone: string, code: string): Promise<CodeUse> {
  const { sms } = ctx.db
  const latest = await sms.latest(phone)
  if (!latest || latest.spent)
    return 'void'
  const keys = requesterKeys(requesterOf(req))
  const tries = await sms.failures(latest.id, keys)
  // a guesser with many addresses gets no further than the total
  if (tries >= ctx.limits.smsWrongTriesPerRequester || latest.failed_tries >= ctx.limits.smsWrongTriesPerCode)
    return 'locked'
  if (latest.expires_at <= ctx.now())
    return 'expired'
  if (!sameCode(latest.code, code)) {
    await sms.recordFailure(latest.id, keys)
    return tries + 1 >= ctx.limits.smsWrongTriesPerRequester ? 'locked' : 'wrong'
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
export function signIn(ctx: AppContext, phone: string) {
  return ctx.db.transaction(async (db) => {
    const existing = await db.users.byPhone(phone)
    const user = existing ?? await db.users.create(phone)
    await db.users.touch(user.id)
    const token = randomBytes(32).toString('base64url')
    await db.sessions.issue(token, user.id, ctx.now() + TOKEN_TTL_MS)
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

/**
 * A number's codes of the day are counted per requester (its address and its device id, each on its
 * own), so an outsider who asks for someone's number all day does not lock its owner out; everyone
 * together still stops at a higher cap.
 */
async function numberUsedUp(ctx: AppContext, phone: string, requester: Requester, at: number): Promise<boolean> {
  const since = at - DAY_MS
  const [everyone, byAddress, byDevice] = await Promise.all([
    ctx.db.sms.sentSince({ phone }, since),
    ctx.db.sms.sentSince({ phone, clientIp: requester.clientIp }, since),
    requester.deviceId === '' ? 0 : ctx.db.sms.sentSince({ phone, deviceId: requester.deviceId }, since),
  ])
  return everyone >= ctx.limits.smsPerNumberDay || Math.max(byAddress, byDevice) >= ctx.limits.smsPerNumberPerRequesterDay
}

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.post<RouteOf<Requests['sendSmsApi']>>('/api/auth/send-sms', SEND_SMS, async (req) => {
    const { phone } = req.body
    const at = ctx.now()
    const last = await db.sms.latest(phone)
    if (last && at - last.sent_at < SMS_RESEND_INTERVAL_MS)
      refuse('发送过于频繁，请稍后再试')
    const requester = requesterOf(req)
    if (await numberUsedUp(ctx, phone, requester, at))
      refuse('该号码今日获取验证码次数已达上限，请明天再试')
    const byRequester = await Promise.all([
      db.sms.sentSince({ clientIp: requester.clientIp }, at - HOUR_MS),
      requester.deviceId === ''
        ? 0
        : db.sms.sentSince({ deviceId: requester.deviceId }, at - HOUR_MS),
    ])
    if (Math.max(...byRequester) >= ctx.limits.smsPerRequesterHour)
      refuse('获取验证码次数过多，请1小时后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await db.sms.issue({ phone, code, sentAt: at, expiresAt: at + SMS_CODE_TTL_MS, ...requester })
    return ok({ expires_in: SMS_CODE_TTL_MS / 1000, resend_in: SMS_RESEND_INTERVAL_MS / 1000 })
  })

  api.post<RouteOf<Requests['login']>>('/api/auth/login', LOGIN, async (req) => {
    const { phone, code } = req.body
    const use = await useSmsCode(ctx, req, phone, code)
    if (use !== 'ok')
      refuse(LOGIN_REFUSALS[use])
    return ok(await signIn(ctx, phone))
  })

  for (const platform of ['ios', 'android'] as const) {
    api.post<RouteOf<Requests['iosQuickLogin']>>(`/api/auth/${platform}-quick-login`, acceptsRequest(REQUESTS[`${platform}QuickLogin`]), async (req) => {
      const { token } = req.body
      const grant = await db.carrier.get(token)
      if (!grant || grant.spent || grant.expires_at <= ctx.now())
        refuse('一键登录已失效，请使用短信验证码登录')
      const appId = ctx.settings.carrierAppIds[platform]
      if (appId !== '' && grant.app_id !== appId)
        refuse('一键登录凭证与应用不匹配')
      // A carrier token is good for one exchange only.
      await db.carrier.spend(token)
      return ok(await signIn(ctx, grant.phone))
    })
  }
}
