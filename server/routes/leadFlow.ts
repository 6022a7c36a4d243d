// The lead flow's first step: the identity check (by name and number, by card photos, or by the
// phone check that follows an unmatched number), the device report after it, and the questionnaire.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { UserRow } from '../db'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { FORM_STATUS } from '../../contract/steps'
import { MINUTE_MS, requireUser } from '../context'
import { LEAD_REPEAT_WINDOW_MS } from '../db/leads'
import { ok, refuse } from '../errors'
import { checkNameAndNumber, idCardSpellings, phoneRegisteredTo, storedIdCard } from '../identity'
import { acceptsRequest } from '../validation'
import { useSmsCode } from './auth'
import { keyOfAddress } from './uploads'

/** The window of the per-user rate of identity look-ups (`IDENTITY_LOOKUPS_PER_HOUR`). */
const IDENTITY_RATE_WINDOW_MS = 60 * MINUTE_MS

/** The step the lead flow goes on with once the identity is verified: the face step. */
export const FORM_STATUS_VERIFIED = FORM_STATUS.face

export const VERIFY_MESSAGES = {
  ID_CARD_INVALID: '身份信息有误',
  AGE_LIMIT: '仅为24周岁以上人群提供服务',
  ID_CARD_ERROR: '身份信息核验未通过，请验证本人实名手机号',
  ID_CARD_PHOTO: '身份证照片无法识别，请重新上传',
  SMS_CODE_ERROR: '验证码错误',
  SMS_CODE_LOCKED: '验证码错误次数过多，请重新获取',
  PHONE_CHECK_UNASKED: '请先填写姓名和身份证号完成核验',
  PHONE_UNREGISTERED: '该手机号不是本人实名登记的手机号，请使用本人实名手机号',
  ID_CARD_TAKEN: '该身份证已被其他账号认证',
  ID_CARD_VERIFIED: '您已完成实名认证，身份信息不可更改',
  TOO_MANY_CHECKS: '身份核验次数过多，请1小时后再试',
} as const
type VerifyCode = keyof typeof VERIFY_MESSAGES

const KIND = { photos: 1, name: 2, phone: 3 } as const

// Every member is optional to the schema: which ones a check needs depends on its way.
const VERIFY = acceptsRequest(REQUESTS.verifyIdCard)

const DEVICE_INFO = acceptsRequest(REQUESTS.sendDeviceInfoRequest)

/** Answers of the questionnaire; members the page brought in through its query go along as they are. */
const USER_INFO = acceptsRequest(REQUESTS.saveUserInfo)

const MAX_ADDRESS_LENGTH = 1024
const textOrNull = (value: unknown): string | null => typeof value === 'string' ? value : null

/** A verification refusal: the page reads its `code` and shows its `message`. */
function refusal(code: VerifyCode) {
  return { status: 1, message: VERIFY_MESSAGES[code], code, data: null }
}

