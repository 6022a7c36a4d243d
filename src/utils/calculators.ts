// Pure helpers of the two self-assessment calculators: what each asks the server, and how the
// answer is shown. The pages only wire these to their inputs.
import { fenToYuan, formatFen, toFen } from './money'

/** The credit standings the server's quota estimate knows. */
export type CreditStatus = '优秀' | '不良'
export interface CreditOption { id: CreditStatus, text: string }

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
  credit_status: CreditStatus
}

export interface AmountInputs {
  annualIncome: string
  debt: string
  creditStatus: CreditStatus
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

/** The pressure index with exactly two decimals, halves up on its decimal form: 37.5 → "37.50", 1.005 → "1.01". */
export function formatPressure(value: number): string {
  // Hundredths as the money helpers round fen; toFixed would print the double below 1.005 as "1.00".
  return formatFen(toFen(Number.isFinite(value) ? value : 0))
}

const AMOUNT_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 })

/** The estimated amount with thousands separators, as the home page writes amounts: 200000 → "200,000". */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value))
    return '0'
  // Rounded to the fen first, so float noise such as 0.30000000000000004 never shows.
  return AMOUNT_FORMAT.format(fenToYuan(toFen(value)))
}

/** Amount fields take no minus sign: what the user types loses every "-". */
export function withoutMinus(text: string): string {
  return text.replace(/-/g, '')
}

export interface PressureBand {
  /** The band holds indexes below this bound (percent). */
  below: number
  reading: string
}

// What an index means, in plain words: the share of the income that goes to debt service.
export const PRESSURE_BANDS: readonly PressureBand[] = [
  { below: 30, reading: '压力较小：还款负担轻，负债状况健康' },
  { below: 50, reading: '压力适中：尚可承受，新增借款需量力而行' },
  { below: 70, reading: '压力较大：还款偏重，建议控制新增负债' },
  { below: Infinity, reading: '压力很大：负担沉重，请谨慎借款、优先还款' },
]

/** The short reading of a pressure index, by band. */
export function pressureReading(value: number): string {
  const index = Number.isFinite(value) ? value : 0
  return (PRESSURE_BANDS.find(band => index < band.below) ?? PRESSURE_BANDS.at(-1)!).reading
}
