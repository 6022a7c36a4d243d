/*
 * Drives SMS codes, sign-in, carrier one-click sign-in and the sending limits through the HTTP
 * routes. A typical case asks for a code, reads it back with `t.smsCode`, moves the clock with
 * `t.advance` and checks the body's `status` and message. Most time limits are tested at the exact
 * moment they end, so changing a comparison from `>=` to `>` in the domain code would show up
 * here. The last group varies device id and address separately, to show which of them each limit
 * counts.
 */
import type { Sender } from '../test-app'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../seed'
import { testApp } from '../test-app'

let t: ReturnType<typeof testApp>
// The two app ids are the ones the carrier cases send; any other id, such as 'someone-else', must
// be refused.
beforeEach(() => {
  t = testApp({
    settings: {
      carrierAppIds: { ios: 'ios-app', android: 'android-app' },
    },
  })
})
afterEach(() => t.app.close())

const PHONE = '13912345678'

/**
 * Returns only the parsed body, since a refused code is told by `status` and `message` there.
 */
async function login(phone: string, code: string) {
  return (await t.api('POST', '/api/auth/login', { phone, code })).json()
}

describe('sMS code', () => {
  it('sends a 6-digit code at most once a minute, and a new code voids the old one', async () => {
    expect((await t.api('POST', '/api/auth/send-sms', { phone: PHONE })).json()).toMatchObject({ status: 0 })
    const first = await t.smsCode(PHONE)
    expect(first).toMatch(/^\d{6}$/)

    // 59 seconds after the first code is still too soon; one more second makes exactly 60, and the
    // next code is sent.
    t.advance(59_000)
    expect((await t.api('POST', '/api/auth/send-sms', { phone: PHONE })).json()).toEqual({ status: 1, message: '发送过于频繁，请稍后再试' })

    t.advance(1_000)
    expect((await t.api('POST', '/api/auth/send-sms', { phone: PHONE })).json()).toMatchObject({ status: 0 })
    const second = await t.smsCode(PHONE)
    // Two random codes can be equal by chance, and then the first one would rightly sign in, so
    // the check is skipped in that case.
    if (second !== first)
      expect(await login(PHONE, first)).toMatchObject({ status: 1 })
    expect(await login(PHONE, second)).toMatchObject({ status: 0 })
  })

  // A missing or empty phone asks for one; a wrong first digit, ten digits, or the right digits
  // sent as a number instead of text count as malformed.
  it.each([
    { body: {}, message: '请输入手机号' },
    {
      body: { phone: '' },
      message: '请输入手机号',
    },
    {
      body: { phone: '23912345678' },
      message: '请输入正确的手机号',
    },
    {
      body: { phone: '1391234567' },
      message: '请输入正确的手机号',
    },
    {
      body: { phone: 13912345678 },
      message: '请输入正确的手机号',
    },
  ])('refuses $body', async ({ body, message }) => {
    expect((await t.api('POST', '/api/auth/send-sms', body)).json()).toEqual({ status: 1, message })
  })

  it('voids the code after 5 wrong tries', async () => {
    await t.api('POST', '/api/auth/send-sms', { phone: PHONE })
    const code = await t.smsCode(PHONE)
    // Picks a guess that cannot be the real code: if that happens to be 000000, 111111 is used.
    const wrong = code === '000000'
      ? '111111'
      : '000000'
    // Tries 1 to 4 only report a wrong code. The fifth voids it, after which even the right code
    // gets the same refusal.
    for (let i = 0; i < 4; i++)
      expect(await login(PHONE, wrong)).toEqual({ status: 1, message: '验证码不正确' })
    expect(await login(PHONE, wrong)).toEqual({ status: 1, message: '验证码错误次数过多，请重新获取' })
    expect(await login(PHONE, code)).toEqual({ status: 1, message: '验证码错误次数过多，请重新获取' })
  })

  it('expires after 5 minutes and is good for one sign-in only', async () => {
    await t.api('POST', '/api/auth/send-sms', { phone: PHONE })
    const code = await t.smsCode(PHONE)
    // At exactly five minutes the code has already expired. The step also clears the one-minute
    // gap, so the next send is allowed.
    t.advance(5 * 60_000)
    expect(await login(PHONE, code)).toEqual({ status: 1, message: '验证码已过期，请重新获取' })

    await t.api('POST', '/api/auth/send-sms', { phone: PHONE })
    const fresh = await t.smsCode(PHONE)
    expect(await login(PHONE, fresh)).toMatchObject({ status: 0 })
    // A used code has its own message, different from an expired one.
    expect(await login(PHONE, fresh)).toEqual({ status: 1, message: '验证码已失效，请重新获取' })
  })
})

