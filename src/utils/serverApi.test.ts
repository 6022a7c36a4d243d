import type { ServerApi } from './serverApi'
import { describe, expect, it } from 'vitest'
import { createStoreContext, deviceShell } from '@/test-utils'
import { locateByIp, requestUploadCredential, ShapeError, useServerApi } from './serverApi'
import { signBody } from './sign'

const BASE = 'http://api.test'

/**
 * Every call returns a new shell with empty records, so request counts and toast lists never carry
 * over between tests. The tests depend on a route registered later winning over the catch-alls set
 * here; answering() even registers the same pattern again.
 */
function setup() {
  const shell = deviceShell({}, BASE)
  // Pins the shell's clock, so nothing that reads it depends on when the tests run.
  shell.clock = 1_700_000_000_000
  for (const method of ['GET', 'POST']) {
    // The pattern matches any non-empty address. Status 0 makes the shape check run, and the empty
    // data passes it for a record shape because absent members count as allowed. The request tests
    // therefore need no realistic answers.
    shell.route(method, /./, () => ({
      body: { status: 0, data: {} },
    }))
  }
  return {
    shell,
    api: createStoreContext(shell).run(() => useServerApi()),
  }
}

/**
 * Promise<unknown> lets operations with different answer types share one table.
 */
type Call = (api: ServerApi) => Promise<unknown>
const B = { k: 'v' }
const PAGE = { current_page: 1 }
/**
 * Without "as const" these values would widen to string and no longer fit a body type that lists
 * its allowed values. The single-member "as const" casts in CAR and ID_CHECK keep their numbers
 * literal for the same reason.
 */
const QUESTIONNAIRE = { funding_gap: 'above_20', sesame_score: 'above_700', credit_status: '无逾期', from: 'banner' } as const
const HOUSE = { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, house_address: '福田区福华路1号', funding_gap: '20_50', house_type: '公寓' }
const COMPANY = { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, funding_gap: '20_50', company_name: '某某科技', operation_years: '3_5', business_type: '国企', registered_capital: 500 }
const CAR = { name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: 440300, buy_car_type: 1 as const, funding_gap: '10_20' }
const AMOUNTS = { annual_income: 120000, debt: 30000 }
/**
 * The null entry has to reach the request body unchanged, neither dropped nor turned into a text.
 */
const FEEDBACK = { description: '很好', image_url: ['http://files.test/upload/10001_a.png', null] }
const DEVICE = { loan_user_id: 7, network_type: 'wifi' }
const REFUND = { description: '不需要了' }
const ID_CHECK = { is_id_card: 2 as const, name: '张三', id_card: '110105198503071230' }

