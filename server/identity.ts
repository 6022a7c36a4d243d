// What the identity check of the lead flow makes of a name and a resident identity number.
import { isChineseName, isResidentIdNumber } from './rules'
import { CHINA_OFFSET_MS } from './time'

export const MIN_AGE = 24

export type NameCheck = 'ok' | 'invalid' | 'age' | 'unmatched'

/**
 * The form a number is stored and compared in: a lower-case check character x is taken (people type
 * it), but kept as X, so one person never becomes two records.
 */
export function storedIdCard(idCard: string): string {
  return idCard.length === 18 && idCard.endsWith('x')
    ? `${idCard.slice(0, 17)}X`
    : idCard
}

/** The birth date of a number as [year, month, day], or undefined when it is no calendar day. */
export function birthDateOf(idCard: string): [number, number, number] | undefined {
  const year = Number(idCard.slice(6, 10))
  const month = Number(idCard.slice(10, 12))
  const day = Number(idCard.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined
  return [year, month, day]
}

/** Whole years from a birth date to the day of `now` in China. */
export function ageOn([year, month, day]: [number, number, number], now: number): number {
  const today = new Date(now + CHINA_OFFSET_MS) // birth dates are days in China, whatever the server's own zone
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()]
  return y - year - (m < month || (m === month && d < day) ? 1 : 0)
}

/**
 * The sandbox's identity register: a well-formed name and number match, unless the holder is under
 * 24 or the number's sequence digits (15th to 17th) are 999, which the register cannot match by itself.
 */
export function checkNameAndNumber(name: string, idCard: string, now: number): NameCheck {
  if (!isChineseName(name) || !isResidentIdNumber(idCard))
    return 'invalid'
  const birth = birthDateOf(idCard)
  if (birth === undefined || ageOn(birth, now) < 0)
    return 'invalid'
  if (ageOn(birth, now) < MIN_AGE)
    return 'age'
  return idCard.slice(14, 17) === '999'
    ? 'unmatched'
    : 'ok'
}

/**
 * The carrier's real-name register as the sandbox plays it: the phones registered to an identity
 * number besides the user's own sign-in number, which counts as registered to every number the
 * phone check follows (so a tester passes it with the phone they signed in with).
 */
export const REGISTERED_PHONES: Readonly<Record<string, readonly string[]>> = {
  '110105198503079996': ['13911119003', '13911119004'],
  '110105198001019993': ['13911119005'],
}

/** True when `phone` is registered to `idCard`: the user's own sign-in number, or one listed for it. */
export function phoneRegisteredTo(idCard: string, phone: string, signInPhone: string): boolean {
  return phone === signInPhone || (REGISTERED_PHONES[idCard.toUpperCase()]?.includes(phone) ?? false)
}

/** The spellings one identity number is stored under: a final check character may come in either case. */
export function idCardSpellings(idCard: string): string[] {
  return [...new Set([idCard, idCard.toUpperCase(), idCard.toLowerCase()])]
}
