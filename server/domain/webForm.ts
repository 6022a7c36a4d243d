// The hosted form steps: what each step collects, stored per user, and the user's progress
// (`form_status`) moved along the lead flow: 2 face, 3–7 the forms, 8–9 review, 10/11 result, 12 match.
import type { FormStep } from '../../contract/steps'
import type { UserRow } from '../db'
import type { Services } from './services'
import { INCOME_BRACKETS } from '../../contract/stepForms'
import { FORM_STATUS } from '../../contract/steps'
import { refuse } from '../errors'
import { stepRefusal } from '../stepRules'
import { chinaTime } from '../time'
import { isOwnObject } from './uploads'

export { FORM_STATUS }

/** The asked amount an applicant with no asset at all may still get. */
export const NO_ASSET_LIMIT = 50_000
/** The most each monthly-income bracket may borrow (the lowest bracket is declined). */
export const INCOME_CAPS: Record<string, number> = { '3000-5000': 30_000, '5000-10000': 80_000, '10000-20000': 150_000, '20000以上': 200_000 }
const NO_ASSETS = ['无房产', '无车辆', '无公积金', '无社保', '无保单']

export interface Decision { approved: boolean, amount: number, term: number, reason: string }

/**
 * The review's rules, in order: a monthly income under 3000 is declined; so is an applicant with no
 * house, car, housing fund, social security or insurance who asks more than 50,000; everyone else is
 * approved for the asked amount up to their income bracket's cap, at the asked term.
 */
export function decide(steps: Record<string, Record<string, unknown>>): Decision {
  const amount = Number(steps.loanDemand?.amount ?? 0)
  const term = Number(steps.loanDemand?.term ?? 0)
  const income = String(steps.basicInfo?.income ?? '')
  const assets = steps.assetInfo ?? {}
  if (income === INCOME_BRACKETS[0] || !(income in INCOME_CAPS))
    return { approved: false, amount: 0, term, reason: '月收入未达到审批要求' }
  const hasAsset = ['house', 'car', 'fund', 'social', 'insurance'].some(name => !NO_ASSETS.includes(String(assets[name] ?? '')))
  if (!hasAsset && amount > NO_ASSET_LIMIT)
    return { approved: false, amount: 0, term, reason: '资产情况不足以支持申请金额' }
  return { approved: true, amount: Math.min(amount, INCOME_CAPS[income]!), term, reason: '' }
}

/** Partner institutions the match step offers an approved applicant. */
export const MATCH_INSTITUTIONS = [
  { name: '芬洛合作银行', rate: '年化利率7.2%起', quota: 200_000 },
  { name: '华信消费金融', rate: '年化利率9.6%起', quota: 150_000 },
  { name: '安融小额贷款', rate: '年化利率12%起', quota: 80_000 },
] as const

/** Where a submitted application stands, for the records and the home page. */
export type ApplicationState = 'reviewing' | 'approved' | 'declined' | 'matched'

/** The institutions an approved amount is matched to: the first always, the others up to their quota. */
export function matchedInstitutions(amount: number) {
  return MATCH_INSTITUTIONS.filter(item => item.quota >= amount || item === MATCH_INSTITUTIONS[0])
}

/** An application's number: the day it was submitted (China time) and the user's id, stable for the user's one application. */
export function applicationNumber(userId: number, submittedAt: number): string {
  return `FL${chinaTime(submittedAt).slice(0, 10).replaceAll('-', '')}${String(userId).padStart(6, '0')}`
}

export async function statusOf(svc: Services, user: UserRow): Promise<number> {
  return (await svc.db.users.loanUser(user.id))?.form_status ?? 0
}

/** Refuses a step the user has not reached; moves the user on when this step is where they are. */
async function advance(svc: Services, user: UserRow, at: number, to: number) {
  const status = await statusOf(svc, user)
  if (status < at)
    refuse('请先完成前面的步骤')
  if (status === at)
    await svc.db.users.setFormStatus(user.id, to)
}

export async function formState(svc: Services, user: UserRow) {
  return { form_status: await statusOf(svc, user), steps: await svc.db.formSteps.all(user.id) }
}

/** The face step's photo, an object this user stored. */
export async function submitFace(svc: Services, user: UserRow, origin: string, photo: string) {
  if (!await isOwnObject(svc, user, origin, photo))
    refuse('人脸照片无法识别，请重新拍摄')
  if (await statusOf(svc, user) < FORM_STATUS.face)
    refuse('请先完成前面的步骤')
  await svc.db.formSteps.put(user.id, 'facialIdentification', { photo }, svc.now())
  await advance(svc, user, FORM_STATUS.face, FORM_STATUS.loanDemand)
  return { form_status: await statusOf(svc, user) }
}

