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
//
// Every step is an exact fraction of big integers, rounded only at the end (the index half up to two
// decimals, the estimate down to whole hundreds): in doubles a tie or an exact hundred lands a hair
// low, so income 12000 and debt 10000 at a rate of 0 gave 7900 instead of 8000.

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

/** top / bottom, bottom above 0. */
interface Exact { top: bigint, bottom: bigint }

const ZERO: Exact = { top: 0n, bottom: 1n }
const ONE: Exact = { top: 1n, bottom: 1n }
const whole = (n: number | bigint): Exact => ({ top: BigInt(n), bottom: 1n })

/** The number exactly as JSON wrote it: its shortest decimal form (0.3 is 3/10, not the double below it). */
function exact(value: number): Exact {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(value))
  if (!match)
    throw new RangeError(`no finite number: ${value}`)
  const [, minus, int, fraction = '', exponent = '0'] = match
  const digits = BigInt(minus + int + fraction)
  const shift = Number(exponent) - fraction.length
  return shift >= 0
    ? { top: digits * 10n ** BigInt(shift), bottom: 1n }
    : { top: digits, bottom: 10n ** BigInt(-shift) }
}

const plus = (a: Exact, b: Exact): Exact => ({ top: a.top * b.bottom + b.top * a.bottom, bottom: a.bottom * b.bottom })
const minus = (a: Exact, b: Exact): Exact => plus(a, { top: -b.top, bottom: b.bottom })
const times = (a: Exact, b: Exact): Exact => ({ top: a.top * b.top, bottom: a.bottom * b.bottom })
function over(a: Exact, b: Exact): Exact {
  if (b.top === 0n)
    throw new RangeError('division by zero')
  return b.top < 0n
    ? { top: -a.top * b.bottom, bottom: a.bottom * -b.top }
    : { top: a.top * b.bottom, bottom: a.bottom * b.top }
}
function power(a: Exact, n: number): Exact {
  return { top: a.top ** BigInt(n), bottom: a.bottom ** BigInt(n) }
}
function compare(a: Exact, b: Exact): number {
  const difference = a.top * b.bottom - b.top * a.bottom
  return difference === 0n ? 0 : difference < 0n ? -1 : 1
}
const atLeast = (a: Exact, b: Exact) => compare(a, b) >= 0 ? a : b
const atMost = (a: Exact, b: Exact) => compare(a, b) <= 0 ? a : b

/** The greatest whole number not above the fraction. */
function floorOf({ top, bottom }: Exact): bigint {
  const q = top / bottom
  return top < 0n && q * bottom !== top ? q - 1n : q
}

/**
 * Months of instalments one yuan of debt is worth: (1 − (1 + r)^−n) / r, i.e. ((1 + r)^n − 1) / (r · (1 + r)^n).
 * n at a rate of 0, where the formula is 0/0 (and likewise for any rate that brings (1 + r)^n back to 1).
 */
function annuityFactor(annualRate: number): Exact {
  const r = over(exact(annualRate), whole(1200))
  const growth = power(plus(ONE, r), REPAYMENT_MONTHS)
  if (r.top === 0n || compare(growth, ONE) === 0 || growth.top === 0n)
    return whole(REPAYMENT_MONTHS)
  return over(minus(growth, ONE), times(r, growth))
}

/** The yearly cost of repaying `debt` in 36 equal monthly instalments. */
function debtService(debt: number, annualRate: number): Exact {
  return debt === 0
    ? ZERO
    : over(times(whole(12), exact(debt)), annuityFactor(annualRate))
}

export function pressureIndex(income: number, debt: number, annualRate: number): number {
  if (income <= 0) {
    return debt > 0
      ? 100
      : 0
  }
  const percent = over(times(debtService(debt, annualRate), whole(100)), exact(income))
  const clamped = atMost(atLeast(percent, ZERO), whole(100))
  // Hundredths, halves up: floor(x · 100 + 1/2) / 100.
  return Number(floorOf(plus(times(clamped, whole(100)), { top: 1n, bottom: 2n }))) / 100
}

export interface AmountInput {
  income: number
  debt: number
  credit: CreditStatus
  assets: Asset[]
}

export function quotaAmount({ income, debt, credit, assets }: AmountInput, { annualRate, cap }: Reference): number {
  const factor = annuityFactor(annualRate)
  const room = minus(times(exact(DEBT_TO_INCOME_CEILING), exact(income)), debtService(debt, annualRate))
  const principal = times(over(atLeast(room, ZERO), whole(12)), factor)
  const bonus = assets.reduce((sum, asset) => plus(sum, exact(ASSET_BONUS[asset])), ZERO)
  const estimate = atMost(times(times(principal, exact(CREDIT_FACTOR[credit])), plus(ONE, bonus)), exact(cap))
  return Number(floorOf(over(atLeast(estimate, ZERO), whole(100)))) * 100
}
