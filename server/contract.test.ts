// Every operation of the contract called on the sandbox as the app calls it, and the real answer held
// to the contract: its envelope, every promised member with its kind, and no member the contract
// does not name. A route and the contract cannot drift apart without this failing.
import type { OperationName } from '../contract/api'
import type { Schema } from '../contract/schema'
import type { Credential } from './upload-testing'
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, APP_INFO_DOCUMENT, IP_LOCATION } from '../contract/api'
import { REQUESTS } from '../contract/requests'
import { testApp } from './test-app'
import { PNG, uploadForm } from './upload-testing'

/**
 * The first account's phone. The helpers for matches and reward orders below are addressed with
 * it, so it must be the number the shared token was signed in with.
 */
const PHONE = '13712345670'
/**
 * The last character is the check digit: the weighted sum of the first 17 digits is 199, 199 mod
 * 11 is 1, and remainder 1 gives the digit 0. The refused number below differs only there.
 */
const GOOD_ID = '110105198503071230'

interface Node { type: string, wrapped?: Node, entries?: Record<string, Node>, item?: Node, value?: Node, options?: Node[] }

/** Members of an answer that its schema does not name, as paths. */
function undeclared(schema: Schema, value: unknown, path = 'data'): string[] {
  const node = schema as unknown as Node
  if (value === null || value === undefined)
    return []
  switch (node.type) {
    case 'optional':
    case 'nullable':
      return undeclared(node.wrapped as unknown as Schema, value, path)
    case 'union':
      // A value has to fit one option only, so the option that leaves the fewest names over
      // counts. With options {a} and {a, b}, the value {a, b} gives [data.b] and [], and the empty
      // list wins. A union without options would throw, as `reduce` has no start value.
      return (node.options ?? []).map(option => undeclared(option as unknown as Schema, value, path)).reduce((a, b) => a.length <= b.length ? a : b)
    case 'loose_object':
    case 'object': {
      const record = value as Record<string, unknown>
      // An unnamed member is reported once and not entered: an undeclared `extra: { x: 1 }` gives
      // `data.extra`, not `data.extra.x`.
      return Object.keys(record).flatMap(name => node.entries?.[name]
        ? undeclared(node.entries[name] as unknown as Schema, record[name], `${path}.${name}`)
        : [`${path}.${name}`])
    }
    case 'array':
      return (value as unknown[]).flatMap((item, i) => undeclared(node.item as unknown as Schema, item, `${path}[${i}]`))
    case 'record':
      return Object.entries(value as Record<string, unknown>).flatMap(([name, item]) => undeclared(node.value as unknown as Schema, item, `${path}.${name}`))
    // Strings, numbers and other leaves have no members. A schema kind that nests others needs a
    // case of its own above, or its content goes unsearched.
    default:
      return []
  }
}

/** The envelope of a successful answer of the operation. */
function envelopeOf(name: OperationName) {
  // An operation may declare members beside status, message and data. They are spread in last, so
  // one of the same name would replace the standard entry.
  const envelope = 'envelope' in REQUESTS[name] ? (REQUESTS[name] as { envelope?: v.ObjectEntries }).envelope : {}
  return v.object({ status: v.literal(0), message: v.string(), data: API[name].answer, ...envelope })
}

/**
 * Two checks are needed because `v.object` accepts names it does not know: the parse finds missing
 * members and wrong kinds, `undeclared` finds the extra ones. The parse comes first, so the walk
 * meets only data of the promised shape.
 */
function expectContract(name: OperationName, answer: unknown) {
  const parsed = v.safeParse(envelopeOf(name), answer)
  expect(parsed.issues?.map(issue => `${v.getDotPath(issue) ?? '(answer)'}: ${issue.message}`) ?? [], `${name} answered ${JSON.stringify(answer).slice(0, 300)}`).toEqual([])
  expect(undeclared(API[name].answer, (answer as { data: unknown }).data), `${name}: members the contract does not name`).toEqual([])
}

/**
 * The tests share one app, its data and the token, and rely on running in the order written: a
 * later test uses the sign-in of an earlier one.
 */
let t: ReturnType<typeof testApp>
let token = ''
const called = new Set<OperationName>()

beforeAll(async () => {
  t = testApp({ settings: { carrierAppIds: { ios: 'ios-app', android: 'android-app' } } })
  await t.app.ready()
})
afterAll(() => t.app.close())

