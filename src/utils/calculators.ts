// Pure helpers of the two self-assessment calculators: what each asks the server, and how the
// answer is shown. The pages only wire these to their inputs.

export interface CreditOption { id: string, text: string }

export const CREDIT_OPTIONS: readonly CreditOption[] = [
  { id: '优秀', text: '优秀' },
  { id: '不良', text: '不良' },
]

export type AssetName = 'house' | 'car' | 'business'

export interface AssetOption { name: AssetName, label: string }

export const ASSET_OPTIONS: readonly AssetOption[] = [
  { name: 'house', label: '房产' },
  { name: 'car', label: '汽车' },
  { name: 'business', label: '商业相关' },
]

export const NO_ASSET_SUMMARY = '请选择您的资产'

export type AssetFlags = Partial<Record<AssetName, 1>>

export interface PressureRequestBody {
  annual_income: number
  debt: number
}

export interface AmountRequestBody extends PressureRequestBody, AssetFlags {
  credit_status: string
}

export interface AmountInputs {
  annualIncome: string
  debt: string
  creditStatus: string
  assetFlags: AssetFlags
}

function isAssetName(name: string): name is AssetName {
  return ASSET_OPTIONS.some(option => option.name === name)
}

/** 1 under each ticked asset, rebuilt from scratch so an unticked one disappears. */
export function buildAssetFlags(ticked: readonly string[]): AssetFlags {
  const flags: AssetFlags = {}
  for (const name of ticked) {
    if (isAssetName(name))
      flags[name] = 1
  }
  return flags
}

/** Labels of the ticked assets in the order the checkbox group reported them. */
export function assetSummary(ticked: readonly string[]): string {
  const labels = ticked
    .map(name => ASSET_OPTIONS.find(option => option.name === name)?.label)
    .filter((label): label is string => label !== undefined)
  return labels.length ? labels.join(',') : NO_ASSET_SUMMARY
}

/**
 * The number an input stands for, or null while it is not complete: empty, or a fragment such as
 * "." that the number keyboard lets through. "0" is a complete answer.
 */
export function parseAmountText(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (trimmed === '')
    return null
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

/** The `calculatePressure` body, or null while either amount is missing. */
export function pressureRequestBody(annualIncome: string, debt: string): PressureRequestBody | null {
  const income = parseAmountText(annualIncome)
  const owed = parseAmountText(debt)
  if (income === null || owed === null)
    return null
  return { annual_income: income, debt: owed }
}

/** The `calculateAmount` body, or null while either amount is missing. Unticked assets are left out. */
export function amountRequestBody(inputs: AmountInputs): AmountRequestBody | null {
  const base = pressureRequestBody(inputs.annualIncome, inputs.debt)
  if (!base)
    return null
  return { ...base, ...buildAssetFlags(Object.keys(inputs.assetFlags)), credit_status: inputs.creditStatus }
}

function numberMember(data: unknown, name: string): number {
  if (typeof data !== 'object' || data === null)
    return 0
  const raw = (data as Record<string, unknown>)[name]
  if (raw === null || raw === undefined || raw === '')
    return 0
  const value = Number(raw)
  return Number.isFinite(value) ? value : 0
}

/** `amount` of the answer's data; missing, empty or unreadable counts as 0. */
export function amountFromAnswer(data: unknown): number {
  return numberMember(data, 'amount')
}

/** `pressure` of the answer's data, in percent; missing, empty or unreadable counts as 0. */
export function pressureFromAnswer(data: unknown): number {
  return numberMember(data, 'pressure')
}

/** The pressure index with exactly two decimals: 37.5 → "37.50". */
export function formatPressure(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2)
}

/** The estimated amount as a plain number, without float noise such as 0.30000000000000004. */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value))
    return '0'
  return String(Math.round(value * 100) / 100)
}
