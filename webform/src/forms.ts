// The form steps' fields (contract/stepForms.ts) with the page's own check of each value, and the
// page's reading of a form: the first refusal in field order, and the body it posts.
import type { ChoiceField, TextField } from '@contract/stepForms'
import type { FormStep } from '@contract/steps'
import { BANKS, INCOME_BRACKETS, LOAN_AMOUNT, STEP_FIELDS } from '@contract/stepForms'
import { isBankCardNumber, isMobilePhone, isPersonName } from '../../src/utils/validators'

export type { FormStep }
export { BANKS, INCOME_BRACKETS, LOAN_AMOUNT }

export type FormField = ChoiceField | (TextField & { valid: (value: string) => boolean })

/**
 * The pattern comes first because Number() would also read "1e3" or "01000" as 1000. "1000"
 * passes; "1050" fails, as it leaves 50 over a multiple of 100.
 */
const amountOk = (v: string) => /^[1-9]\d{0,6}$/.test(v) && Number(v) >= LOAN_AMOUNT.min && Number(v) <= LOAN_AMOUNT.max && Number(v) % LOAN_AMOUNT.step === 0
const addressOk = (v: string) => v.trim().length >= 5 && !/[<>]/.test(v)
const emailOk = (v: string) => v === '' || /^[\w.+-]+@[\w-]+(?:\.[\w-]+)+$/.test(v)

/** The page's check of each text field, by step and field name. */
const CHECKS: Record<string, (value: string) => boolean> = {
  'loanDemand.amount': amountOk,
  'basicInfo.address': addressOk,
  'basicInfo.email': emailOk,
  'contact.name': isPersonName,
  'contact.phone': isMobilePhone,
  'bankCard.card_number': isBankCardNumber,
  'bankCard.phone': isMobilePhone,
}

function withChecks(step: FormStep): readonly FormField[] {
  return STEP_FIELDS[step].map((field) => {
    if (field.kind === 'choice')
      return field
    const valid = CHECKS[`${step}.${field.name}`]
    if (!valid)
      throw new Error(`no check for ${step}.${field.name}`)
    return { ...field, valid }
  })
}

export const STEP_FORMS: Record<FormStep, readonly FormField[]> = {
  loanDemand: withChecks('loanDemand'),
  basicInfo: withChecks('basicInfo'),
  assetInfo: withChecks('assetInfo'),
  contact: withChecks('contact'),
  bankCard: withChecks('bankCard'),
}

export type FormValues = Record<string, string | number | undefined>

/** The first refusal in field order, or null when the form may be sent. */
export function checkForm(step: FormStep, values: FormValues): string | null {
  for (const field of STEP_FORMS[step]) {
    const value = values[field.name]
    if (field.kind === 'choice') {
      if (value === undefined || value === '')
        return field.missing
      // The comparison is strict about type: a term of 12 is accepted, the string "12" is refused,
      // because the options are numbers.
      if (!field.options.includes(value))
        return field.missing
      continue
    }
    // A number becomes text here, so an amount of 5000 and "5000" go through the same checks.
    const text = typeof value === 'string' ? value.trim() : value === undefined ? '' : String(value)
    // Text of spaces alone counts as empty. Testing this before `valid` lets an optional field
    // stay blank and gives a required one its `missing` message.
    if (text === '') {
      if (field.optional)
        continue
      return field.missing
    }
    if (text.length > field.maxLength || !field.valid(text))
      return field.invalid
  }
  return null
}

/** The body a step posts: texts trimmed, the amount as a number, nothing outside the table. */
export function formBody(step: FormStep, values: FormValues): Record<string, string | number> {
  // Does no checking of its own: values are expected to have passed checkForm. Walking the table
  // rather than the values drops unknown keys, and empty fields are left out of the body.
  const body: Record<string, string | number> = {}
  for (const field of STEP_FORMS[step]) {
    const value = values[field.name]
    if (value === undefined || value === '')
      continue
    // A choice keeps its type, so term 12 stays a number. The amount is recognised by its field
    // name: "5000" is sent as 5000, while card and phone numbers remain strings with all their
    // digits.
    body[field.name] = field.kind === 'choice' ? value : field.name === 'amount' ? Number(value) : String(value).trim()
  }
  return body
}
