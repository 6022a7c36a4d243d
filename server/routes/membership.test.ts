/*
 * Runs the membership refund through a test app over HTTP, from a user without an order to a
 * reviewed request. Each test signs in one user, and the sandbox helper routes create the order or
 * set the review, which the signed-in API is then asked about. Refusals are read from the `status`
 * in the JSON body, and most are followed by a second look at the refund to show that nothing was
 * stored.
 */
import type { Credential } from '../upload-testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-app'
import { credentialFor, PNG, uploadForm } from '../upload-testing'

const PHONE = '13712345670'
let t: ReturnType<typeof testApp>
let token: string
// A new app and session for each test, so an order or refund made in one is not carried into the
// next by these variables.
beforeEach(async () => {
  t = testApp()
  token = (await t.signIn(PHONE)).token
})
// Returning the promise makes vitest wait for the app to close before the next test starts.
afterEach(() => t.app.close())

/**
 * `t` and `token` are read when the helper is called, so it follows whatever `beforeEach` set
 * last.
 */
const refund = async () => (await t.api('GET', '/v2/reward-orders-refund/show', undefined, token)).json()
const ask = (body: Record<string, unknown>) => t.api('POST', '/v2/reward-orders-refund', body, token).then(res => res.json())

describe('membership refund', () => {
  it('without an order: no order, no request, and a request is refused', async () => {
    expect((await t.api('GET', '/v2/reward-orders/show', undefined, token)).json().data).toEqual({ id: 0, url: '' })
    // Having no request is a successful answer with id 0, not an error; the later tests use that
    // id to tell that nothing was stored.
    expect((await refund()).data).toEqual({ id: 0, description: '', image_url: [], audit_status: 0 })
    expect(await ask({ description: '不想要了', image_url: [] })).toMatchObject({ status: 1, message: '您暂无可退订的会员权益' })
    expect((await refund()).data.id).toBe(0)
  })

  it('asked twice stores one request, the first, and the review shows in its status code', async () => {
    await t.helper('PUT', `/sandbox/reward-orders/${PHONE}`)
    expect((await t.api('GET', '/v2/reward-orders/show', undefined, token)).json().data.id).toBeGreaterThan(0)
    // Both requests are under way together, so either may be stored first. The test therefore
    // compares the two ids and accepts either description below.
    const [first, second] = await Promise.all([ask({ description: ' 不想要了 ', image_url: [] }), ask({ description: '再点一次', image_url: [] })])
    expect(first).toMatchObject({ status: 0 })
    expect(second).toMatchObject({ status: 0, data: { id: first.data.id } })
    expect((await t.helper('GET', `/sandbox/refunds/${PHONE}`)).json()).toHaveLength(1)
    expect((await refund()).data).toMatchObject({ id: first.data.id, description: first.data.description, image_url: [], audit_status: 0 })
    // The first text was sent with a space on each side and is expected without them, so this also
    // covers trimming.
    expect(['不想要了', '再点一次']).toContain(first.data.description)

    await t.helper('PUT', `/sandbox/refunds/${PHONE}`, { audit_status: 2 })
    expect((await refund()).data.audit_status).toBe(2)
  })

  it.each([
    ['no reason', { image_url: [] }, '请输入退订原因'],
    ['a reason of spaces', { description: '   ', image_url: [] }, '请输入退订原因'],
    ['a reason over 500 characters', { description: '长'.repeat(501) }, '退订原因不能超过500个字'],
    ['an image that is no web address', { description: '不想要了', image_url: ['javascript:alert(1)'] }, '图片地址无效'],
    ['images as text', { description: '不想要了', image_url: 'https://img.example/a.png' }, '图片地址无效'],
  ])('%s is refused and stores nothing', async (_, body, message) => {
    // The order comes first, since without one the request would be refused for that reason and
    // the body rules would go untested.
    await t.helper('PUT', `/sandbox/reward-orders/${PHONE}`)
    expect(await ask(body)).toMatchObject({ status: 1, message })
    expect((await refund()).data.id).toBe(0)
  })

  it('takes the user\'s own stored pictures only', async () => {
    await t.helper('PUT', `/sandbox/reward-orders/${PHONE}`)
    const upload = async (userToken: string, name: string) => {
      // The credential is asked for with the given user's token, which is what ties the stored
      // picture to its owner.
      const credential = (await credentialFor(t, name, userToken)).json<{ data: Credential }>().data
      expect((await t.app.inject({ method: 'POST', url: '/oss-upload', ...uploadForm(credential, PNG) })).statusCode).toBe(200)
      return `/files/${name}`
    }
    const own = await upload(token, 'upload/10001_1_dev_refund.png')
    const theirs = await upload((await t.signIn('13712345671')).token, 'upload/10001_1_dev_theirs.png')
    // Another user's picture, an own picture beside an outside address, and an own-looking name
    // that was never uploaded. The middle case shows that one bad entry refuses the whole list.
    for (const image_url of [[theirs], [own, 'https://img.example/a.png'], ['/files/upload/10001_1_dev_never.png']])
      expect(await ask({ description: '不想要了', image_url })).toMatchObject({ status: 1, message: '图片无效，请重新上传' })
    // Checked before the valid request below, which would give the refund an id of its own.
    expect((await refund()).data.id).toBe(0)
    expect(await ask({ description: '不想要了', image_url: [own] })).toMatchObject({ status: 0, data: { image_url: [own] } })
  })

  it('needs a session', async () => {
    expect((await t.api('GET', '/v2/reward-orders-refund/show')).json().status).not.toBe(0)
    expect((await t.api('POST', '/v2/reward-orders-refund', { description: 'x' })).json().status).not.toBe(0)
  })
})
