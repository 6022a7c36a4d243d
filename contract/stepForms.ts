// The fields of the hosted form steps as they are posted: names, labels, choices, lengths and the
// refusal of each, in the order a user meets them. Shapes only: the page and the sandbox each check
// a value with their own code (webform/src/forms.ts, server/stepRules.ts).
import type { FormStep } from './steps'

interface FieldBase {
  name: string
  label: string
  /** The refusal for an empty field (and, for a choice, for a value outside it). */
  missing: string
}
export interface ChoiceField extends FieldBase { kind: 'choice', options: readonly (string | number)[], unit?: string }
export interface TextField extends FieldBase {
  kind: 'text' | 'digits' | 'tel'
  placeholder: string
  maxLength: number
  /** The refusal for a value that fails the field's check. */
  invalid: string
  optional?: boolean
}
export type StepField = ChoiceField | TextField

export const LOAN_AMOUNT = { min: 1000, max: 200_000, step: 100 } as const

export const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行'] as const
export const INCOME_BRACKETS = ['3000以下', '3000-5000', '5000-10000', '10000-20000', '20000以上'] as const

/** What the unsubscribe step offers: the benefits and the reasons. */
export const UNSUBSCRIBE_BENEFITS = ['会员权益', '加速审核权益', '提额权益'] as const
export const UNSUBSCRIBE_REASONS = ['不再需要', '费用太高', '误操作开通', '其他原因'] as const

export const STEP_FIELDS: Record<FormStep, readonly StepField[]> = {
  loanDemand: [
    { kind: 'digits', name: 'amount', label: '借款金额（元）', placeholder: `${LOAN_AMOUNT.min}-${LOAN_AMOUNT.max}，100的整数倍`, maxLength: 6, missing: '请输入借款金额', invalid: `借款金额须为${LOAN_AMOUNT.min}-${LOAN_AMOUNT.max}元之间100的整数倍` },
    { kind: 'choice', name: 'term', label: '借款期限', options: [3, 6, 12, 24, 36], unit: '个月', missing: '请选择借款期限' },
    { kind: 'choice', name: 'purpose', label: '借款用途', options: ['日常消费', '装修', '教育', '旅游', '医疗', '经营周转'], missing: '请选择借款用途' },
  ],
  basicInfo: [
    { kind: 'choice', name: 'education', label: '最高学历', options: ['初中及以下', '高中/中专', '大专', '本科', '硕士及以上'], missing: '请选择最高学历' },
    { kind: 'choice', name: 'marriage', label: '婚姻状况', options: ['未婚', '已婚', '离异', '丧偶'], missing: '请选择婚姻状况' },
    { kind: 'choice', name: 'occupation', label: '职业身份', options: ['上班族', '个体户', '企业主', '自由职业'], missing: '请选择职业身份' },
    { kind: 'choice', name: 'income', label: '月收入（元）', options: INCOME_BRACKETS, missing: '请选择月收入' },
    { kind: 'text', name: 'address', label: '居住地址', placeholder: '请输入详细居住地址', maxLength: 60, missing: '请输入居住地址', invalid: '请输入至少5个字的详细地址' },
    { kind: 'text', name: 'email', label: '电子邮箱（选填）', placeholder: '用于接收借款通知', maxLength: 60, missing: '', invalid: '请输入正确的电子邮箱', optional: true },
  ],
  assetInfo: [
    { kind: 'choice', name: 'house', label: '房产', options: ['无房产', '有房产（无贷款）', '有房产（按揭中）'], missing: '请选择房产情况' },
    { kind: 'choice', name: 'car', label: '车辆', options: ['无车辆', '有车辆（无贷款）', '有车辆（按揭中）'], missing: '请选择车辆情况' },
    { kind: 'choice', name: 'fund', label: '公积金', options: ['无公积金', '连续缴纳不足6个月', '连续缴纳6个月及以上'], missing: '请选择公积金情况' },
    { kind: 'choice', name: 'social', label: '社保', options: ['无社保', '连续缴纳不足6个月', '连续缴纳6个月及以上'], missing: '请选择社保情况' },
    { kind: 'choice', name: 'insurance', label: '商业保险', options: ['无保单', '有保单'], missing: '请选择商业保险情况' },
  ],
  contact: [
    { kind: 'choice', name: 'relation', label: '与本人关系', options: ['父母', '配偶', '子女', '兄弟姐妹', '朋友', '同事'], missing: '请选择与本人关系' },
    { kind: 'text', name: 'name', label: '联系人姓名', placeholder: '请输入联系人姓名', maxLength: 20, missing: '请输入联系人姓名', invalid: '请输入正确的联系人姓名' },
    { kind: 'tel', name: 'phone', label: '联系人手机号', placeholder: '请输入联系人手机号', maxLength: 11, missing: '请输入联系人手机号', invalid: '请输入正确的联系人手机号' },
  ],
  bankCard: [
    { kind: 'choice', name: 'bank', label: '开户银行', options: BANKS, missing: '请选择开户银行' },
    { kind: 'digits', name: 'card_number', label: '银行卡号', placeholder: '请输入本人储蓄卡卡号', maxLength: 19, missing: '请输入银行卡号', invalid: '请输入正确的银行卡号' },
    { kind: 'tel', name: 'phone', label: '预留手机号', placeholder: '请输入银行预留手机号', maxLength: 11, missing: '请输入预留手机号', invalid: '请输入正确的预留手机号' },
  ],
}