describe('serverApi catalogue', () => {
  // Each row holds the test name, the call, then the expected method, path with query, and body;
  // undefined means no body is sent. Paths are spelled out instead of read from the contract, so a
  // changed contract path shows up here. The catalogue writes filter_map as raw JSON, yet the rows
  // expect it percent-encoded: type 2 becomes {"type":2} and leaves as %7B%22type%22%3A2%7D. The
  // encoding thus has to happen after the catalogue hands the address over.
  it.each<[string, Call, string, string, unknown]>([
    [
      'sendSmsApi',
      a => a.sendSmsApi({ phone: '13800000000' }),
      'POST',
      '/api/auth/send-sms',
      { phone: '13800000000' },
    ],
    [
      'login',
      a => a.login({ phone: '1', code: '2' }),
      'POST',
      '/api/auth/login',
      { phone: '1', code: '2' },
    ],
    [
      'testLogin',
      a => a.testLogin(B),
      'POST',
      '/api/auth/test-login',
      B,
    ],
    [
      'saveUserInfo',
      a => a.saveUserInfo(QUESTIONNAIRE),
      'POST',
      '/api/user-info',
      QUESTIONNAIRE,
    ],
    [
      'getSupermarketProductList',
      a => a.getSupermarketProductList(PAGE),
      'GET',
      '/api/loan-supermarket-products?current_page=1',
      undefined,
    ],
    [
      'getMatchResult',
      a => a.getMatchResult({ type: 1 }),
      'GET',
      '/api/user-info/matches?type=1',
      undefined,
    ],
    [
      'getsysGeo',
      a => a.getsysGeo(PAGE),
      'GET',
      '/api/sys-geo?current_page=1',
      undefined,
    ],
    [
      'searchSysGeo',
      a => a.searchSysGeo({ name: '北京', deep: 1 }),
      'GET',
      `/api/sys-geo/name?name=${encodeURIComponent('北京')}&deep=1`,
      undefined,
    ],
    [
      'getSysProtocols',
      a => a.getSysProtocols('privacy'),
      'GET',
      '/api/sys-protocols/privacy',
      undefined,
    ],
    [
      'miniLogin',
      a => a.miniLogin(B),
      'POST',
      '/api/auth/wechat-mini-login',
      B,
    ],
    [
      'iosQuickLogin',
      a => a.iosQuickLogin({ token: 'c' }),
      'POST',
      '/api/auth/ios-quick-login',
      { token: 'c' },
    ],
    [
      'androidQuickLogin',
      a => a.androidQuickLogin({ token: 'c' }),
      'POST',
      '/api/auth/android-quick-login',
      { token: 'c' },
    ],
    [
      'getChannelInfo',
      a => a.getChannelInfo('app-test'),
      'GET',
      '/api/channel/app-test',
      undefined,
    ],
    [
      'getChannelInfo with query',
      a => a.getChannelInfo('xiaomi', { v: 2 }),
      'GET',
      '/api/channel/xiaomi?v=2',
      undefined,
    ],
    [
      'postUserHouse',
      a => a.postUserHouse(HOUSE),
      'POST',
      '/api/user-info/house',
      HOUSE,
    ],
    [
      'postUserCompany',
      a => a.postUserCompany(COMPANY),
      'POST',
      '/api/user-info/company',
      COMPANY,
    ],
    [
      'postUserCar',
      a => a.postUserCar(CAR),
      'POST',
      '/api/user-info/car',
      CAR,
    ],
    [
      'getHelpList',
      a => a.getHelpList(PAGE),
      'GET',
      '/api/sys-help?current_page=1',
      undefined,
    ],
    [
      'calculatePressure',
      a => a.calculatePressure(AMOUNTS),
      'POST',
      '/api/calculate/pressure',
      AMOUNTS,
    ],
    [
      'calculateAmount',
      a => a.calculateAmount({ ...AMOUNTS, credit_status: '优秀', house: 1 }),
      'POST',
      '/api/calculate/amount',
      { ...AMOUNTS, credit_status: '优秀', house: 1 },
    ],
    [
      'sysConfig',
      a => a.sysConfig(),
      'GET',
      `/api/sys-config?filter_map=${encodeURIComponent('{"config_key":["loan_price","annual_rate"]}')}`,
      undefined,
    ],
    [
      'getBannerList',
      a => a.getBannerList(),
      'GET',
      '/api/sys-bannel',
      undefined,
    ],
    [
      'getUserInfoList',
      a => a.getUserInfoList(),
      'GET',
      '/api/user-info',
      undefined,
    ],
    [
      'submitFeedback',
      a => a.submitFeedback(FEEDBACK),
      'POST',
      '/api/feedback',
      FEEDBACK,
    ],
    [
      'isSubmitDataForLast3Days',
      a => a.isSubmitDataForLast3Days(2),
      'GET',
      `/api/user-info/exist?filter_map=${encodeURIComponent('{"type":2}')}`,
      undefined,
    ],
    [
      'verifyIdCard',
      a => a.verifyIdCard(ID_CHECK),
      'POST',
      '/v2/loan-user/verify-card',
      { ...ID_CHECK, ignoreError: true },
    ],
    [
      'conversion',
      a => a.conversion(),
      'GET',
      '/api/conversion-event',
      undefined,
    ],
    [
      'logOffRequest',
      a => a.logOffRequest(),
      'POST',
      '/api/users/logout',
      {},
    ],
    [
      'getProgressRequest',
      a => a.getProgressRequest(),
      'GET',
      '/v2/loan-user/show',
      undefined,
    ],
    [
      'getLocationDataRequest',
      a => a.getLocationDataRequest({ name: '北京', deep: 1 }),
      'GET',
      `/api/sys-geo/name?name=${encodeURIComponent('北京')}&deep=1`,
      undefined,
    ],
    [
      'getProtocolRequest',
      a => a.getProtocolRequest('reg'),
      'GET',
      '/api/sys-protocols/reg',
      undefined,
    ],
    [
      'getRewardOrderRequest',
      a => a.getRewardOrderRequest(),
      'GET',
      '/v2/reward-orders/show',
      undefined,
    ],
    [
      'getRightServicePhoneRequest',
      a => a.getRightServicePhoneRequest(),
      'GET',
      '/api/users/show',
      undefined,
    ],
    [
      'sendDeviceInfoRequest',
      a => a.sendDeviceInfoRequest(DEVICE),
      'POST',
      '/v2/device-info',
      DEVICE,
    ],
    [
      'getRightContractRequest',
      a => a.getRightContractRequest(),
      'GET',
      '/v2/asign-users',
      undefined,
    ],
    [
      'getRightUnsubscribeRequest',
      a => a.getRightUnsubscribeRequest(),
      'GET',
      '/v2/reward-orders-refund/show',
      undefined,
    ],
    [
      'rightUnsubscribeRequest',
      a => a.rightUnsubscribeRequest(REFUND),
      'POST',
      '/v2/reward-orders-refund',
      REFUND,
    ],
  ])('%s', async (_name, call, method, path, data) => {
    const { shell, api } = setup()
    await call(api)
    // Exactly one request: an operation that triggered a second call or a retry would fail here.
    expect(shell.requests).toHaveLength(1)
    expect(shell.requests[0]).toMatchObject({ method, url: `${BASE}${path}` })
    // Compared apart from the method and address because toMatchObject tolerates extra members,
    // while toEqual fails on a body member the row doesn't list. That is how the verifyIdCard row
    // proves ignoreError is the only addition.
    expect(shell.requests[0].data).toEqual(data)
  })

  it('sends the event log with its network type as a header, unchecked', async () => {
    const { shell, api } = setup()
    // A non-zero status would normally count as a refusal. This call turns the status check off,
    // so it must resolve with status 3 and show no toast.
    shell.route('POST', '/api/event-logs', () => ({
      body: { status: 3, message: '拒绝' },
    }))
    await expect(api.sendEventLog({ event_type: 'click', event_name: 'x', network_type: 'wifi' })).resolves.toMatchObject({ status: 3 })
    expect(shell.requests[0].header!['network-type']).toBe('wifi')
    expect(shell.toasts).toEqual([])
  })

  // ignoreError is added by the catalogue, not by the caller, so it has to be in the body before
  // the pipeline signs it. Adding it after signing would send a signature that doesn't match the
  // body.
  it('signs the added ignoreError of an identity check', async () => {
    const { shell, api } = setup()
    await api.verifyIdCard({ id_card: '1' })
    const req = shell.requests[0]
    // Recomputes the signature from the timestamp that was actually sent, so the test doesn't
    // depend on how the pipeline picks its time. The key must equal the one the pipeline signs
    // with.
    expect(req.header!.signature).toBe(signBody({ id_card: '1', ignoreError: true }, Number(req.header!.timestamp), 'bc93694ca4417aefd0b01129280e6c84'))
  })

  it('passes the submission check\'s custom record on (isOpenHome false keeps the page)', async () => {
    const { shell, api } = setup()
    // Registered after setup() so that this one path answers 401 instead of the catch-all's
    // success.
    shell.route('GET', '/api/user-info/exist', () => ({ statusCode: 401, body: {} }))
    await expect(api.isSubmitDataForLast3Days(4, { isOpenHome: false })).rejects.toMatchObject({ statusCode: 401 })
    expect(shell.navigations).toEqual([])
  })

  it('fetches the app-configuration document at its own address', async () => {
    const { shell, api } = setup()
    await api.getOssAppInfoRequest()
    // No BASE in front: the operation passes an empty baseURL, and losing that option would put
    // the app server's address before the path.
    expect(shell.requests[0].url).toBe('/oss/app-info.json')
  })
})

