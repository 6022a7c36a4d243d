/*
 * Posts the house, company and car forms to the app and reads the stored leads back through the
 * sandbox route, so each case checks both the answer and what was kept. The three sample bodies
 * are valid as they stand. The refusal table spreads them and spoils one field per row, so the
 * expected message can only come from that field. Each test signs in for its own token, and moves
 * time with `t.advance` where the repeat window matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LEAD_REPEAT_WINDOW_MS } from '../db/leads'
import { testApp } from '../test-app'

/**
 * Used both to sign in and to filter the stored leads, so the two must stay the same number.
 */
const PHONE = '13712345670'
const SHENZHEN = 440300

/**
 * The accepted `funding_gap` values differ by form: '20_50' passes for a company but is refused
 * for a car, and '10_20' the other way round.
 */
const HOUSE = { name: '张三', wechat_id: 'wx_zhang3', city_id: SHENZHEN, house_address: '福田区福华路1号', funding_gap: '100_300', house_type: '公寓' }
const COMPANY = { name: '张三', wechat_id: 'wx_zhang3', city_id: SHENZHEN, funding_gap: '20_50', company_name: '深圳某某科技有限公司', operation_years: '3_5', business_type: '民营企业', registered_capital: 500 }
const CAR = { name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: SHENZHEN, buy_car_type: 1, funding_gap: '10_20' }

let t: ReturnType<typeof testApp>
// A new app per test, because the cases count leads exactly: one left over from an earlier test
// would break `toEqual([])` and `toHaveLength(1)`.
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

async function leads() {
  return (await t.helper('GET', `/sandbox/leads?phone=${PHONE}`)).json<{ type: number, data: unknown, created_at: number }[]>()
}

