// The questionnaire's four questions and the climbing pre-approved amount.
import { decodeComponent } from '@/shell/address'
import { parseRecord } from '@/utils/json'

export type AnswerValue = string | number | null

export interface QuestionOption {
  label: string
  value: string | number
  /** Multiple choice: the answer key of this option alone. */
  key?: string
}

export interface Question {
  title: string
  /** Single choice: the answer key of the question. */
  key: string
  multiple: boolean
  options: readonly QuestionOption[]
}

export const QUESTION_LIST: readonly Question[] = [
  {
    title: '您需要的借款额度是？',
    key: 'funding_gap',
    multiple: false,
    options: [
      { label: '20万以上', value: 'above_20' },
      { label: '10万-20万', value: '10_20' },
      { label: '5万-10万', value: '5_10' },
      { label: '1万-5万', value: 'below_5' },
    ],
  },
  {
    title: '您的支付宝芝麻分是？',
    key: 'sesame_score',
    multiple: false,
    options: [
      { label: '700分以上', value: 'above_700' },
      { label: '650-699分', value: '650_699' },
      { label: '600-649分', value: '600_649' },
      { label: '600分以下', value: 'below_600' },
    ],
  },
  {
    title: '您的个人信用情况是？',
    key: 'credit_status',
    multiple: false,
    options: [
      { label: '当前无逾期', value: '无逾期' },
      { label: '当前有逾期', value: '有逾期' },
    ],
  },
  {
    title: '您的个人资产情况是？',
    key: '',
    multiple: true,
    options: [
      { label: '有商品房', value: 1, key: 'has_house' },
      { label: '有车', value: 1, key: 'has_car' },
      { label: '有公积金', value: 1, key: 'has_housing_fund' },
      { label: '有社保', value: 1, key: 'has_social_security' },
      { label: '有营业执照', value: 1, key: 'has_company' },
    ],
  },
]

export const AMOUNT_CEILING = 200000
export const AMOUNT_START = 60000
const STEP_SIZES = [1000, 3000, 10000, 15000] as const

/** Each answer raises the amount by 1 to 15000, never past the ceiling. */
export function nextAmount(x: number, random: () => number = Math.random): number {
  if (x === AMOUNT_CEILING)
    return AMOUNT_CEILING
  const step = STEP_SIZES[Math.min(STEP_SIZES.length - 1, Math.floor(random() * STEP_SIZES.length))]
  const r = Math.floor(random() * step)
  return Math.min(AMOUNT_CEILING, x + r + 1)
}

/** The answers an `obj` query brings: a JSON record, possibly still URI-encoded; anything else brings none. */
export function answersFromQuery(obj: string | undefined): Record<string, unknown> {
  if (!obj)
    return {}
  for (const candidate of [obj, decodeComponent(obj)]) {
    if (candidate === null)
      continue
    // not JSON in this form: the next form may be
    const value = parseRecord(candidate)
    if (value)
      return { ...value }
  }
  return {}
}
