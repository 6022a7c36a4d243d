// Money in integer fen. Amounts come in as yuan numbers and go out as yuan numbers or two-decimal
// texts, but every sum and every rounding in between happens on whole fen: a binary double cannot
// hold 0.00595 or 2.975, so rounding a double to cents sends exact half-fen ties the wrong way.
// Rates are kept as exact fractions, and the annuity's power is taken in big integers.

/** A whole number of fen (1 yuan = 100 fen). */
export type Fen = number

/** An exact ratio of two big integers, the denominator above 0. */
export interface Ratio { num: bigint, den: bigint }

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/

/** The exact decimal a number prints as (its shortest round-trip form): 7.14 → 714/100. */
export function decimalRatio(value: number): Ratio {
  const match = DECIMAL.exec(String(value))
  if (!Number.isFinite(value) || !match)
    throw new RangeError(`not a finite amount: ${value}`)
  const [, sign, whole, fraction = '', exponent = '0'] = match
  const shift = Number(exponent) - fraction.length
  let num = BigInt(whole + fraction)
  let den = 1n
  if (shift >= 0)
    num *= 10n ** BigInt(shift)
  else
    den = 10n ** BigInt(-shift)
  return { num: sign ? -num : num, den }
}

/** num / den to the nearest whole number, halves going up (towards +∞). */
export function roundHalfUp(num: bigint, den: bigint): bigint {
  const twice = 2n * num + den
  const q = twice / (2n * den)
  // BigInt division truncates towards zero; below zero that is one too high when anything is left.
  return twice < 0n && q * 2n * den !== twice ? q - 1n : q
}

/** Yuan to fen, halves up: 12.345 → 1235, 0.1 → 10. Throws on NaN and infinities. */
export function toFen(yuan: number): Fen {
  const { num, den } = decimalRatio(yuan)
  return Number(roundHalfUp(num * 100n, den))
}

/** Fen back to a yuan number: the double nearest the decimal, so it prints as "297.5" or "1272". */
export function fenToYuan(fen: Fen): number {
  return fen / 100
}

/** Fen as yuan with exactly two decimals: 29750 → "297.50", -5 → "-0.05". */
export function formatFen(fen: Fen): string {
  const abs = Math.abs(fen)
  const yuan = Math.floor(abs / 100)
  const cents = String(abs % 100).padStart(2, '0')
  return `${fen < 0 ? '-' : ''}${yuan}.${cents}`
}

/** A yuan number with exactly two decimals, rounded half up on its decimal form: 2.975 → "2.98". */
export function formatYuan(yuan: number): string {
  return formatFen(toFen(yuan))
}

/** Yuan amounts added in fen, so the sum carries no floating-point residue: [0.1, 0.2] → 0.3. */
export function sumYuan(values: readonly number[]): number {
  return fenToYuan(values.reduce((sum, value) => sum + toFen(value), 0))
}

/** The monthly rate of an annual rate in percent, exactly: 7.14 → 714/120000. */
export function monthlyRate(annualRatePercent: number): Ratio {
  const { num, den } = decimalRatio(annualRatePercent)
  return { num, den: den * 1200n }
}

/** Interest on `fen` at `rate` for one period, to the fen, halves up: 500 yuan at 0.595 % → 298. */
export function interestFen(fen: Fen, rate: Ratio): Fen {
  return Number(roundHalfUp(BigInt(fen) * rate.num, rate.den))
}

/**
 * The equal instalment that repays `principal` over `periods` at `rate`, to the fen, halves up:
 * P·r·(1+r)^n / ((1+r)^n − 1), taken as one exact fraction. A zero rate splits the principal evenly.
 */
export function annuityFen(principal: Fen, rate: Ratio, periods: number): Fen {
  const p = BigInt(principal)
  const n = BigInt(periods)
  if (rate.num === 0n)
    return Number(roundHalfUp(p, n))
  // With r = a/b: (1+r)^n = (b+a)^n / b^n, so the instalment is P·a·(b+a)^n / (b·((b+a)^n − b^n)).
  const grown = (rate.den + rate.num) ** n
  const base = rate.den ** n
  return Number(roundHalfUp(p * rate.num * grown, rate.den * (grown - base)))
}