describe('sign-in', () => {
  it('registers on the first sign-in only, and the token then opens user routes', async () => {
    const first = await t.signIn(PHONE)
    expect(first.user).toMatchObject({ phone: PHONE, is_register: 1 })
    expect(first.token).toMatch(/^[\w-]{40,}$/)
    // A code serves one sign-in only, so the second sign-in needs another, and that can be sent
    // only once the minute has passed.
    t.advance(60_000)
    const second = await t.signIn(PHONE)
    expect(second.user).toMatchObject({ id: first.user.id, is_register: 0 })

    // Uses the first token on purpose: signing in again must not end the earlier session.
    const show = await t.api('GET', '/v2/loan-user/show', undefined, first.token)
    expect(show.json()).toMatchObject({
      status: 0,
      data: { form_status: 0 },
    })
  })

  it('treats the seeded demo account as existing', async () => {
    expect((await t.signIn(DEMO_PHONE)).user.is_register).toBe(0)
  })

  // Both cases are HTTP 401, but the message tells a user who never signed in from one whose token
  // is not recognised.
  it.each([
    { name: 'no token', token: undefined, message: '请先登录' },
    { name: 'an unknown token', token: 'not-a-token', message: '登录已过期，请重新登录' },
  ])('answers 401 for $name', async ({ token, message }) => {
    const res = await t.api('GET', '/v2/loan-user/show', undefined, token)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ status: 401, message })
  })

  it('lets a token lapse after 30 days', async () => {
    const { token } = await t.signIn(PHONE)
    // Lands exactly on the 30-day mark, where the token no longer counts.
    t.advance(30 * 24 * 3600_000)
    expect((await t.api('GET', '/v2/loan-user/show', undefined, token)).statusCode).toBe(401)
  })
})

describe('one-click sign-in', () => {
  async function carrier(path: string, appId: string) {
    return (await t.app.inject({
      method: 'POST',
      url: `/carrier/${path}`,
      payload: { appId },
    })).json()
  }

  it('has no number without a SIM, then exchanges a carrier token once for the SIM number', async () => {
    // Status 2 means there is no SIM number to give; an unknown app id gets status 1 instead.
    expect(await carrier('prefetch', 'android-app')).toMatchObject({ status: 2 })
    expect(await carrier('token', 'android-app')).toMatchObject({ status: 2 })

    await t.app.inject({
      method: 'PUT',
      url: '/sandbox/sim',
      payload: { phone: PHONE },
    })
    // Prefetch shows the number with its middle four digits masked; the full one appears only
    // after the token is exchanged.
    expect(await carrier('prefetch', 'android-app')).toMatchObject({
      status: 0,
      data: { number: '139****5678' },
    })
    const { data } = await carrier('token', 'android-app')

    const res = await t.api('POST', '/api/auth/android-quick-login', { token: data.token })
    expect(res.json()).toMatchObject({
      status: 0,
      data: {
        user: { phone: PHONE, is_register: 1 },
      },
    })
    // The exchange uses the token up, so sending it again fails.
    expect((await t.api('POST', '/api/auth/android-quick-login', { token: data.token })).json()).toMatchObject({ status: 1 })
  })

  it('refuses unknown app ids, a token of the other platform and an expired token', async () => {
    await t.app.inject({
      method: 'PUT',
      url: '/sandbox/sim',
      payload: { phone: PHONE },
    })
    expect(await carrier('token', 'someone-else')).toMatchObject({ status: 1 })

    // The token is tied to the app id that asked for it, so one issued to the iOS app is refused
    // on the Android route.
    const ios = (await carrier('token', 'ios-app')).data.token
    expect((await t.api('POST', '/api/auth/android-quick-login', { token: ios })).json()).toEqual({ status: 1, message: '一键登录凭证与应用不匹配' })
    t.advance(5 * 60_000)
    expect((await t.api('POST', '/api/auth/ios-quick-login', { token: ios })).json()).toMatchObject({ status: 1 })
  })

  it('forgets the SIM number when set to null', async () => {
    await t.app.inject({
      method: 'PUT',
      url: '/sandbox/sim',
      payload: { phone: PHONE },
    })
    const res = await t.app.inject({
      method: 'PUT',
      url: '/sandbox/sim',
      payload: { phone: null },
    })
    expect(res.json()).toEqual({ phone: null })
    expect(await carrier('token', 'ios-app')).toMatchObject({ status: 2 })
  })
})

