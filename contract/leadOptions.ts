// Choices of the asset-backed lead forms: `value` is what is sent and stored, `text` what is shown.
// The contract's request shapes take exactly these values, so the app and the server cannot drift apart.

export interface LeadOption<V = string> {
  value: V
  text: string
}

/** Shared by the real-estate and the corporate form. "200万—300万" has long been sent as "100_300". */
export const FUNDING_GAP_OPTIONS: readonly LeadOption[] = [
  { value: '20_50', text: '20万—50万' },
  { value: '50_100', text: '50万—100万' },
  { value: '100_200', text: '100万—200万' },
  { value: '100_300', text: '200万—300万' },
  { value: 'above_300', text: '300万以上' },
]

const same = (texts: string[]): LeadOption[] => texts.map(text => ({ value: text, text }))

export const HOUSE_TYPE_OPTIONS: readonly LeadOption[] = same(['全款商品房', '按揭商品房', '公寓', '有证回迁房', '别墅', '商铺', '办公楼'])

export const OPERATION_YEARS_OPTIONS: readonly LeadOption[] = [
  { value: '1_3', text: '1-3年' },
  { value: '3_5', text: '3-5年' },
  { value: '5_10', text: '5-10年' },
  { value: 'above_10', text: '10年以上' },
]

export const BUSINESS_TYPE_OPTIONS: readonly LeadOption[] = same(['个体户', '事业单位', '国企', '外企', '台资企业', '民营企业'])

export const CAR_FUNDING_GAP_OPTIONS: readonly LeadOption[] = [
  { value: '10_20', text: '10万—20万' },
  { value: '20_30', text: '20万—30万' },
  { value: '30_40', text: '30万—40万' },
  { value: '40_50', text: '40万—50万' },
]

export const BUY_CAR_TYPE_OPTIONS: readonly LeadOption<1 | 2>[] = [
  { value: 1, text: '全款购车' },
  { value: 2, text: '按揭' },
]

/** Registered capital in units of 10,000 yuan. */
export const MAX_REGISTERED_CAPITAL = 10_000_000

export const valuesOf = <V>(options: readonly LeadOption<V>[]): V[] => options.map(option => option.value)