describe('asset-backed leads', () => {
  // Each row gives label, path, body and expected lead type. The type follows the form, not the
  // purchase method: the new-energy car has `buy_car_type` 2 and the ordinary one 1, yet both are
  // stored as type 2. 粤BD12345 also shows that eight characters are accepted when the third is D.
  it.each([
    ['house', '/api/user-info/house', HOUSE, 4],
    ['company', '/api/user-info/company', COMPANY, 3],
    ['car', '/api/user-info/car', CAR, 2],
    ['new-energy car', '/api/user-info/car', { ...CAR, license_plate: '粤BD12345', buy_car_type: 2 }, 2],
    ['a Hong Kong crossing plate', '/api/user-info/car', { ...CAR, license_plate: '粤Z1234港' }, 2],
  ])('a %s lead is stored with its type and time and found by the three-day check', async (_, path, body, type) => {
    const { token } = await t.signIn(PHONE)
    const res = await t.api('POST', path, body, token)
    expect(res.json()).toMatchObject({ status: 0, data: { id: expect.any(Number) } })
    // Comparing the whole array proves that exactly one lead exists and that its data has no extra
    // fields. The time can be matched exactly because the clock is not advanced between the post
    // and this read.
    expect(await leads()).toEqual([{ id: expect.any(Number), type, created_at: t.clock.now, data: body }])
    // The filter travels as JSON inside the query string, so its braces and quotes have to be
    // percent-encoded.
    const exist = await t.api('GET', `/api/user-info/exist?filter_map=${encodeURIComponent(JSON.stringify({ type }))}`, undefined, token)
    expect(exist.json().data).toEqual({ exist: true })
  })

  // A field set to `undefined` drops out of the JSON, so those rows test a missing field, while
  // `null` and '' are really sent. Missing and malformed values can have different messages: no
  // registered capital asks for it, whereas '500' as text or 0 asks for a correct one.
  it.each([
    ['no name', '/api/user-info/house', { ...HOUSE, name: undefined }, '请输入您的姓名'],
    ['a name in Latin letters', '/api/user-info/house', { ...HOUSE, name: 'Zhang San' }, '请输入正确的姓名'],
    ['a WeChat id starting with a digit', '/api/user-info/house', { ...HOUSE, wechat_id: '1abcdef' }, '请输入正确的微信号'],
    ['a city id that names a province', '/api/user-info/house', { ...HOUSE, city_id: 440000 }, '请选择地区'],
    ['a city id as text', '/api/user-info/house', { ...HOUSE, city_id: '440300' }, '请选择地区'],
    ['a blank address', '/api/user-info/house', { ...HOUSE, house_address: '   ' }, '请输入房产所在位置'],
    ['"200_300" for the fourth amount', '/api/user-info/house', { ...HOUSE, funding_gap: '200_300' }, '期望额度选项无效'],
    ['an unknown property type', '/api/user-info/house', { ...HOUSE, house_type: '车位' }, '房产类型选项无效'],
    ['no company city', '/api/user-info/company', { ...COMPANY, city_id: null }, '请选择企业地区'],
    ['registered capital as text', '/api/user-info/company', { ...COMPANY, registered_capital: '500' }, '请填写正确的注册资金'],
    ['registered capital 0', '/api/user-info/company', { ...COMPANY, registered_capital: 0 }, '请填写正确的注册资金'],
    ['no registered capital', '/api/user-info/company', { ...COMPANY, registered_capital: undefined }, '请填写注册资金'],
    ['a car amount on the company form', '/api/user-info/company', { ...COMPANY, funding_gap: '10_20' }, '期望额度选项无效'],
    ['an unknown company type', '/api/user-info/company', { ...COMPANY, business_type: '合伙' }, '企业性质选项无效'],
    ['a plate with an empty cell', '/api/user-info/car', { ...CAR, license_plate: '粤B 2345' }, '请输入正确的车牌号'],
    ['a six-character plate', '/api/user-info/car', { ...CAR, license_plate: '粤B1234' }, '请输入正确的车牌号'],
    ['an eight-character plate without D or F', '/api/user-info/car', { ...CAR, license_plate: '粤B123456' }, '请输入正确的车牌号'],
    ['港 after an office other than 粤Z', '/api/user-info/car', { ...CAR, license_plate: '京A1234港' }, '请输入正确的车牌号'],
    ['a military ending', '/api/user-info/car', { ...CAR, license_plate: '京A1234军' }, '请输入正确的车牌号'],
    ['the trailing space of the eighth cell', '/api/user-info/car', { ...CAR, license_plate: '粤B12345 ' }, '请输入正确的车牌号'],
    ['no plate', '/api/user-info/car', { ...CAR, license_plate: '' }, '请输入车牌号'],
    ['purchase method 3', '/api/user-info/car', { ...CAR, buy_car_type: 3 }, '购车方式选项无效'],
    ['a house amount on the car form', '/api/user-info/car', { ...CAR, funding_gap: '20_50' }, '期望额度选项无效'],
    ['no car city', '/api/user-info/car', { ...CAR, city_id: undefined }, '请选择常驻城市'],
  ])('refuses %s, naming the field, and stores nothing', async (_, path, body, message) => {
    const { token } = await t.signIn(PHONE)
    const res = await t.api('POST', path, body as Record<string, unknown>, token)
    // A refused form still answers HTTP 200; the failure shows in the body's `status` of 1.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 1, message })
    expect(await leads()).toEqual([])
  })

  it('needs a signed-in user', async () => {
    // The body is valid, so only the absent token can cause the 401.
    const res = await t.api('POST', '/api/user-info/house', HOUSE)
    expect(res.statusCode).toBe(401)
  })

  it('stores one lead for a repeated post within a few seconds, and two once the window has passed or the lead differs', async () => {
    const { token } = await t.signIn(PHONE)
    const first = (await t.api('POST', '/api/user-info/car', CAR, token)).json()
    // Two seconds fall inside the repeat window, so the same body gets the first lead's id back
    // and the count stays at 1.
    t.advance(2000)
    const again = (await t.api('POST', '/api/user-info/car', CAR, token)).json()
    expect(again).toMatchObject({ status: 0, data: { id: first.data.id } })
    expect(await leads()).toHaveLength(1)

    // One differing field makes it a new lead even though no time has passed.
    await t.api('POST', '/api/user-info/car', { ...CAR, buy_car_type: 2 }, token)
    expect(await leads()).toHaveLength(2)
    // Steps exactly one window past the second lead, which pins the boundary: at that age an
    // identical post is no longer a repeat, and the count goes from 2 to 3.
    t.advance(LEAD_REPEAT_WINDOW_MS)
    await t.api('POST', '/api/user-info/car', { ...CAR, buy_car_type: 2 }, token)
    expect(await leads()).toHaveLength(3)
  })

  it('keeps only the form\'s own fields', async () => {
    const { token } = await t.signIn(PHONE)
    // An undeclared field does not fail the request; it is dropped before the lead is stored.
    await t.api('POST', '/api/user-info/house', { ...HOUSE, is_admin: 1 }, token)
    expect((await leads())[0].data).toEqual(HOUSE)
  })
})