describe('sMS limits per requester', () => {
  // Shares neither device id nor address with the outsiders below, so limits they run into should
  // leave this sender free.
  const OWNER = { device: 'owner-phone', ip: '10.0.0.1' }

  async function send(phone: string, from: Sender) {
    return (await t.api('POST', '/api/auth/send-sms', { phone }, undefined, from)).json()
  }
  async function guess(code: string, from: Sender) {
    return (await t.api('POST', '/api/auth/login', { phone: PHONE, code }, undefined, from)).json()
  }
  // Call this before any guess: it makes the owner's code the current one for PHONE, and also
  // returns a code sure to be wrong.
  async function ownerCode() {
    expect(await send(PHONE, OWNER)).toMatchObject({ status: 0 })
    const code = await t.smsCode(PHONE)
    return { code, wrong: code === '000000' ? '111111' : '000000' }
  }
  const TOO_MANY = { status: 1, message: '验证码错误次数过多，请重新获取' }

  // Wrong tries are counted per requester. After five, the outsider is refused even with the right
  // code, while the owner can still use it.
  it('locks a code only for the outsider whose guesses were wrong', async () => {
    const { code, wrong } = await ownerCode()
    const outsider = { device: 'outsider', ip: '203.0.113.9' }
    for (let i = 0; i < 4; i++)
      expect(await guess(wrong, outsider)).toEqual({ status: 1, message: '验证码不正确' })
    expect(await guess(wrong, outsider)).toEqual(TOO_MANY)
    expect(await guess(code, outsider)).toEqual(TOO_MANY)
    expect(await guess(code, OWNER)).toMatchObject({ status: 0 })
  })

  // Each row changes one part of the identity and holds the other fixed. Both parts are counted,
  // so the fifth wrong try locks the sender either way.
  it.each([
    { name: 'new device ids from one address', from: (i: number) => ({ device: `fake-${i}`, ip: '203.0.113.9' }) },
    { name: 'one device id from new addresses', from: (i: number) => ({ device: 'outsider', ip: `203.0.113.${i + 1}` }) },
  ])('gives $name no fresh tries', async ({ from }) => {
    const { code, wrong } = await ownerCode()
    for (let i = 0; i < 4; i++)
      expect(await guess(wrong, from(i))).toEqual({ status: 1, message: '验证码不正确' })
    expect(await guess(wrong, from(4))).toEqual(TOO_MANY)
    expect(await guess(code, from(5))).toEqual(TOO_MANY)
    expect(await guess(code, OWNER)).toMatchObject({ status: 0 })
  })

  it('voids a code after 50 wrong tries from everyone together', async () => {
    const { code, wrong } = await ownerCode()
    // Every guess has a new device id and a new address, so no sender gets past one try and only
    // the shared total of 50 can void the code, this time for the owner too.
    for (let i = 0; i < 50; i++)
      await guess(wrong, { device: `d${i}`, ip: `198.51.100.${i + 1}` })
    expect(await guess(code, OWNER)).toEqual(TOO_MANY)
  })

  // The last row sends no device id, so the address alone has to carry the count.
  it.each([
    { name: 'a device id', from: (i: number) => ({ device: 'pump', ip: `198.51.100.${i + 1}` }) },
    { name: 'a client address', from: (i: number) => ({ device: `pump-${i}`, ip: '198.51.100.1' }) },
    { name: 'an address without device id', from: () => ({ ip: '198.51.100.1' }) },
  ])('sends 10 codes an hour to any numbers for $name', async ({ from }) => {
    // Each send goes to a different number, 13912340000 to 13912340009, so the one-minute gap per
    // number never applies and only the sender's hourly count can stop the eleventh.
    for (let i = 0; i < 10; i++)
      expect(await send(`1391234${String(i).padStart(4, '0')}`, from(i))).toMatchObject({ status: 0 })
    expect(await send('13912349999', from(10))).toEqual({ status: 1, message: '获取验证码次数过多，请1小时后再试' })
    // The clock stood still during the loop, so all ten sends leave the hour together.
    t.advance(60 * 60_000)
    expect(await send('13912349999', from(11))).toMatchObject({ status: 0 })
  })

  const USED_UP = { status: 1, message: '该号码今日获取验证码次数已达上限，请明天再试' }

  it.each([
    { name: 'one requester', from: () => ({ device: 'outsider', ip: '203.0.113.9' }) },
    { name: 'new device ids from one address', from: (i: number) => ({ device: `fake-${i}`, ip: '203.0.113.9' }) },
    { name: 'one device id from new addresses', from: (i: number) => ({ device: 'outsider', ip: `203.0.113.${i + 1}` }) },
  ])('sends a number 10 codes a day for $name, and its owner still gets one', async ({ from }) => {
    for (let i = 0; i < 10; i++) {
      expect(await send(PHONE, from(i))).toMatchObject({ status: 0 })
      t.advance(2 * 60 * 60_000) // past the hourly cap: only the day's count holds them (sends at 0 h … 18 h)
    }
    // The eleventh request comes at 20 h, within a day of the first. The owner is let through
    // because the ten sends are charged to the other requester, and the number's shared total of
    // 30 is not reached.
    expect(await send(PHONE, from(10))).toEqual(USED_UP)
    expect(await send(PHONE, OWNER)).toMatchObject({ status: 0 })
  })

  it('sends one number 30 codes a day from everyone together', async () => {
    for (let i = 0; i < 30; i++) {
      expect(await send(PHONE, { device: `d${i}`, ip: `198.51.100.${i + 1}` })).toMatchObject({ status: 0 })
      // One minute is the least gap for one number. Thirty sends therefore go out at minutes 0 to
      // 29, and the loop ends at minute 30.
      t.advance(60_000)
    }
    expect(await send(PHONE, OWNER)).toEqual(USED_UP)
    // Taking off the 30 minutes already spent puts the clock exactly 24 hours after the first
    // send, when the number can get a code again.
    t.advance(24 * 60 * 60_000 - 30 * 60_000)
    expect(await send(PHONE, OWNER)).toMatchObject({ status: 0 })
  })
})