/** One form step's fields, checked by the steps' own table, for a step the user has reached. */
export async function submitStep(svc: Services, user: UserRow, step: FormStep, body: Record<string, string | number>) {
  const refusal = stepRefusal(step, body)
  if (refusal !== null)
    refuse(refusal)
  if (step === 'contact' && body.phone === user.phone)
    refuse('紧急联系人不能填写本人手机号')
  const at = FORM_STATUS[step]
  const status = await statusOf(svc, user)
  if (status < at)
    refuse('请先完成前面的步骤')
  // Once the review has begun, what it judged stays as it was.
  if (status >= FORM_STATUS.reviewQueued)
    refuse('资料已提交审核，无法修改')
  await svc.db.formSteps.put(user.id, step, body, svc.now())
  await advance(svc, user, at, at + 1)
  return { form_status: await statusOf(svc, user) }
}

/**
 * A submitted application's review: "in review" until the delay after the bank card has passed,
 * then decided once. Reading the application settles a due review too, so a user who left the
 * review step sees the outcome wherever it is shown.
 */
async function settleReview(svc: Services, user: UserRow, status: number): Promise<{ done: boolean, form_status: number, remaining_ms: number }> {
  const { db } = svc
  if (status >= FORM_STATUS.approved)
    return { done: true, form_status: status, remaining_ms: 0 }
  const submitted = (await db.formSteps.get(user.id, 'bankCard'))?.updated_at ?? svc.now()
  const remaining = submitted + svc.settings.reviewDelayMs - svc.now()
  if (remaining > 0) {
    if (status === FORM_STATUS.reviewQueued)
      await db.users.setFormStatus(user.id, FORM_STATUS.reviewing)
    return { done: false, form_status: FORM_STATUS.reviewing, remaining_ms: remaining }
  }
  const decision = decide(await db.formSteps.all(user.id))
  const next = decision.approved ? FORM_STATUS.approved : FORM_STATUS.declined
  await db.transaction(async (trx) => {
    await trx.formSteps.put(user.id, 'result', { ...decision }, svc.now())
    await trx.users.setFormStatus(user.id, next)
  })
  return { done: true, form_status: next, remaining_ms: 0 }
}

export async function review(svc: Services, user: UserRow) {
  const status = await statusOf(svc, user)
  if (status < FORM_STATUS.reviewQueued)
    refuse('请先完成前面的步骤')
  return settleReview(svc, user, status)
}

/** The user's submitted application (null before the bank card is in): what was asked, when, and where it stands. */
export async function applicationOf(svc: Services, user: UserRow) {
  const { db } = svc
  const status = await statusOf(svc, user)
  const card = await db.formSteps.get(user.id, 'bankCard')
  const demand = await db.formSteps.get(user.id, 'loanDemand')
  if (status < FORM_STATUS.reviewQueued || !card || !demand)
    return null
  const settled = (await settleReview(svc, user, status)).form_status
  const result = settled >= FORM_STATUS.approved ? (await db.formSteps.get(user.id, 'result'))?.data : undefined
  const approved = result?.approved === true
  const state: ApplicationState = !result ? 'reviewing' : !approved ? 'declined' : settled >= FORM_STATUS.match ? 'matched' : 'approved'
  const approvedAmount = approved ? Number(result.amount) : 0
  return {
    number: applicationNumber(user.id, card.updated_at),
    amount: Number(demand.data.amount),
    term: Number(demand.data.term),
    applied_at: chinaTime(card.updated_at),
    state,
    approved_amount: approvedAmount,
    reason: result && !approved ? String(result.reason ?? '') : '',
    institutions: state === 'matched' ? matchedInstitutions(approvedAmount).map(item => item.name) : [],
  }
}

export async function resultOf(svc: Services, user: UserRow) {
  const result = await svc.db.formSteps.get(user.id, 'result')
  if (!result)
    refuse('审核尚未完成，请稍后再试')
  return { ...(result.data as unknown as Decision), form_status: await statusOf(svc, user) }
}

/** An approved applicant goes on to the match step. */
export async function goToMatch(svc: Services, user: UserRow) {
  const status = await statusOf(svc, user)
  if (status !== FORM_STATUS.approved && status !== FORM_STATUS.match)
    refuse('暂无可匹配的机构')
  await svc.db.users.setFormStatus(user.id, FORM_STATUS.match)
  return { form_status: FORM_STATUS.match }
}

export async function matchOffer(svc: Services, user: UserRow) {
  const result = await svc.db.formSteps.get(user.id, 'result')
  if (!result || result.data.approved !== true)
    return { amount: 0, items: [] }
  const amount = Number(result.data.amount)
  return { amount, items: matchedInstitutions(amount) }
}

export async function repaymentsOf(svc: Services, user: UserRow) {
  const result = await svc.db.formSteps.get(user.id, 'result')
  // Repayments start with a loan paid out; the sandbox pays out none, so an approval shows its plan only.
  return { items: [], planned: result?.data.approved === true ? { amount: Number(result.data.amount), term: Number(result.data.term) } : null }
}

export async function unsubscribe(svc: Services, user: UserRow, choice: { benefit: string, reason: string }) {
  await svc.db.formSteps.put(user.id, 'unsubscribe', { ...choice }, svc.now())
}

export async function rightsOrdersOf(svc: Services, user: UserRow) {
  const unsubscribed = await svc.db.formSteps.get(user.id, 'unsubscribe')
  return { items: [], unsubscribed: unsubscribed ? { ...unsubscribed.data, at: unsubscribed.updated_at } : null }
}
