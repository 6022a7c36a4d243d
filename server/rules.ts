// The sandbox's own checks of what a real server would check: phone numbers, identity numbers, names,
// WeChat ids, plates and card numbers. Written apart from the app's validators on purpose: a fault in
// one then shows up against the other instead of passing on both sides.

const isAsciiDigit = (ch: string) => ch >= '0' && ch <= '9'
const allDigits = (text: string) => text.length > 0 && [...text].every(isAsciiDigit)

/** A mainland mobile number: 11 digits, the first a 1. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && text.length === 11 && text[0] === '1' && allDigits(text)
}

/**
 * An 18-character resident identity number whose last character is its ISO 7064 MOD 11-2 check
 * (GB 11643): weights 2^(17-i) mod 11, check (12 - sum mod 11) mod 11, 10 written X (x accepted).
 */
export function isResidentIdNumber(text: unknown): boolean {
  if (typeof text !== 'string' || text.length !== 18 || !allDigits(text.slice(0, 17)))
    return false
  let sum = 0
  for (let i = 0; i < 17; i++)
    sum += Number(text[i]) * (2 ** (17 - i) % 11)
  const check = (12 - (sum % 11)) % 11
  return text[17]!.toUpperCase() === (check === 10 ? 'X' : String(check))
}

const IDEOGRAPH = /^\p{Unified_Ideograph}$/u
const NAME_DOTS = new Set(['\u00B7', '\u2022'])

/** A Chinese name: 2 to 20 characters of Han ideographs, parts of a transliterated name joined by one middle dot. */
export function isChineseName(text: unknown): boolean {
  if (typeof text !== 'string')
    return false
  const chars = [...text]
  if (chars.length < 2 || chars.length > 20)
    return false
  return chars.every((ch, i) => NAME_DOTS.has(ch)
    ? i > 0 && i < chars.length - 1 && !NAME_DOTS.has(chars[i - 1]!) && !NAME_DOTS.has(chars[i + 1]!)
    : IDEOGRAPH.test(ch))
}

const isLatin = (ch: string) => (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z')

/** WeChat's account id: 6 to 20 of letters, digits, "_" and "-", starting with a letter. */
export function isWechatAccount(text: unknown): boolean {
  if (typeof text !== 'string' || text.length < 6 || text.length > 20 || !isLatin(text[0]!))
    return false
  return [...text].every(ch => isLatin(ch) || isAsciiDigit(ch) || ch === '_' || ch === '-')
}

const PROVINCES = new Set([...'京津晋冀蒙辽吉黑沪苏浙皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新'])
const isUpper = (ch: string) => ch >= 'A' && ch <= 'Z'
/** The issuing office: any capital but I. */
const isOfficeLetter = (ch: string) => isUpper(ch) && ch !== 'I'
/** A serial character: a digit or a capital but I and O. */
const isSerial = (ch: string) => isAsciiDigit(ch) || (isUpper(ch) && ch !== 'I' && ch !== 'O')

/**
 * A civilian mainland plate: province, office letter, then five serials (the last may be 学 or 警;
 * 港 and 澳 only on 粤Z plates), or for new energy six: D or F then five (the second a serial, the
 * rest digits), or five digits then D or F.
 */
export function isVehiclePlate(text: unknown): boolean {
  if (typeof text !== 'string')
    return false
  const chars = [...text]
  if (!PROVINCES.has(chars[0] ?? '') || !isOfficeLetter(chars[1] ?? ''))
    return false
  const rest = chars.slice(2)
  if (rest.length === 5) {
    const last = rest[4]!
    if (!rest.slice(0, 4).every(isSerial))
      return false
    if (last === '港' || last === '澳')
      return chars[0] === '粤' && chars[1] === 'Z'
    return isSerial(last) || last === '学' || last === '警'
  }
  if (rest.length === 6) {
    const [first, second, ...digits] = rest
    if ((first === 'D' || first === 'F') && isSerial(second!) && digits.every(isAsciiDigit))
      return true
    return rest.slice(0, 5).every(isAsciiDigit) && (rest[5] === 'D' || rest[5] === 'F')
  }
  return false
}

/** A bank card number: 16 to 19 digits ending in Luhn's check digit. */
export function isCardNumber(text: unknown): boolean {
  if (typeof text !== 'string' || text.length < 16 || text.length > 19 || !allDigits(text))
    return false
  const digits = [...text].reverse().map(Number)
  const sum = digits.reduce((total, digit, i) => total + (i % 2 === 0 ? digit : [0, 2, 4, 6, 8, 1, 3, 5, 7, 9][digit]!), 0)
  return sum % 10 === 0
}
