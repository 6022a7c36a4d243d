import type { CheckList } from '@/composables/checks'
import { isBankCardNumber, isMobilePhone } from '@/utils/validators'

export interface CardForm { cardNo: string, bankName: string, phone: string, smsCode: string, counting: boolean }

/**
 * Emptiness comes before format, so a blank phone is asked for, not called wrong.
 */
const PHONE_CHECKS: CheckList<CardForm> = [
  { ok: f => f.phone !== '', message: '请输入手机号' },
  { ok: f => isMobilePhone(f.phone), message: '请输入正确的手机号' },
]

/**
 * Adds the countdown rule last.
 */
export const SEND_CODE_CHECKS: CheckList<CardForm> = [
  ...PHONE_CHECKS,
  { ok: f => !f.counting, message: '倒计时结束后再发送' },
]

// Mainland debit cards carry 16 to 19 digits; a typo (space, letter) is named rather than stored,
// and a mistyped digit is caught by the check digit here, in the words the hosted card step uses.
export const SUBMIT_CHECKS: CheckList<CardForm> = [
  { ok: f => f.phone !== '' && f.bankName !== '' && f.cardNo !== '' && f.smsCode !== '', message: '数据请填写完整' },
  { ok: f => /^\d{16,19}$/.test(f.cardNo), message: '请输入16至19位数字的银行卡号' },
  { ok: f => isBankCardNumber(f.cardNo), message: '请输入正确的银行卡号' },
  { ok: f => f.bankName.trim() !== '', message: '请输入银行名称' },
  { ok: f => isMobilePhone(f.phone), message: '请输入正确的手机号' },
]
