/*
 * Tests the checks and request bodies of the house, company and car forms without mounting a page.
 * Each case takes a complete form, overrides a few fields and asks firstFailure for the first
 * check that fails, so both the messages and their order are fixed. The body builders are then run
 * on the same complete forms. The option lists are compared word for word, because the forms above
 * pick their options by index.
 */
import type { CarValues, CompanyValues, HouseValues } from './leadForm'
import { BUSINESS_TYPE_OPTIONS, BUY_CAR_TYPE_OPTIONS, CAR_FUNDING_GAP_OPTIONS, FUNDING_GAP_OPTIONS, HOUSE_TYPE_OPTIONS, OPERATION_YEARS_OPTIONS } from '@contract/leadOptions'
import { describe, expect, it, vi } from 'vitest'
import { firstFailure } from '@/composables/checks'
import { carBody, carChecks, companyBody, companyChecks, houseBody, houseChecks } from './leadForm'

const SHENZHEN = { name: '深圳市', id: 440300 }
const person = { consent: true, name: '张三', wechatId: 'wx_zhang3', city: SHENZHEN }
/**
 * Index 3 is the 200万—300万 option and index 2 is 公寓. Reordering a list changes these values and
 * breaks the payload tests below.
 */
const HOUSE: HouseValues = { ...person, address: '福田区福华路1号', fundingGap: FUNDING_GAP_OPTIONS[3], houseType: HOUSE_TYPE_OPTIONS[2] }
const COMPANY: CompanyValues = { ...person, companyName: '深圳某某科技有限公司', fundingGap: FUNDING_GAP_OPTIONS[0], operationYears: OPERATION_YEARS_OPTIONS[1], businessType: BUSINESS_TYPE_OPTIONS[5], registeredCapital: '500' }
const CAR: CarValues = { ...person, plate: '粤B12345', buyCarType: BUY_CAR_TYPE_OPTIONS[0], fundingGap: CAR_FUNDING_GAP_OPTIONS[0] }

/**
 * Choices that start out unselected are left out altogether. The car's empty form still has a way
 * of buying, because that field has a preset value.
 */
const EMPTY = { consent: false, name: '', wechatId: '', city: { name: '' } }
const FORMS = {
  house: { checks: houseChecks, good: HOUSE, empty: { ...EMPTY, address: '' }, noCity: '请选择地区' },
  company: { checks: companyChecks, good: COMPANY, empty: { ...EMPTY, companyName: '', registeredCapital: '' }, noCity: '请选择企业地区' },
  car: { checks: carChecks, good: CAR, empty: { ...EMPTY, plate: '', buyCarType: BUY_CAR_TYPE_OPTIONS[0] }, noCity: '请选择常驻城市' },
} as const
type Form = keyof typeof FORMS

/**
 * The change is spread last, so a key given as undefined really removes the good value. Null means
 * that every check passed.
 */
function firstMessage(form: Form, change: Record<string, unknown>): string | null {
  const { checks, good } = FORMS[form]
  return firstFailure(checks() as never, { ...good, ...change } as never)?.message ?? null
}

