// The lead flow's first step: the identity check by name and number, by card photos, or by the phone
// check that follows an unmatched number; and the device report after it.
import type { Requester, UserRow } from '../db'
import type { Services } from './services'
import { FORM_STATUS } from '../../contract/steps'
import { refuse } from '../errors'
import { checkNameAndNumber, idCardSpellings, phoneRegisteredTo, storedIdCard } from '../identity'
import { MINUTE_MS } from '../time'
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
const MAX_ADDRESS_LENGTH = 1024

export interface VerifyBody {
  is_id_card?: 1 | 2
  name?: string | null
  id_card?: string | null
  id_card_front?: unknown
  id_card_back?: unknown
  phone?: string | null
  code?: string | null
}

/** A verification's answer: the page reads its `code` and shows its `message`. */
export interface VerifyAnswer { status: number, message: string, code: string, data: { id: number } | null }

const textOrNull = (value: unknown): string | null => typeof value === 'string' ? value : null

function refusal(code: VerifyCode): VerifyAnswer {
  return { status: 1, message: VERIFY_MESSAGES[code], code, data: null }
}

interface PassedCheck { kind: number, name?: string | null, id_card?: string | null, id_card_front?: string | null, id_card_back?: string | null, phone?: string | null }

/** Stores the passed check and moves the user on to the face step (never back); answers the identity id. */
function verified(svc: Services, user: UserRow, check: PassedCheck): Promise<VerifyAnswer> {
  return svc.db.transaction(async (trx) => {
    // One identity, one account: checked where the pass is stored, so two accounts cannot race to it.
    if (check.id_card != null && await trx.identity.holderOf(idCardSpellings(check.id_card), user.id) !== undefined)
      return refusal('ID_CARD_TAKEN')
    await trx.identity.record({ user_id: user.id, outcome: 'ok', created_at: svc.now(), ...check })
    const loanUser = await trx.users.loanUser(user.id)
    if (loanUser === undefined)
      refuse('用户不存在')
    if (loanUser.form_status < FORM_STATUS_VERIFIED)
      await trx.users.setFormStatus(user.id, FORM_STATUS_VERIFIED)
    return { status: 0, message: '身份证验证成功', code: '', data: { id: loanUser.id } }
  })
}

/** Both photos must be objects this user uploaded under a credential issued to them. */
async function photosAreTheirs(svc: Services, user: UserRow, origin: string, addresses: unknown[]): Promise<boolean> {
  const keys = addresses.map(address => typeof address === 'string' && address.length <= MAX_ADDRESS_LENGTH ? keyOfAddress(svc.settings, origin, address) : undefined)
  if (keys.includes(undefined) || keys[0] === keys[1])
    return false
  for (const key of keys as string[]) {
    const [object, grant] = await Promise.all([svc.db.uploads.object(key), svc.db.uploads.grant(key)])
    if (!object || object.user_id !== user.id || !grant || grant.user_id !== user.id)
      return false
  }
  return true
}

/**
 * A user whose identity is verified keeps it: the same number again passes as it did (nothing is
 * stored), another one is refused. Undefined while the user has none.
 */
async function alreadyVerified(svc: Services, user: UserRow, idCard: string | undefined): Promise<VerifyAnswer | undefined> {
  const bound = await svc.db.identity.boundIdentity(user.id)
  if (bound === undefined)
    return undefined
  if (idCard !== undefined && !idCardSpellings(bound.id_card!).includes(idCard))
    return refusal('ID_CARD_VERIFIED')
  const loanUser = await svc.db.users.loanUser(user.id)
  return { status: 0, message: '身份证验证成功', code: '', data: { id: loanUser!.id } }
}

