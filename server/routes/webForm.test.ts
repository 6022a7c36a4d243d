/*
 * Drives the hosted loan form through its HTTP calls, with form_status as the thread: each
 * accepted step stores a record and moves the number on, and a refused one leaves both alone.
 * Tests jump to a starting status through the sandbox helper, post steps in order, then move the
 * test clock to make the review fall due. The app and the signed-in user are rebuilt before each
 * test. The last group calls the decision function directly, without going through HTTP.
 */
import type { Credential } from '../upload-testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decide } from '../domain/webForm'
import { testApp } from '../test-app'
import { credentialFor, PNG, uploadForm } from '../upload-testing'

/**
 * Both the signed-in user's number and the bank card's. The contact step must refuse it, since
 * nobody can be their own emergency contact.
 */
const PHONE = '13712345678'
const DEMAND = { amount: 30000, term: 12, purpose: '装修' }
const BASIC = { education: '本科', marriage: '已婚', occupation: '上班族', income: '5000-10000', address: '上海市浦东新区世纪大道100号' }
const ASSETS = { house: '无房产', car: '有车辆（无贷款）', fund: '无公积金', social: '连续缴纳6个月及以上', insurance: '无保单' }
const CONTACT = { relation: '父母', name: '李四', phone: '13911112222' }
/**
 * The card number passes the Luhn check: its digits sum to 60, with every second one from the
 * right doubled. The refusal table changes only the last digit, 6 to 5, giving 59.
 */
const CARD = { bank: '招商银行', card_number: '6222020200112233446', phone: PHONE }

let t: ReturnType<typeof testApp>
let token: string
beforeEach(async () => {
  // The review tests advance the clock by 2999, 1 and 3000 ms, so they depend on this delay.
  t = testApp({ settings: { reviewDelayMs: 3000 } })
  token = (await t.signIn(PHONE)).token
})
afterEach(() => t.app.close())

/**
 * Moves the user straight to a status without posting the earlier steps, so their records stay
 * absent.
 */
const setStatus = (form_status: number) => t.helper('PUT', `/sandbox/users/${PHONE}`, { form_status })
const state = async () => (await t.api('GET', '/api/web-form/state', undefined, token)).json<{ data: { form_status: number, steps: Record<string, Record<string, unknown>> } }>().data
/**
 * Returns the response without checking it, so a caller that only needs the step done notices a
 * failure in its later assertions.
 */
const post = (step: string, body: Record<string, unknown>) => t.api('POST', `/api/web-form/steps/${step}`, body, token)

/**
 * Uploads a picture as the signed-in user and returns its file-host path. The face step accepts
 * only the user's own photo, so a made-up path would be refused. The bytes are a PNG under a .jpg
 * name, which the store allows because it goes by content.
 */
async function facePhoto(): Promise<string> {
  const name = 'upload/10001_1767578400000_dev_face01.jpg'
  const credential = (await credentialFor(t, name, token)).json<{ data: Credential }>().data
  expect((await t.app.inject({ method: 'POST', url: '/oss-upload', ...uploadForm(credential, PNG) })).statusCode).toBe(200)
  return `/files/${name}`
}

describe('form steps refuse what the page refuses, with its words', () => {
  it.each([
    ['loanDemand', {}, '请输入借款金额'],
    ['loanDemand', { ...DEMAND, amount: 999 }, '借款金额须为1000-200000元之间100的整数倍'],
    ['loanDemand', { ...DEMAND, amount: 1050 }, '借款金额须为1000-200000元之间100的整数倍'],
    ['loanDemand', { ...DEMAND, amount: '30000' }, '借款金额须为1000-200000元之间100的整数倍'],
    ['loanDemand', { ...DEMAND, term: 7 }, '请选择借款期限'],
    ['loanDemand', { ...DEMAND, extra: 1 }, '请求参数错误'],
    ['basicInfo', { ...BASIC, income: '' }, '请选择月收入'],
    ['basicInfo', { ...BASIC, address: '上海' }, '请输入至少5个字的详细地址'],
    ['basicInfo', { ...BASIC, address: '<script>上海市浦东</script>' }, '请输入至少5个字的详细地址'],
    ['basicInfo', { ...BASIC, email: 'a@b' }, '请输入正确的电子邮箱'],
    ['assetInfo', { ...ASSETS, house: '有' }, '请选择房产情况'],
    ['contact', { ...CONTACT, name: 'Li4' }, '请输入正确的联系人姓名'],
    ['contact', { ...CONTACT, phone: '1391111222' }, '请输入正确的联系人手机号'],
    ['contact', { ...CONTACT, phone: PHONE }, '紧急联系人不能填写本人手机号'],
    ['bankCard', { ...CARD, card_number: '6222020200112233445' }, '请输入正确的银行卡号'],
    ['bankCard', { ...CARD, bank: '花旗银行' }, '请选择开户银行'],
  ])('%s %j → %s', async (step, body, message) => {
    // The status at which each step is due. Starting there means the refusal comes from the field
    // being tested and not from the step being out of order.
    const at = { loanDemand: 3, basicInfo: 4, assetInfo: 5, contact: 6, bankCard: 7 }[step]!
    await setStatus(at)
    const res = await post(step, body)
    expect(res.json()).toMatchObject({ status: 1, message })
    // An empty steps object shows that nothing of the refused body was kept, not even its valid
    // fields.
    expect(await state()).toEqual({ form_status: at, steps: {} })
  })
})

