import type { CheckList } from '@/composables/checks'
import { isIdCardNumber, isPersonName, upperIdCard } from '@/utils/validators'

export interface IdentityValues {
  mode: 0 | 1
  name: string
  idCard: string
  /** Entry 0 the portrait side, entry 1 the emblem side. */
  photos: [string | null, string | null]
  agreed: boolean
}

export const IDENTITY_CHECKS: CheckList<IdentityValues> = [
  { ok: v => v.mode !== 1 || v.name !== '', message: '请填写姓名' },
  { ok: v => v.mode !== 1 || isPersonName(v.name), message: '请填写正确的姓名' },
  { ok: v => v.mode !== 1 || isIdCardNumber(v.idCard), message: '请输入正确的身份证号' },
  { ok: v => v.mode !== 0 || v.photos.some(p => p !== null), message: '请上传身份证' },
  { ok: v => v.agreed, message: '请先阅读并同意授权协议' },
]

/** The emblem side counts as the card's front, the portrait side as its back. */
export function verifyPayload(v: IdentityValues): Record<string, unknown> {
  return v.mode === 1
    ? { name: v.name, id_card: upperIdCard(v.idCard) }
    : { id_card_front: v.photos[1], id_card_back: v.photos[0] }
}
