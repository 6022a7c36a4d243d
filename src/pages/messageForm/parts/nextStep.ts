// What "下一步" checks before the identity goes to the server, and what the server's verdict means.
import type { CheckList } from '@/composables/checks'
import type { IdCardCheckAnswer, ServerApi } from '@/utils/serverApi'
import { isIdCardNumber, isPersonName, upperIdCard } from '@/utils/validators'

/** 0: photos of the card at hand, 1: name and number. */
export type IdentityTab = 0 | 1

export interface IdentityForm {
  tab: IdentityTab
  consent: boolean
  name: string
  idNumber: string
  /** Slot 0 the portrait side, slot 1 the national-emblem side. */
  slots: [string | null, string | null]
}

export const NEXT_STEP_CHECKS: CheckList<IdentityForm> = [
  { ok: f => f.consent, message: '请先阅读并同意授权协议' },
  { ok: f => f.tab !== 1 || isPersonName(f.name), message: '请输入正确的姓名' },
  { ok: f => f.tab !== 1 || isIdCardNumber(f.idNumber), message: '请输入正确的身份证号' },
  { ok: f => f.tab !== 0 || (f.slots[0] !== null && f.slots[1] !== null), message: '请上传完整的身份证正反面图片' },
]

/** The body of the identity check for the current tab; the other way's fields stay out. */
export function verifyBody(form: IdentityForm): VerifyCardBody {
  if (form.tab === 1)
    return { name: form.name, id_card: upperIdCard(form.idNumber), is_id_card: 2 }
  return { id_card_front: form.slots[1], id_card_back: form.slots[0], is_id_card: 1 }
}

/** The phone check sends the photo fields (null where a slot is empty) with the phone and its code. */
export function phoneCheckBody(form: IdentityForm, phone: string, code: string): VerifyCardBody {
  return { id_card_front: form.slots[1], id_card_back: form.slots[0], is_id_card: 1, phone, code }
}

export type VerifyCardBody = Parameters<ServerApi['verifyIdCard']>[0]

export type VerifyReaction = { kind: 'verified', id: number | string | undefined } | { kind: 'phoneCheck' } | { kind: 'banner', text: string }

/** Any refusal that is not "check the phone" is shown in the banner. */
export function reactionToRefusal(answer: IdCardCheckAnswer): VerifyReaction {
  if (answer.code === 'ID_CARD_ERROR')
    return { kind: 'phoneCheck' }
  return { kind: 'banner', text: answer.message || '身份信息核验未通过，请稍后重试' }
}
