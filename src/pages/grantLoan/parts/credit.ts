// What the credit-loan pages share: the device keys they write and the fixed loan terms.
import type { CheckList } from '@/composables/checks'
import type { Shell } from '@/shell'
import dayjs from 'dayjs'
import { parseRecord } from '@/utils/json'
import { isMobilePhone, isPersonName } from '@/utils/validators'

export const IMPROVE_INFORMATION_KEY = 'improve-information'
export const PROCESS_TIME_KEY = 'xin_process_time'
export const FAILURE_TIME_KEY = 'xin_failure_time'
export const MAX_LOAN_AMOUNT = 1000000

export const TERM_OPTIONS = ['半年', '1年', '2-5年', '超过5年']
export const OCCUPATION_OPTIONS = ['技能型', '事务型', '社交型', '研究型', '艺术型', '经管型', '其他']
export const EDUCATION_OPTIONS = ['中小学', '中学', '职高', '高中', '专科', '本科', '硕士研究生', '博士研究生']

/**
 * Every answer is kept as text, the amount included, which is why the checks convert money with
 * Number before comparing.
 */
export interface ImproveInformation {
  money: string
  unitName: string
  unitAddress: string
  city: string
  person1Name: string
  person1Phone: string
  person2Name: string
  person2Phone: string
  xlStr: string
  occStr: string
  dateStr: string
}

export type ImproveForm = ImproveInformation & { agreed: boolean }

/**
 * Does not trim, so a text of spaces counts as filled here.
 */
const filled = (text: string) => text !== ''

/**
 * The order decides which message comes first: completeness, then the limit, then the contacts,
 * and consent last. A money text of "" or "abc" fails the first entry, since 0 and NaN are not
 * above 0; 1000000 passes the limit and 1000001 does not.
 */
export const IMPROVE_CHECKS: CheckList<ImproveForm> = [
  {
    ok: f => [f.xlStr, f.occStr, f.dateStr, f.unitName, f.city, f.unitAddress].every(filled) && Number(f.money) > 0,
    message: '请将个人信息填写完整',
  },
  { ok: f => Number(f.money) <= MAX_LOAN_AMOUNT, message: `借款金额最高为${MAX_LOAN_AMOUNT}元` },
  { ok: f => [f.person1Name, f.person1Phone, f.person2Name, f.person2Phone].every(filled), message: '请将联系人信息填写完整' },
  { ok: f => isPersonName(f.person1Name) && isPersonName(f.person2Name), message: '请输入正确的联系人姓名' },
  { ok: f => isMobilePhone(f.person1Phone) && isMobilePhone(f.person2Phone), message: '请输入正确的联系方式' },
  { ok: f => f.agreed, message: '请先阅读并同意授权协议' },
]

/** The improve-information answers as stored, or an empty record when absent or unreadable. */
export function readImproveInformation(shell: Shell): Partial<ImproveInformation> {
  return (parseRecord(shell.storage.getItem(IMPROVE_INFORMATION_KEY) || '{}') ?? {}) as Partial<ImproveInformation>
}

/** The amount the simulated loan approves, whatever was asked: the approval pages state it as such. */
export const APPROVED_AMOUNT = 50_000

const GROUPED = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/** Yuan with thousands grouped and two decimals, as the approval pages print amounts: 80000 → "80,000.00". */
export function groupedYuan(yuan: number): string {
  return GROUPED.format(yuan)
}

/** The amount asked on the improve-information page, or null when none usable is stored. */
export function askedAmount(shell: Shell): number | null {
  const money = readImproveInformation(shell).money
  const amount = typeof money === 'string' || typeof money === 'number' ? Number(money) : Number.NaN
  return money !== '' && Number.isFinite(amount) && amount > 0 ? amount : null
}

/** A date and time as the device keys hold it: "YYYY-MM-DD HH:mm:ss", local time. */
export function stamp(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** "2025-03-12" as "2025年03月12日". */
export function chineseDate(date: string): string {
  return dayjs(date).format('YYYY年MM月DD日')
}
