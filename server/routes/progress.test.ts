/*
 * Tests the user's form status and the check for a recent lead, each on a fresh app. State is
 * seeded through the sandbox routes and read back through the app's own endpoints with a signed-in
 * token. Lead ages are reckoned from `t.clock.now`, the clock the server also uses, so the limits
 * can be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-app'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

const PHONE = '13712345678'
const DAY = 24 * 3600_000

/**
 * `type` is left as unknown so that invalid values can be sent too. It travels as JSON inside one
 * query parameter: type 2 becomes `{"type":2}` before URL encoding.
 */
function exist(type: unknown, token: string) {
  return t.api('GET', `/api/user-info/exist?filter_map=${encodeURIComponent(JSON.stringify({ type }))}`, undefined, token)
}

describe('progress', () => {
  it('starts a new user at form_status 0 and follows the sandbox setting', async () => {
    const { token } = await t.signIn(PHONE)
    const first = (await t.api('GET', '/v2/loan-user/show', undefined, token)).json()
    expect(first).toMatchObject({
      status: 0,
      data: { form_status: 0 },
    })
    // The id is not known beforehand, so it is checked for its kind here and for staying the same
    // after the status change below.
    expect(first.data.id).toEqual(expect.any(Number))

    const put = await t.app.inject({
      method: 'PUT',
      url: `/sandbox/users/${PHONE}`,
      payload: { form_status: 9 },
    })
    expect(put.json()).toMatchObject({ phone: PHONE, form_status: 9 })
    // `toEqual` fixes the whole answer: name and id_card are empty strings, not absent, as long as
    // no identity step has run.
    expect((await t.api('GET', '/v2/loan-user/show', undefined, token)).json()).toEqual({
      status: 0,
      message: 'ok',
      data: { id: first.data.id, form_status: 9, phone: PHONE, name: '', id_card: '' },
    })
  })

  // Covers a negative number, a fraction, a number sent as text and a missing field.
  it.each([
    { form_status: -1 },
    { form_status: 2.5 },
    { form_status: '3' },
    {},
  ])('refuses the setting %o', async (payload) => {
    const res = await t.app.inject({ method: 'PUT', url: `/sandbox/users/${PHONE}`, payload })
    expect(res.statusCode).toBe(400)
  })
})

describe('submission in the last three days', () => {
  // The seeded lead has type 2 in each case; `type` here is the one asked about. The two middle
  // ages lie one minute either side of the limit: 3 * DAY is 259,200,000 ms, so an age of
  // 259,140,000 still counts and 259,260,000 does not.
  it.each([
    {
      name: 'a lead of that type today',
      type: 2,
      age: 0,
      expected: true,
    },
    {
      name: 'a lead just inside three days',
      type: 2,
      age: 3 * DAY - 60_000,
      expected: true,
    },
    {
      name: 'a lead older than three days',
      type: 2,
      age: 3 * DAY + 60_000,
      expected: false,
    },
    {
      name: 'a lead of another type',
      type: 4,
      age: 0,
      expected: false,
    },
  ])('is $expected with $name', async ({ type, age, expected }) => {
    const { token } = await t.signIn(PHONE)
    const seeded = await t.app.inject({
      method: 'POST',
      url: '/sandbox/leads',
      payload: { phone: PHONE, type: 2, created_at: t.clock.now - age },
    })
    expect(seeded.statusCode).toBe(201)
    expect((await exist(type, token)).json()).toEqual({
      status: 0,
      message: 'ok',
      data: { exist: expected },
    })
  })

  it('only counts the user\'s own leads, and lists them for the sandbox', async () => {
    // The lead belongs to another number but has the type asked about below, so only the owner can
    // make the answer false.
    await t.app.inject({
      method: 'POST',
      url: '/sandbox/leads',
      payload: { phone: '13700000001', type: 1 },
    })
    const { token } = await t.signIn(PHONE)
    expect((await exist(1, token)).json().data.exist).toBe(false)
    const list = await t.helper('GET', '/sandbox/leads?phone=13700000001')
    // `created_at` can be compared exactly because the test clock stands still unless a test moves
    // it.
    expect(list.json()).toEqual([
      {
        id: expect.any(Number),
        type: 1,
        created_at: t.clock.now,
        data: {},
      },
    ])
  })

  // The text '1' is refused although the number 1 is valid, so the type is not converted on the
  // way.
  it.each([5, '1', null])('refuses the type %o', async (type) => {
    const { token } = await t.signIn(PHONE)
    expect((await exist(type, token)).json()).toEqual({ status: 1, message: '产品类型无效' })
  })

  it('refuses a filter_map that is not JSON, and a signed-out caller', async () => {
    const { token } = await t.signIn(PHONE)
    // The value decodes to `{type`, which is broken JSON. It fails with HTTP 400, whereas a
    // readable filter with a wrong type gets a body with status 1.
    const res = await t.api('GET', '/api/user-info/exist?filter_map=%7Btype', undefined, token)
    expect(res.statusCode).toBe(400)
    expect((await exist(1, '')).statusCode).toBe(401)
  })
})
