/*
 * Posts bodies to the app's routes and the sandbox routes and checks the refusal that comes back.
 * The first table expects a JSON answer with status 1, the second HTTP 400 with the same number in
 * the body. The messages come from the rules declared per field in the route shapes, so rewording
 * a rule or reordering its fields can break a row here. The test between them reads a stored event
 * back through the sandbox to see that validation left the body alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from './test-app'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

describe('request schemas', () => {
  it.each([
    { url: '/api/auth/login', body: { code: 'abc' }, message: '请输入手机号' },
    { url: '/api/auth/login', body: { phone: '139', code: '' }, message: '请输入正确的手机号' },
    { url: '/api/auth/login', body: { phone: '13912345678', code: ['1'] }, message: '验证码格式不正确' },
    { url: '/api/calculate/amount', body: { debt: -1, credit_status: 'x' }, message: '请输入年收入' },
    { url: '/api/calculate/amount', body: { annual_income: 1, debt: 2e12 }, message: '负债金额超出可测算范围' },
    { url: '/api/calculate/amount', body: { annual_income: 1, debt: 1, credit_status: '优秀', house: 2 }, message: '资产选项无效' },
    { url: '/api/event-logs', body: { event_type: 'view', event_name: 'x'.repeat(65) }, message: '事件类型或名称无效' },
    { url: '/api/event-logs', body: { event_type: 'view', event_name: 'a', content_id: '7' }, message: '内容编号无效' },
  ])('answers the first failing field of $body on $url', async ({ url, body, message }) => {
    // When several fields fail, the one declared first decides: with debt -1, credit_status 'x'
    // and no annual_income, the missing income gives the message. This needs `allErrors`, since
    // the formatter ranks the whole list of errors.
    expect((await t.api('POST', url, body)).json()).toEqual({ status: 1, message })
  })

  it('keeps the body as it was sent: nothing coerced, added or dropped', async () => {
    const body = { event_type: 'view', event_name: '首次启动', content_id: null, extra: { nested: [1, '2'] } }
    expect((await t.api('POST', '/api/event-logs', body)).json()).toMatchObject({ status: 0 })
    const [stored] = (await t.helper('GET', '/sandbox/events?limit=1')).json<{ body: unknown }[]>()
    // The null and the mix of number and text in `extra` would show up any coercion or removal by
    // the validator.
    expect(stored!.body).toEqual(body)
  })

  // An unknown member ranks -1, ahead of the declared fields, so 'colour' decides the first row
  // whatever `status` holds. The repeated `phone` in the query reaches the schema as an array, not
  // a string.
  it.each([
    { method: 'PUT', url: '/sandbox/channels/huawei', body: { status: 2, colour: 'red' }, message: '未知字段：colour' },
    { method: 'PUT', url: '/sandbox/channels/huawei', body: { process_phone: [1] }, message: '字段格式不正确：process_phone' },
    { method: 'PUT', url: '/sandbox/channels/a%20b', body: {}, message: '渠道编码格式不正确' },
    { method: 'GET', url: '/sandbox/events?limit=1001', message: 'limit 须为 1 到 1000 的整数' },
    { method: 'GET', url: '/sandbox/sms?phone=1&phone=2', message: '手机号格式不正确' },
    { method: 'POST', url: '/sandbox/leads', body: { phone: '13912345678', type: 1, created_at: 1.5 }, message: 'created_at 须为毫秒时间戳' },
  ] as const)('refuses $method $url with 400 and its message', async ({ method, url, message, ...rest }) => {
    // The GET rows have no `body` member, so they are sent with undefined.
    const res = await t.helper(method, url, 'body' in rest ? rest.body : undefined)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, message })
  })
})
