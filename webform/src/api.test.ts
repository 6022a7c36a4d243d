/*
 * Runs createApi with the global fetch replaced, so requests pass through the app's real
 * HttpClient and only the network is faked. One test reads back what reached fetch; the table
 * feeds in bad answers and checks which error the step receives. Each test stubs fetch before
 * calling, and the hook below removes the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signBody } from '@/utils/sign'
import { createApi, SessionRefused, StepFailure } from './api'

const PARAMS = { token: 'tk-1', deviceId: 'dev-1', channelCode: 'huawei', platform: 'android', osName: 'android', model: 'P60', brand: 'HUAWEI', screenWidth: 390, screenHeight: 844, oaid: 'oa-1', imei: '' }

function answering(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer)
  vi.stubGlobal('fetch', fetch)
  return fetch
}
/**
 * Returns a function rather than a Response because a response body can be read only once; every
 * fetch gets a new one.
 */
const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the steps\' calls go through the app\'s pipeline', () => {
  it('sends the app\'s signed and device headers with the step\'s session, and hands back the answer\'s data', async () => {
    const fetch = answering(json({ status: 0, message: 'ok', data: { form_status: 4 } }))
    await expect(createApi(PARAMS).post('webFormLoanDemand', { amount: 5000 })).resolves.toEqual({ form_status: 4 })
    const [url, init] = fetch.mock.calls[0]! as unknown as [string, RequestInit & { headers: Record<string, string> }]
    expect(url).toBe('/api/web-form/steps/loanDemand')
    expect(init.body).toBe('{"amount":5000}')
    const key = 'bc93694ca4417aefd0b01129280e6c84'
    expect(init.headers).toMatchObject({ 'Authorization': 'Bearer tk-1', 'Device-ID': 'dev-1', 'channel-code': 'huawei', 'platform': 'android', 'model': 'P60', 'screen': '390*844', 'oaid': 'oa-1', 'app-code': '10001' })
    // The timestamp is taken from the sent header, so the expected signature can be recomputed
    // without freezing the clock.
    expect(init.headers.signature).toBe(signBody({ amount: 5000 }, Number(init.headers.timestamp), key))
  })

  // The 401 row's server message is dropped: SessionRefused carries its own fixed text.
  it.each([
    ['a refusal shows the server\'s message', json({ status: 1, message: '请先完成前面的步骤' }), new StepFailure('请先完成前面的步骤')],
    ['a refusal without a message says the service is busy', json({ status: 1 }), new StepFailure('服务繁忙，请稍后再试')],
    ['an HTTP error with an envelope shows its message', json({ status: 413, message: '请求内容过大' }, 413), new StepFailure('请求内容过大')],
    ['an HTTP error without one says the service is busy', async () => new Response('oops', { status: 502 }), new StepFailure('服务繁忙，请稍后再试')],
    ['no network says so', async () => { throw new TypeError('Failed to fetch') }, new StepFailure('网络异常，请检查网络后重试')],
    ['a refused session signs out', json({ status: 401, message: '请先登录' }, 401), new SessionRefused()],
  ] as const)('%s', async (_, answer, failure) => {
    answering(answer)
    // Catching turns the rejection into a value; a call that wrongly succeeds yields plain data
    // and fails the instance check.
    const error = await createApi(PARAMS).get('webFormState').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(failure.constructor)
    expect((error as Error).message).toBe(failure.message)
  })
})
