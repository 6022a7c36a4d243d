// Checks of what users type; pages show their own toast on a false result.

/** Exactly 11 ASCII digits starting with 1; nothing else is tested. */
export function isMobilePhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

const ID_WEIGHTS = [
  7,
  9,
  10,
  5,
  8,
  4,
  2,
  1,
  6,
  3,
  7,
  9,
  10,
  5,
  8,
  4,
  2,
]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number with a correct GB 11643 (ISO 7064 MOD 11-2) check character. */
export function isIdCardNumber(text: string): boolean {
  if (typeof text !== 'string' || text.length !== 18 || !/^\d{17}$/.test(text.slice(0, 17)))
    return false
  let sum = 0
  for (let i = 0; i < 17; i++)
    sum += (text.charCodeAt(i) - 48) * ID_WEIGHTS[i]
  return text[17].toUpperCase() === ID_CHECK[sum % 11]
}

/** A bank card number of 16–19 ASCII digits whose last digit is Luhn's check digit, as every UnionPay card's is. */
export function isBankCardNumber(text: string): boolean {
  if (typeof text !== 'string' || !/^\d{16,19}$/.test(text))
    return false
  let sum = 0
  for (let i = 0; i < text.length; i++) {
    // From the right, every second digit is doubled and its digits added.
    let digit = text.charCodeAt(text.length - 1 - i) - 48
    if (i % 2 === 1)
      digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

/** The form an identity number is sent and kept in: a check character typed as x becomes X. */
export function upperIdCard(text: string): string {
  return text.length === 18 && text.endsWith('x') ? `${text.slice(0, 17)}X` : text
}

// Han ideographs (all extension blocks), with single middle dots between the parts of a
// transliterated name such as 阿卜杜·热合曼: U+00B7 from Chinese keyboards, U+2022 from iOS ones.
const PERSON_NAME = /^\p{Unified_Ideograph}+(?:[\u00B7\u2022]\p{Unified_Ideograph}+)*$/u

/** A Chinese name of 2–20 characters (counting the dots). */
export function isPersonName(text: string): boolean {
  if (typeof text !== 'string' || !PERSON_NAME.test(text))
    return false
  const length = [...text].length
  return length >= 2 && length <= 20
}

/** WeChat's own rule for an account id: 6–20 letters, digits, "_" or "-", starting with a letter. */
export function isWechatId(text: string): boolean {
  return typeof text === 'string' && /^[a-z][\w-]{5,19}$/i.test(text)
}

const PLATE_PROVINCES = '京津晋冀蒙辽吉黑沪苏浙皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新'
// Letters of a plate never include I; O only as the issuing-office letter. The suffix characters
// close ordinary seven-character plates only: 学 and 警 after any office, 港 and 澳 only after 粤Z
// (the Hong Kong and Macao crossing office, GA 36-2018). Military plates (军) and the armed police's
// (W…) are no civilian plates, so the check refuses them although the keyboard offers both keys.
const SERIALS = '[A-HJ-NP-Z0-9]{4}'
const PLATE_7 = new RegExp(`^(?:[${PLATE_PROVINCES}][A-HJ-Z]${SERIALS}[A-HJ-NP-Z0-9学警]|粤Z${SERIALS}[港澳])$`)
const PLATE_NEW_ENERGY = new RegExp(`^[${PLATE_PROVINCES}][A-HJ-Z](?:[DF][A-HJ-NP-Z0-9]\\d{4}|\\d{5}[DF])$`)

/** A mainland vehicle plate: seven characters, or eight for new energy (D or F after the office letter or at the end). */
export function isLicensePlate(text: string): boolean {
  return typeof text === 'string' && (PLATE_7.test(text) || PLATE_NEW_ENERGY.test(text))
}