/** Calls the operation with its path members filled in and holds the answer to the contract. */
async function call(name: OperationName, { body, query = '', path = {}, auth = true }: { body?: Record<string, unknown>, query?: string, path?: Record<string, string>, auth?: boolean } = {}) {
  const op = API[name]
  // With key 'privacy', /api/sys-protocols/:key becomes /api/sys-protocols/privacy. A member left
  // out becomes an empty segment, and the query is added as given, so it must bring its own
  // question mark and encoding.
  const url = op.path.replace(/:(\w+)/g, (_, member: string) => encodeURIComponent(path[member] ?? '')) + query
  // The token goes only to operations marked as signed in, so an open one is shown to work without
  // it. A POST without a body sends an empty object.
  const res = await t.api(op.method, url, op.method === 'POST' ? body ?? {} : undefined, op.signedIn && auth ? token : undefined)
  expect(res.statusCode, `${name}: ${res.body.slice(0, 200)}`).toBe(200)
  expectContract(name, res.json())
  // Counted only after the checks above have passed; a later test compares this set with the
  // contract.
  called.add(name)
  return res.json<{ data: Record<string, unknown> }>().data
}

async function uploaded(suffix: string): Promise<string> {
  // The suffix keeps the uploads of one run apart, and the same key serves for the credential and
  // the returned address.
  const key = `upload/10001_1767578400000_dev_${suffix}.png`
  const credential = await call('requestUploadCredential', { body: { file_name: key } })
  const res = await t.app.inject({ method: 'POST', url: '/oss-upload', ...uploadForm(credential as unknown as Credential, PNG) })
  expect(res.statusCode).toBe(200)
  return `/files/${key}`
}