export function registerLeadFlowRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  /** Stores the passed check and moves the user on to the face step (never back); answers the identity id. */
  async function verified(user: UserRow, check: { kind: number, name?: string | null, id_card?: string | null, id_card_front?: string | null, id_card_back?: string | null, phone?: string | null }) {
    return db.transaction(async (trx) => {
      // One identity, one account: checked where the pass is stored, so two accounts cannot race to it.
      if (check.id_card != null && await trx.identity.holderOf(idCardSpellings(check.id_card), user.id) !== undefined)
        return refusal('ID_CARD_TAKEN')
      await trx.identity.record({ user_id: user.id, outcome: 'ok', created_at: ctx.now(), ...check })
      const loanUser = await trx.users.loanUser(user.id)
      if (loanUser === undefined)
        refuse('用户不存在')
      if (loanUser.form_status < FORM_STATUS_VERIFIED)
        await trx.users.setFormStatus(user.id, FORM_STATUS_VERIFIED)
      return { status: 0, message: '身份证验证成功', code: '', data: { id: loanUser.id } }
    })
  }

  /** Both photos must be objects this user uploaded under a credential issued to them. */
  async function photosAreTheirs(req: FastifyRequest, user: UserRow, addresses: unknown[]): Promise<boolean> {
    const keys = addresses.map(address => typeof address === 'string' && address.length <= MAX_ADDRESS_LENGTH ? keyOfAddress(ctx, req, address) : undefined)
    if (keys.includes(undefined) || keys[0] === keys[1])
      return false
    for (const key of keys as string[]) {
      const [object, grant] = await Promise.all([db.uploads.object(key), db.uploads.grant(key)])
      if (!object || object.user_id !== user.id || !grant || grant.user_id !== user.id)
        return false
    }
    return true
  }

  /**
   * A user whose identity is verified keeps it: the same number again passes as it did (nothing is
   * stored), another one is refused. Undefined while the user has none.
   */
  async function alreadyVerified(user: UserRow, idCard: string | undefined) {
    const bound = await db.identity.boundIdentity(user.id)
    if (bound === undefined)
      return undefined
    if (idCard !== undefined && !idCardSpellings(bound.id_card!).includes(idCard))
      return refusal('ID_CARD_VERIFIED')
    const loanUser = await db.users.loanUser(user.id)
    return { status: 0, message: '身份证验证成功', code: '', data: { id: loanUser!.id } }
  }

  api.post<RouteOf<Requests['verifyIdCard']>>('/v2/loan-user/verify-card', VERIFY, async (req) => {
    const user = await requireUser(ctx, req)
    const body = req.body
    // The credit pages send no `is_id_card`: their way shows in the members they send.
    const byName = body.is_id_card === 2 || (body.is_id_card === undefined && (body.name != null || body.id_card != null))

    if (byName) {
      const name = body.name ?? ''
      const idCard = storedIdCard(body.id_card ?? '')
      const result = checkNameAndNumber(name, idCard, ctx.now())
      if (result === 'invalid')
        return refusal('ID_CARD_INVALID')
      if (result === 'age')
        return refusal('AGE_LIMIT')
      const kept = await alreadyVerified(user, idCard)
      if (kept !== undefined)
        return kept
      // Each look-up in the register is counted, in one transaction with its record, so parallel
      // asks cannot all slip under the rate.
      const pending = await db.transaction(async (trx) => {
        if (await trx.identity.checksSince(user.id, KIND.name, ctx.now() - IDENTITY_RATE_WINDOW_MS) >= ctx.limits.identityLookupsPerHour)
          return refusal('TOO_MANY_CHECKS')
        if (result === 'unmatched') {
          // Remembered: the phone check that follows verifies this very name and number.
          await trx.identity.record({ user_id: user.id, kind: KIND.name, name, id_card: idCard, outcome: 'ID_CARD_ERROR', created_at: ctx.now() })
          return refusal('ID_CARD_ERROR')
        }
        return undefined
      })
      return pending ?? verified(user, { kind: KIND.name, name, id_card: idCard })
    }

    if (body.phone != null) {
      const phone = body.phone
      const pending = await db.identity.latest(user.id)
      if (!pending || pending.outcome !== 'ID_CARD_ERROR')
        return { status: 1, message: VERIFY_MESSAGES.PHONE_CHECK_UNASKED, code: 'ID_CARD_REQUIRED', data: null }
      // The same count as at sign-in: wrong tries lock the code for whoever made them.
      const use = await useSmsCode(ctx, req, phone, body.code ?? '')
      if (use !== 'ok')
        return refusal(use === 'locked' ? 'SMS_CODE_LOCKED' : 'SMS_CODE_ERROR')
      // Only after the code: whether a phone belongs to an identity is told to its holder alone.
      if (!phoneRegisteredTo(pending.id_card ?? '', phone, user.phone))
        return refusal('PHONE_UNREGISTERED')
      const kept = await alreadyVerified(user, pending.id_card ?? undefined)
      if (kept !== undefined)
        return kept
      return verified(user, { kind: KIND.phone, name: pending.name, id_card: pending.id_card, id_card_front: textOrNull(body.id_card_front), id_card_back: textOrNull(body.id_card_back), phone })
    }

    if (!await photosAreTheirs(req, user, [body.id_card_front, body.id_card_back]))
      return refusal('ID_CARD_PHOTO')
    const kept = await alreadyVerified(user, undefined)
    if (kept !== undefined)
      return kept
    return verified(user, { kind: KIND.photos, id_card_front: textOrNull(body.id_card_front), id_card_back: textOrNull(body.id_card_back) })
  })

  api.post<RouteOf<Requests['sendDeviceInfoRequest']>>('/v2/device-info', DEVICE_INFO, async (req) => {
    const user = await requireUser(ctx, req)
    const { loan_user_id: loanUserId, longitude, latitude, network_type: networkType } = req.body
    const loanUser = await db.users.loanUser(user.id)
    if (loanUser?.id !== loanUserId)
      refuse('身份信息不存在')
    await db.identity.reportDevice({
      user_id: user.id,
      loan_user_id: loanUserId,
      longitude: longitude ?? null,
      latitude: latitude ?? null,
      network_type: networkType ?? '',
      created_at: ctx.now(),
    })
    return ok(null)
  })

  api.post<RouteOf<Requests['saveUserInfo']>>('/api/user-info', { ...USER_INFO, bodyLimit: ctx.limits.userInfoBodyBytes }, async (req) => {
    const user = await requireUser(ctx, req)
    const { ignoreError: _ignored, ...answers } = req.body
    // Saved once however often it arrives within the window, as the asset leads are.
    const id = await db.transaction(trx => trx.leads.insertOnce(user.id, 1, answers, ctx.now(), LEAD_REPEAT_WINDOW_MS))
    return ok({ id })
  })
}