describe('lead form checks, in order', () => {
  // Rows with two faults fix the order: a name with a space comes before a bad WeChat id, and a
  // missing city before an empty address or plate. A city needs its id, a name alone is refused,
  // but the id may be a string of digits. Capital written as 1e3 is refused although Number would
  // read it as 1000.
  it.each<[Form, string, Record<string, unknown>, string | null]>([
    // consent goes first, even on an empty form
    ['house', 'an empty form without consent', FORMS.house.empty, '请先阅读协议'],
    ['company', 'an empty form without consent', FORMS.company.empty, '请先阅读协议'],
    ['car', 'an empty form without consent', FORMS.car.empty, '请先阅读协议'],
    ['house', 'an empty form with consent', { ...FORMS.house.empty, consent: true }, '请输入正确的姓名'],
    ['house', 'a Latin name', { name: 'Zhang' }, '请输入正确的姓名'],
    ['car', 'a name with a space, before the bad WeChat id', { name: '张 三', wechatId: '1' }, '请输入正确的姓名'],
    ['company', 'a WeChat id of five characters, before the missing city', { wechatId: 'wx123', city: { name: '' } }, '请输入正确的微信号'],
    ['house', 'no city, before the missing address', { city: { name: '' }, address: '' }, '请选择地区'],
    ['company', 'no city', { city: { name: '', id: undefined } }, '请选择企业地区'],
    ['car', 'no city, before the empty plate', { city: { name: '北京' }, plate: '' }, '请选择常驻城市'],
    ['house', 'a city id as digits', { city: { name: '深圳', id: '440300' } }, null],
    ['house', 'a blank address', { address: '   ' }, '数据请填写完整'],
    ['house', 'no property type', { houseType: undefined }, '数据请填写完整'],
    ['house', 'no expected amount', { fundingGap: undefined }, '数据请填写完整'],
    ['company', 'no company name', { companyName: '' }, '数据请填写完整'],
    ['company', 'no registered capital', { registeredCapital: '' }, '数据请填写完整'],
    ['company', 'no years in business', { operationYears: undefined }, '数据请填写完整'],
    ['company', 'no company type', { businessType: undefined }, '数据请填写完整'],
    ['company', 'registered capital "1e3"', { registeredCapital: '1e3' }, '请填写正确的注册资金'],
    ['company', 'registered capital "0"', { registeredCapital: '0' }, '请填写正确的注册资金'],
    ['car', 'an empty plate', { plate: '' }, '数据请填写完整'],
    ['car', 'no expected amount', { fundingGap: undefined }, '数据请填写完整'],
    ['car', 'a plate with a gap', { plate: '粤B 2345' }, '请输入正确的车牌号'],
    ['car', 'a six-character plate', { plate: '粤B1234' }, '请输入正确的车牌号'],
    ['car', 'a new-energy plate', { plate: '粤BD12345' }, null],
    ['house', 'a complete form', {}, null],
    ['company', 'a complete form', {}, null],
    ['car', 'a complete form', {}, null],
  ])('%s: %s → %s', (form, _, change, message) => {
    expect(firstMessage(form, change)).toBe(message)
  })

  it.each(Object.entries(FORMS))('%s: a missing city opens the chooser, other failures do not', (_, { checks, good, noCity }) => {
    const onNoCity = vi.fn()
    const list = checks(onNoCity)
    const failed = firstFailure(list as never, { ...good, city: { name: '' } } as never)
    expect(failed?.message).toBe(noCity)
    // Calls the failed check's handler by hand, since firstFailure only returns the check. The
    // handler has to be the callback given when the list was built.
    failed?.onFail?.({} as never)
    expect(onNoCity).toHaveBeenCalledOnce()
    // Exactly one check per form carries a handler, so no other failure can open the city chooser.
    expect(list.filter(check => check.onFail)).toHaveLength(1)
  })
})

describe('lead payloads', () => {
  // Values are converted on the way out: a city id stored as "440300" is sent as a number, and
  // capital typed as " 500.5 " becomes 500.5. The plate and the names go out as they are.
  it.each([
    ['house, "200万—300万" sent as 100_300', houseBody(HOUSE), { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, house_address: '福田区福华路1号', funding_gap: '100_300', house_type: '公寓' }],
    ['company, registered capital as a number', companyBody({ ...COMPANY, registeredCapital: ' 500.5 ' }), { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, funding_gap: '20_50', company_name: '深圳某某科技有限公司', operation_years: '3_5', business_type: '民营企业', registered_capital: 500.5 }],
    ['car, bought outright', carBody(CAR), { name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: 440300, buy_car_type: 1, funding_gap: '10_20' }],
    ['car on a mortgage, a stored city id as digits', carBody({ ...CAR, buyCarType: BUY_CAR_TYPE_OPTIONS[1], city: { name: '深圳', id: '440300' } }), { name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: 440300, buy_car_type: 2, funding_gap: '10_20' }],
  ])('%s', (_, body, expected) => {
    expect(body).toEqual(expected)
  })

  // Joins value and label so that a changed pairing fails, not just a changed list. The value
  // cannot be worked out from the label: 200万—300万 is sent as 100_300.
  it('keeps the option lists exactly as shown and sent', () => {
    expect(FUNDING_GAP_OPTIONS.map(o => `${o.value}:${o.text}`)).toEqual(['20_50:20万—50万', '50_100:50万—100万', '100_200:100万—200万', '100_300:200万—300万', 'above_300:300万以上'])
    expect(CAR_FUNDING_GAP_OPTIONS.map(o => `${o.value}:${o.text}`)).toEqual(['10_20:10万—20万', '20_30:20万—30万', '30_40:30万—40万', '40_50:40万—50万'])
    expect(OPERATION_YEARS_OPTIONS.map(o => `${o.value}:${o.text}`)).toEqual(['1_3:1-3年', '3_5:3-5年', '5_10:5-10年', 'above_10:10年以上'])
    expect(HOUSE_TYPE_OPTIONS.map(o => o.value)).toEqual(['全款商品房', '按揭商品房', '公寓', '有证回迁房', '别墅', '商铺', '办公楼'])
    expect(BUSINESS_TYPE_OPTIONS.map(o => o.value)).toEqual(['个体户', '事业单位', '国企', '外企', '台资企业', '民营企业'])
  })
})