/** Checks who the user is by the way the body shows: name and number, the phone check, or photos. */
export async function verifyIdentity(svc: Services, user: UserRow, { origin, requester }: { origin: string, requester: Requester }, body: VerifyBody): Promise<VerifyAnswer> {
  const { db } = svc
  // The credit pages send no `is_id_card`: their way shows in the members they send.
  const byName = body.is_id_card === 2 || (body.is_id_card === undefined && (body.name != null || body.id_card != null))

  if (byName) {
    const name = body.name ?? ''
    const idCard = storedIdCard(body.id_card ?? '')
    const result = checkNameAndNumber(name, idCard, svc.now())
    if (result === 'invalid')
      return refusal('ID_CARD_INVALID')
    if (result === 'age')
      return refusal('AGE_LIMIT')
    const kept = await alreadyVerified(svc, user, idCard)
    if (kept !== undefined)
      return kept
    // Each look-up in the register is counted, in one transaction with its record, so parallel
    // asks cannot all slip under the rate.
    const pending = await db.transaction(async (trx) => {
      if (await trx.identity.checksSince(user.id, KIND.name, svc.now() - IDENTITY_RATE_WINDOW_MS) >= svc.limits.identityLookupsPerHour)
        return refusal('TOO_MANY_CHECKS')
      if (result === 'unmatched') {
        // Remembered: the phone check that follows verifies this very name and number.
        await trx.identity.record({ user_id: user.id, kind: KIND.name, name, id_card: idCard, outcome: 'ID_CARD_ERROR', created_at: svc.now() })
        return refusal('ID_CARD_ERROR')
      }
      return undefined
    })
    return pending ?? verified(svc, user, { kind: KIND.name, name, id_card: idCard })
  }

  if (body.phone != null) {
    const phone = body.phone
    const pending = await db.identity.latest(user.id)
    if (!pending || pending.outcome !== 'ID_CARD_ERROR')
      return { status: 1, message: VERIFY_MESSAGES.PHONE_CHECK_UNASKED, code: 'ID_CARD_REQUIRED', data: null }
    // The same count as at sign-in: wrong tries lock the code for whoever made them.
    const use = await useSmsCode(svc, requester, phone, body.code ?? '')
    if (use !== 'ok')
      return refusal(use === 'locked' ? 'SMS_CODE_LOCKED' : 'SMS_CODE_ERROR')
    // Only after the code: whether a phone belongs to an identity is told to its holder alone.
    if (!phoneRegisteredTo(pending.id_card ?? '', phone, user.phone))
      return refusal('PHONE_UNREGISTERED')
    const kept = await alreadyVerified(svc, user, pending.id_card ?? undefined)
    if (kept !== undefined)
      return kept
    return verified(svc, user, { kind: KIND.phone, name: pending.name, id_card: pending.id_card, id_card_front: textOrNull(body.id_card_front), id_card_back: textOrNull(body.id_card_back), phone })
  }

  if (!await photosAreTheirs(svc, user, origin, [body.id_card_front, body.id_card_back]))
    return refusal('ID_CARD_PHOTO')
  const kept = await alreadyVerified(svc, user, undefined)
  if (kept !== undefined)
    return kept
  return verified(svc, user, { kind: KIND.photos, id_card_front: textOrNull(body.id_card_front), id_card_back: textOrNull(body.id_card_back) })
}

/** Stores where the user's device was, for the user's own identity record only. */
export async function reportDevice(svc: Services, user: UserRow, report: { loan_user_id: number, longitude?: number, latitude?: number, network_type?: string }): Promise<void> {
  const loanUser = await svc.db.users.loanUser(user.id)
  if (loanUser?.id !== report.loan_user_id)
    refuse('身份信息不存在')
  await svc.db.identity.reportDevice({
    user_id: user.id,
    loan_user_id: report.loan_user_id,
    longitude: report.longitude ?? null,
    latitude: report.latitude ?? null,
    network_type: report.network_type ?? '',
    created_at: svc.now(),
  })
}

/** The user's progress and who they said they are; empty until the identity step ran. */
export async function loanUserView(svc: Services, user: UserRow) {
  const [loanUser, bound, latest] = await Promise.all([svc.db.users.loanUser(user.id), svc.db.identity.boundIdentity(user.id), svc.db.identity.latest(user.id)])
  // Once verified, that identity stays what the account centre shows.
  const identity = bound ?? latest
  return {
    id: loanUser?.id,
    form_status: loanUser?.form_status ?? 0,
    phone: user.phone,
    name: identity?.name ?? '',
    id_card: identity?.id_card ?? '',
  }
}
