// What the sandbox checks in a posted form step: the fields the contract names, each value with the
// sandbox's own rule. The page checks the same fields with its code; the refusals are the contract's.
import type { FormStep } from '../contract/steps'
import { LOAN_AMOUNT, STEP_FIELDS } from '../contract/stepForms'
import { isCardNumber, isChineseName, isMobileNumber } from './rules'

const HTML_BRACKETS = /[<>]/

/** The sandbox's rule for each text field, by step and field name. */
const RULES: Record<string, (text: string) => boolean> = {
  'loanDemand.amount': (text) => {
    const amount = Number(text)
    return /^\d+$/.test(text) && !text.startsWith('0') && Number.isSafeInteger(amount)
      && amount >= LOAN_AMOUNT.min && amount <= LOAN_AMOUNT.max && amount % LOAN_AMOUNT.step === 0
  },
  'basicInfo.address': text => text.length >= 5 && !HTML_BRACKETS.test(text),
  'basicInfo.email': (text) => {
    const at = text.indexOf('@')
    if (at <= 0 || at !== text.lastIndexOf('@'))
      return false
    const [local, domain] = [text.slice(0, at), text.slice(at + 1)]
    const labels = domain.split('.')
    return /^[\w.+-]+$/.test(local) && labels.length >= 2 && labels.every(label => /^[\w-]+$/.test(label))
  },
  'contact.name': isChineseName,
  'contact.phone': isMobileNumber,
  'bankCard.card_number': isCardNumber,
  'bankCard.phone': isMobileNumber,
}

/** The first refusal of a posted step in field order, or null when it may be stored. */
export function stepRefusal(step: FormStep, body: Record<string, unknown>): string | null {
  for (const field of STEP_FIELDS[step]) {
    const value = body[field.name]
    if (field.kind === 'choice') {
      if (!field.options.includes(value as string | number))
        return field.missing
      continue
    }
    const text = typeof value === 'string' ? value.trim() : value === undefined ? '' : String(value)
    if (text === '') {
      if (field.optional)
        continue
      return field.missing
    }
    const rule = RULES[`${step}.${field.name}`]
    if (!rule)
      throw new Error(`no rule for ${step}.${field.name}`)
    if (text.length > field.maxLength || !rule(text))
      return field.invalid
  }
  return null
}