describe('answer shapes', () => {
  // Replaces both catch-alls with one fixed answer. The default status 0 gets the data checked;
  // any other number skips the check.
  function answering(data: unknown, status: number | string = 0) {
    const { shell, api } = setup()
    for (const method of ['GET', 'POST'])
      shell.route(method, /./, () => ({ body: { status, message: status === 0 ? 'ok' : '身份证号码有误', data } }))
    return { shell, api }
  }

  // Each row breaks the shape in one place. For the first, the check walks from data to
  // data.items, finds a text where a list belongs and stops. The token row shows that leniency
  // runs one way: a number may arrive as text, but a text may not arrive as a number.
  it.each<[string, Call, unknown]>([
    ['banners as a text', a => a.getBannerList(), { items: 'none' }],
    ['a banner link that is a record', a => a.getBannerList(), { items: [{ id: 1, link: { to: 'x' } }] }],
    ['a token that is a number', a => a.login({ phone: '1', code: '2' }), { token: 12345 }],
    ['a channel status that is a record', a => a.getChannelInfo('app-test'), { status: { open: true } }],
    ['the last-3-days flag as a text', a => a.isSubmitDataForLast3Days(2), { exist: 'yes' }],
    ['a product list of texts', a => a.getSupermarketProductList(), { items: ['p1'] }],
    ['a data member that is a list', a => a.getProgressRequest(), [1, 2]],
  ])('refuses an answer with %s, with no toast', async (_why, call, data) => {
    const { shell, api } = answering(data)
    // Turns the rejection into a value. If the call resolved instead, error would be the envelope
    // and the instance check below would fail.
    const error = await call(api).catch(e => e)
    expect(error).toBeInstanceOf(ShapeError)
    expect(shell.toasts).toEqual([])
  })

  // These pass because the check returns early on null or undefined, accepts a text where a number
  // is expected, and loops over the contract's members rather than the answer's, so extra ones are
  // never looked at.
  it.each<[string, Call, unknown]>([
    ['absent members', a => a.getBannerList(), {}],
    ['null members and no data', a => a.getChannelInfo('app-test'), null],
    ['numbers sent as texts', a => a.getChannelInfo('app-test'), { status: '2', form_type: '3', loan_success_phone: '13900000001,13900000002' }],
    ['members the app does not read', a => a.getProgressRequest(), { id: 7, form_status: 2, extra: { any: 'thing' } }],
  ])('lets through %s', async (_why, call, data) => {
    const { api } = answering(data)
    await expect(call(api)).resolves.toMatchObject({ status: 0 })
  })

  // With status 1 the shape check is skipped, so a text may stand where a record belongs. The same
  // data with status 0 would end in a ShapeError.
  it('hands a refused identity check back as it came, data unchecked', async () => {
    const { api } = answering('not a record', 1)
    await expect(api.verifyIdCard({ name: '王五' })).resolves.toMatchObject({ status: 1, data: 'not a record' })
  })
})

