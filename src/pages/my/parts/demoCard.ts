import type { BankCardRecord } from '@/store/bankCard'
import { config } from '@/config'

/** The card the demonstration account always sees; its number is a setting. */
export const DEMO_CARD: BankCardRecord = {
  cardNo: config.demoCard,
  bankName: '中国工商银行',
  phone: config.demoAccountPhone,
  cardType: '储蓄卡',
  isChecked: true,
}

/** "6222 **** **** 33445": the first four and the last five characters. */
export function maskedCardNo(cardNo: string): string {
  return `${cardNo.slice(0, 4)} **** **** ${cardNo.slice(-5)}`
}
