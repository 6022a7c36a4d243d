// The two self-assessment calculators. Both treat the stated debt as a loan repaid in equal monthly
// instalments over REPAYMENT_MONTHS at the reference annual rate of the server configuration
// (`annual_rate`, in percent), which gives its yearly debt service:
//
//   r = annual_rate / 100 / 12,  n = REPAYMENT_MONTHS
//   monthly(P) = P · r / (1 − (1 + r)^−n)          (P / n when r = 0)
//   service(debt) = 12 · monthly(debt)
//
// Pressure index (percent, two decimals):
//   pressure = clamp(service(debt) / income · 100, 0, 100)
//   with no income: 100 when there is debt, else 0.
//
// Quota estimate (yuan, whole hundreds, never negative):
//   room      = DEBT_TO_INCOME_CEILING · income − service(debt)       yearly instalment still affordable
//   principal = room / 12 · (1 − (1 + r)^−n) / r                      loan those instalments repay (room / 12 · n when r = 0)
//   factor    = CREDIT_FACTOR[credit] · (1 + Σ ASSET_BONUS of the assets owned)
//   amount    = floor(min(max(principal, 0) · factor, cap) / 100) · 100, cap = `loan_price`

export const REPAYMENT_MONTHS = 36
export const DEBT_TO_INCOME_CEILING = 0.5
export const CREDIT_FACTOR = { 优秀: 1, 不良: 0.3 } as const
export const ASSET_BONUS = { house: 0.3, car: 0.1, business: 0.2 } as const

export type CreditStatus = keyof typeof CREDIT_FACTOR
export type Asset = keyof typeof ASSET_BONUS

export interface Reference {
  /** Percent per year. */
  annualRate: number
  /** Highest amount the estimate gives. */
  cap: number
}

function annuityFactor(annualRate: number): number {
  const r = annualRate / 100 / 12
  return r === 0
    ? REPAYMENT_MONTHS
    : (1 - (1 + r) ** -REPAYMENT_MONTHS) / r
}

export function yearlyDebtService(debt: number, annualRate: number): number {
  return debt === 0
    ? 0
    : 12 * debt / annuityFactor(annualRate)
}

export function pressureIndex(income: number, debt: number, annualRate: number): number {
  if (income <= 0) {
    return debt > 0
      ? 100
      : 0
  }
  const percent = yearlyDebtService(debt, annualRate) / income * 100
  return Math.round(Math.min(100, Math.max(0, percent)) * 100) / 100
}

export interface AmountInput {
  income: number
  debt: number
  credit: CreditStatus
  assets: Asset[]
}

export function quotaAmount({ income, debt, credit, assets }: AmountInput, { annualRate, cap }: Reference): number {
  const room = DEBT_TO_INCOME_CEILING * income - yearlyDebtService(debt, annualRate)
  const principal = Math.max(0, room) / 12 * annuityFactor(annualRate)
  const bonus = assets.reduce((sum, asset) => sum + ASSET_BONUS[asset], 0)
  const estimate = Math.min(principal * CREDIT_FACTOR[credit] * (1 + bonus), cap)
  return Math.floor(estimate / 100) * 100
}
