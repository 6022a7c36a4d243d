/*
 * Runs account closure and the user record through the real routes on an in-memory app with a
 * settable clock. Each test gets a fresh app from `beforeEach`, so accounts, tokens and clock
 * moves do not carry over. The closure test fills several stores for one number, closes the
 * account with one token, then checks the other token, the stores, a second user and a repeat
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-app'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

const PHONE = '13912345678'

async function progress(token: string) {
  return t.api('GET', '/v2/loan-user/show', undefined, token)
}

describe('account closure', () => {
  it('refuses every token of the user at once and removes their data; the next sign-in is a new account', async () => {
    const first = await t.signIn(PHONE)
    t.advance(61_000)
    const second = await t.signIn(PHONE)
    const other = await t.signIn('13912340000')
    await t.helper('POST', '/sandbox/leads', { phone: PHONE, type: 2 })
    await t.helper('PUT', `/sandbox/users/${PHONE}`, { form_status: 3 })
    // Logged with the user's own token, so the empty event list further down shows that closure
    // removes events tied to the account.
    await t.api('POST', '/api/event-logs', { event_type: 'click', event_name: '登录' }, first.token)

    expect((await t.api('POST', '/api/users/logout', undefined, second.token)).json()).toEqual({ status: 0, message: 'ok', data: null })

    for (const token of [first.token, second.token]) {
      const res = await progress(token)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ status: 401, message: '登录已过期，请重新登录' })
    }
    // The handler calls `requireUser` first, so a repeated closure with a revoked token stops at
    // 401 before it touches any data.
    expect((await t.api('POST', '/api/users/logout', undefined, first.token)).statusCode).toBe(401)
    expect((await t.helper('GET', `/sandbox/users/${PHONE}`)).statusCode).toBe(404)
    expect((await t.helper('GET', `/sandbox/leads?phone=${PHONE}`)).json()).toEqual([])
    expect((await t.helper('GET', '/sandbox/events')).json()).toEqual([])
    // Another user keeps their session.
    expect((await progress(other.token)).statusCode).toBe(200)

    t.advance(61_000)
    const again = await t.signIn(PHONE)
    expect(again.user).toMatchObject({ phone: PHONE, is_register: 1 })
    // A new id together with `form_status` 0, not the 3 set earlier, shows a fresh row rather than
    // the old one revived.
    expect(again.user.id).not.toBe(first.user.id)
    expect((await progress(again.token)).json()).toMatchObject({ data: { form_status: 0 } })
  })

  it('answers 401 without a token and leaves the accounts alone', async () => {
    const res = await t.api('POST', '/api/users/logout')
    expect(res.statusCode).toBe(401)
    // This number is the seeded demo account, so it exists without any sign-in here.
    expect((await t.helper('GET', '/sandbox/users/13800000000')).statusCode).toBe(200)
  })
})

describe('the user record', () => {
  it('answers the signed-in number and the membership service line; the progress record carries the number', async () => {
    const { token } = await t.signIn(PHONE)
    expect((await t.api('GET', '/api/users/show', undefined, token)).json()).toMatchObject({ status: 0, data: { phone: PHONE, equity_card_phone: expect.any(String) } })
    expect((await progress(token)).json()).toMatchObject({ data: { phone: PHONE, name: '', id_card: '' } })
    expect((await t.api('GET', '/api/users/show')).statusCode).toBe(401)
  })
})