describe('the lead flow through the hosted steps', () => {
  it('moves form_status 2 → 12 step by step, stores one record per step, and decides after the delay', async () => {
    await setStatus(2)
    const face = await t.api('POST', '/api/web-form/face', { photo: await facePhoto() }, token)
    expect(face.json()).toMatchObject({ status: 0, data: { form_status: 3 } })
    // The third item is the form_status expected after the step. The order matters, because a step
    // posted before its turn is refused.
    const steps: [string, Record<string, unknown>, number][] = [['loanDemand', DEMAND, 4], ['basicInfo', BASIC, 5], ['assetInfo', ASSETS, 6], ['contact', CONTACT, 7], ['bankCard', CARD, 8]]
    for (const [step, body, next] of steps) {
      // The step name is passed as the assertion message, so a failure inside the loop says which
      // step broke.
      expect((await post(step, body)).json(), step).toMatchObject({ status: 0, data: { form_status: next } })
    }
    // A step posted twice keeps one record and does not move the user again.
    expect((await post('loanDemand', { ...DEMAND, amount: 40000 })).json()).toMatchObject({ status: 1, message: '资料已提交审核，无法修改' })
    const held = await state()
    // Sorted, so the check does not depend on storage order. The face photo counts as a sixth
    // record, under facialIdentification.
    expect(Object.keys(held.steps).sort()).toEqual(['assetInfo', 'bankCard', 'basicInfo', 'contact', 'facialIdentification', 'loanDemand'])

    const review = async () => (await t.api('GET', '/api/web-form/review', undefined, token)).json<{ data: { done: boolean, form_status: number } }>().data
    // The bank card step answered 8, and the first look at the review answers 9: under review, not
    // yet decided.
    expect(await review()).toMatchObject({ done: false, form_status: 9 })
    // Checks the boundary from both sides: at 2999 ms the review is still open, and one more
    // millisecond makes exactly 3000, which already counts as due.
    t.advance(2999)
    expect(await review()).toMatchObject({ done: false, form_status: 9 })
    t.advance(1)
    expect(await review()).toMatchObject({ done: true, form_status: 10 })
    // The amount is the 30000 first submitted, so the later attempt with 40000 left no trace.
    expect((await t.api('GET', '/api/web-form/result', undefined, token)).json()).toMatchObject({ data: { approved: true, amount: 30000, term: 12 } })
    expect((await t.api('POST', '/api/web-form/result/next', {}, token)).json()).toMatchObject({ data: { form_status: 12 } })
    // The app's main button reads the same progress and opens the match step.
    expect((await t.api('GET', '/v2/loan-user/show', undefined, token)).json()).toMatchObject({ data: { form_status: 12 } })
  })

  it('tells where the submitted application stands: none before the bank card, in review, decided when due, matched', async () => {
    const application = async () => (await t.api('GET', '/api/web-form/application', undefined, token)).json<{ status: number, data: { application: Record<string, unknown> | null } }>()
    await setStatus(3)
    await post('loanDemand', DEMAND)
    // One saved step is not an application yet; the field is null rather than missing.
    expect(await application()).toMatchObject({ status: 0, data: { application: null } })
    for (const [step, body] of [['basicInfo', BASIC], ['assetInfo', ASSETS], ['contact', CONTACT], ['bankCard', CARD]] as const)
      await post(step, body)
    const submitted = await application()
    // The asked amount shows at once, while approved_amount stays 0 and no institution is named
    // until there is an outcome.
    expect(submitted.data.application).toMatchObject({ amount: 30000, term: 12, state: 'reviewing', approved_amount: 0, institutions: [] })
    expect(submitted.data.application!.number).toMatch(/^FL\d{14}$/)
    expect(submitted.data.application!.applied_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Left during the review: reading the application decides it once it is due.
    t.advance(3000)
    // No review call is made in this test, so the decision must be taken by this read itself. The
    // next check shows that it also moved form_status to 10.
    expect((await application()).data.application).toMatchObject({ state: 'approved', approved_amount: 30000 })
    expect((await state()).form_status).toBe(10)
    await t.api('POST', '/api/web-form/result/next', {}, token)
    expect((await application()).data.application).toMatchObject({ state: 'matched', institutions: ['芬洛合作银行', '华信消费金融', '安融小额贷款'] })
  })

  it('a declined application says why', async () => {
    await setStatus(3)
    // Only the income differs from the approved run, so the decline and its reason can be traced
    // to that one field.
    for (const [step, body] of [['loanDemand', DEMAND], ['basicInfo', { ...BASIC, income: '3000以下' }], ['assetInfo', ASSETS], ['contact', CONTACT], ['bankCard', CARD]] as const)
      await post(step, body)
    t.advance(3000)
    const res = (await t.api('GET', '/api/web-form/application', undefined, token)).json<{ data: { application: Record<string, unknown> } }>()
    expect(res.data.application).toMatchObject({ state: 'declined', approved_amount: 0, reason: '月收入未达到审批要求', institutions: [] })
  })

  it('a form posted twice before moving on keeps one record, the last', async () => {
    await setStatus(3)
    await post('loanDemand', DEMAND)
    // Sets the user back to the loan step. Without this the second post would be for a step
    // already passed.
    await setStatus(3)
    await post('loanDemand', { ...DEMAND, amount: 5000 })
    // Exact equality shows the second record replaced the first: amount 5000, with no second entry
    // beside it.
    expect((await state()).steps).toEqual({ loanDemand: { ...DEMAND, amount: 5000 } })
  })

  it.each([
    ['a step not reached yet', 3, 'basicInfo', BASIC, '请先完成前面的步骤', 3],
    ['the face step with a photo not the user\'s', 2, 'face', { photo: '/files/upload/10001_1_x_abcdef.jpg' }, '人脸照片无法识别，请重新拍摄', 2],
  ])('refuses %s and leaves the progress', async (_, at, step, body, message, after) => {
    await setStatus(at)
    // The face step has an address of its own outside the steps path, so the shared post helper
    // cannot reach it.
    const res = step === 'face' ? await t.api('POST', '/api/web-form/face', body, token) : await post(step, body)
    expect(res.json()).toMatchObject({ status: 1, message })
    expect((await state()).form_status).toBe(after)
  })

  it.each(['/api/web-form/state', '/api/web-form/review', '/api/web-form/match', '/api/web-form/application'])('answers 401 to a refused token at %s', async (url) => {
    const res = await t.api('GET', url, undefined, 'expired-token')
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ status: 401 })
  })
})