describe('pipeline calls beside the catalogue', () => {
  it('asks for an upload credential by object name and checks what comes back', async () => {
    const { shell } = setup()
    // requestUploadCredential takes the HTTP client itself, so a context is made on the same shell
    // to reach one whose requests are recorded there.
    const ctx = createStoreContext(shell)
    const credential = { host: 'http://oss.test', key: 'upload/x.png', policy: 'p', signature: 's', accessId: 'a' }
    shell.route('POST', '/api/common/oss', () => ({ body: { status: 0, data: credential } }))
    await expect(requestUploadCredential(ctx.services.http, 'upload/x.png')).resolves.toMatchObject({ data: credential })
    expect(shell.requests.at(-1)).toMatchObject({ method: 'POST', url: `${BASE}/api/common/oss`, data: { file_name: 'upload/x.png' } })
    // Only host changes, from a text to a number, so the rejection can come from nothing but the
    // shape check.
    shell.route('POST', '/api/common/oss', () => ({ body: { status: 0, data: { ...credential, host: 42 } } }))
    await expect(requestUploadCredential(ctx.services.http, 'upload/x.png')).rejects.toBeInstanceOf(ShapeError)
  })

  it('locates by network address on the map service, without our headers, whatever its status', async () => {
    const { shell } = setup()
    const ctx = createStoreContext(shell)
    // The map service puts result beside status, with no data member, so locateByIp checks the
    // whole answer instead of its data.
    shell.route('GET', '/ws/location/v1/ip', () => ({ body: { status: 0, result: { location: { lat: 31.2, lng: 121.5 }, ad_info: { province: '上海市', city: '上海市', district: '浦东新区' } } } }))
    await expect(locateByIp(ctx.services.http, 'MAP-KEY')).resolves.toMatchObject({ result: { ad_info: { district: '浦东新区' } } })
    const request = shell.requests.at(-1)!
    expect(request.url).toContain('/ws/location/v1/ip?key=MAP-KEY')
    // Device-ID stands for the app's own headers, which must not go out to another service.
    expect(request.header).not.toHaveProperty('Device-ID')
    // Here the shape is checked whatever the status, and this answer still passes because its
    // missing result counts as absent. The caller receives status 311 and has to read it itself.
    shell.route('GET', '/ws/location/v1/ip', () => ({ body: { status: 311, message: 'key格式错误' } }))
    await expect(locateByIp(ctx.services.http, 'MAP-KEY')).resolves.toMatchObject({ status: 311 })
    expect(shell.toasts).toEqual([])
  })
})