describe('the sandbox answers every operation as the contract says', () => {
  it('has a route for each operation it serves, at the contract\'s method and path, and none for the others', () => {
    for (const [name, op] of Object.entries(API))
      expect(t.app.hasRoute({ method: op.method, url: op.path }), name).toBe(!('sandbox' in op))
  })

  it('answers the open operations', async () => {
    await call('getChannelInfo', { path: { code: 'app-test' } })
    await call('sysConfig', { query: `?filter_map=${encodeURIComponent('{"config_key":["loan_price","annual_rate"]}')}` })
    await call('getBannerList')
    await call('getSysProtocols', { path: { key: 'privacy' } })
    await call('getSupermarketProductList', { query: '?current_page=1&page_size=20' })
    await call('getsysGeo', { query: `?filter_map=${encodeURIComponent('{"pid":440000,"deep":1}')}` })
    await call('searchSysGeo', { query: `?name=${encodeURIComponent('北京市')}&deep=0` })
    await call('getHelpList', { query: `?current_page=1&page_size=20&filter_map=${encodeURIComponent('{"type":1}')}` })
    await call('calculatePressure', { body: { annual_income: 120000, debt: 30000 } })
    await call('calculateAmount', { body: { annual_income: 120000, debt: 30000, credit_status: '优秀', house: 1 } })
    await call('sendEventLog', { body: { event_type: 'click', event_name: '进件', content_id: null } })
  })

  it('signs in by SMS code and by one-click on both platforms', async () => {
    await call('sendSmsApi', { body: { phone: PHONE } })
    token = (await call('login', { body: { phone: PHONE, code: await t.smsCode(PHONE) } })).token as string
    // The SIM holds another number than PHONE, and the answers of the quick logins are not kept,
    // so the token of the SMS login stays in use for the next test.
    await t.helper('PUT', '/sandbox/sim', { phone: '13712345671' })
    for (const platform of ['ios', 'android'] as const) {
      const grant = (await t.app.inject({ method: 'POST', url: '/carrier/token', payload: { appId: `${platform}-app` } })).json<{ data: { token: string } }>()
      await call(`${platform}QuickLogin`, { body: { token: grant.data.token } })
    }
  })

  it('answers the account, identity and lead operations of a signed-in user', async () => {
    expect(await call('getProgressRequest')).toMatchObject({ form_status: 0 })
    // Sent through `t.api`, because `call` accepts only status 0 and this answer must have status
    // 1.
    const refused = await t.api('POST', API.verifyIdCard.path, { is_id_card: 2, name: '张三', id_card: '110105198503071231', ignoreError: true }, token)
    expect(refused.json()).toMatchObject({ status: 1, code: 'ID_CARD_INVALID', data: null })
    const verified = await call('verifyIdCard', { body: { is_id_card: 2, name: '张三', id_card: GOOD_ID, ignoreError: true } })
    expect(await call('getProgressRequest')).toMatchObject({ id: verified.id, form_status: 2 })
    await call('sendDeviceInfoRequest', { body: { loan_user_id: verified.id, longitude: 114.05, latitude: 22.54, network_type: 'wifi' } })
    await call('getRightServicePhoneRequest')
    await call('getApplicationRequest')

    await call('saveUserInfo', { body: { funding_gap: '10_20', sesame_score: 'above_700', credit_status: '无逾期', has_house: 1 } })
    await call('isSubmitDataForLast3Days', { query: `?filter_map=${encodeURIComponent('{"type":1}')}` })
    await call('postUserHouse', { body: { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, house_address: '福田区福华路1号', funding_gap: '20_50', house_type: '公寓' } })
    await call('postUserCompany', { body: { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, funding_gap: '50_100', company_name: '深圳某某科技有限公司', operation_years: '3_5', business_type: '民营企业', registered_capital: 500 } })
    await call('postUserCar', { body: { name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: 440300, buy_car_type: 1, funding_gap: '10_20' } })
    // Four saves went before: the basic information, the house, the company and the car.
    expect((await call('getUserInfoList')).items).toHaveLength(4)
    // Matched, outside service hours and not matched: the members each kind of answer carries.
    await call('getMatchResult', { query: '?type=4' })
    for (const fixed of [{ status: 2 }, { status: 3, reasons_failure: 'AGE_NOT_MATCH' }]) {
      await t.helper('PUT', `/sandbox/match/${PHONE}`, fixed)
      await call('getMatchResult', { query: '?type=4' })
    }

    await call('submitFeedback', { body: { description: '页面很清楚', image_url: [await uploaded('a'), null] } })
    await call('getRightContractRequest')
    await call('getRewardOrderRequest')
    // Asked before this test sends an unsubscribe request and again after it, so both answers are
    // held to the contract.
    await call('getRightUnsubscribeRequest')
    await t.helper('PUT', `/sandbox/reward-orders/${PHONE}`)
    expect(await call('getRewardOrderRequest')).toHaveProperty('amount')
    await call('rightUnsubscribeRequest', { body: { description: '不再需要', image_url: [await uploaded('b')] } })
    await call('getRightUnsubscribeRequest')
    await call('logOffRequest', { body: {} })
  })

  it('takes a new user through the hosted steps to the match, the repayments and an unsubscribe', async () => {
    const phone = '13712345672'
    token = (await t.signIn(phone)).token
    // Puts the user where a verified identity would (form_status 2, as in the test before),
    // without going through the verification.
    await t.helper('PUT', `/sandbox/users/${phone}`, { form_status: 2 })
    expect(await call('webFormState')).toEqual({ form_status: 2, steps: {} })
    await call('webFormFace', { body: { photo: await uploaded('face') } })
    await call('webFormLoanDemand', { body: { amount: 30000, term: 12, purpose: '装修' } })
    await call('webFormBasicInfo', { body: { education: '本科', marriage: '已婚', occupation: '上班族', income: '5000-10000', address: '上海市浦东新区世纪大道100号', email: 'li@example.com' } })
    await call('webFormAssetInfo', { body: { house: '无房产', car: '有车辆（无贷款）', fund: '无公积金', social: '连续缴纳6个月及以上', insurance: '无保单' } })
    await call('webFormContact', { body: { relation: '父母', name: '李四', phone: '13911112222' } })
    // Six steps from 2, one status each: face, loan demand, basic information, assets, contact and
    // bank card, so 2 + 6 = 8.
    expect(await call('webFormBankCard', { body: { bank: '招商银行', card_number: '6222020200112233446', phone } })).toEqual({ form_status: 8 })
    expect(await call('webFormReview')).toMatchObject({ done: false })
    // The review is still open just before this; moving the sandbox's clock on by 24 hours
    // (86,400,000 ms) spares the wait.
    t.advance(24 * 3600_000)
    expect(await call('webFormReview')).toMatchObject({ done: true })
    expect(await call('webFormResult')).toMatchObject({ approved: true })
    await call('webFormResultNext')
    expect((await call('webFormMatch')).items).not.toHaveLength(0)
    expect(await call('webFormRepayments')).toMatchObject({ planned: { amount: 30000 } })
    expect(await call('webFormRightsOrders')).toMatchObject({ unsubscribed: null })
    await call('webFormUnsubscribe', { body: { benefit: '提额权益', reason: '不再需要' } })
    expect(await call('webFormRightsOrders')).toMatchObject({ unsubscribed: { benefit: '提额权益', reason: '不再需要' } })
    expect(Object.keys((await call('webFormState')).steps as Record<string, unknown>)).toContain('result')
  })

  // Must stay after the tests that use `call` and fails when run alone, since they fill `called`.
  // An operation added to the contract without a call in this suite shows up here by name, unless
  // it is marked `sandbox`.
  it('called every operation it serves', () => {
    const served = (Object.keys(API) as OperationName[]).filter(name => !('sandbox' in API[name]))
    expect(served.filter(name => !called.has(name))).toEqual([])
  })

  // They do not go through `call`, which expects status, message and data; each document is parsed
  // whole with its own schema.
  it('serves the outside parties\' documents the app reads in their own envelopes', async () => {
    const info = (await t.app.inject({ method: 'GET', url: '/oss/app-info.json' })).json()
    expect(v.safeParse(APP_INFO_DOCUMENT, info).success).toBe(true)
    const located = (await t.app.inject({ method: 'GET', url: '/tencent/ws/location/v1/ip?key=' })).json()
    expect(v.safeParse(IP_LOCATION, located).issues).toBeUndefined()
  })
})