it('the bare web-form base goes on to its folder, where the steps\' files are addressed from', async () => {
  // The request carries no fragment, as browsers never send one to the server; they reapply it
  // after following the redirect.
  const res = await t.app.inject({ method: 'GET', url: '/webform' })
  expect(res.statusCode).toBe(302)
  expect(res.headers.location).toBe('/webform/')
})

describe('the review\'s rules', () => {
  // The weakest answer in every asset category. A single better one, such as the car in ASSETS,
  // would make it unfit for the no-asset rows.
  const NONE = { house: '无房产', car: '无车辆', fund: '无公积金', social: '无社保', insurance: '无保单' }
  // The rows pin the edges. Without assets 50,000 passes, but 50,100, the next amount the form
  // allows, is refused. An income of 5000-10000 caps a request for 200,000 at 80,000 instead of
  // declining it, and 20,000 in the top bracket is granted as asked, so a cap never raises the
  // amount.
  it.each([
    ['income under 3000', { ...BASIC, income: '3000以下' }, ASSETS, 30000, { approved: false, reason: '月收入未达到审批要求' }],
    ['no asset asking over 50,000', BASIC, NONE, 50100, { approved: false, reason: '资产情况不足以支持申请金额' }],
    ['no asset asking 50,000', BASIC, NONE, 50000, { approved: true, amount: 50000 }],
    ['more than the bracket\'s cap', BASIC, ASSETS, 200000, { approved: true, amount: 80000 }],
    ['the top bracket', { ...BASIC, income: '20000以上' }, NONE, 20000, { approved: true, amount: 20000 }],
  ])('%s', (_, basicInfo, assetInfo, amount, expected) => {
    // Only three of the records are passed, so a decision depends on neither the contact, the bank
    // card nor the face photo.
    expect(decide({ loanDemand: { ...DEMAND, amount }, basicInfo, assetInfo })).toMatchObject(expected)
  })
})
