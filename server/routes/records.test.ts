/*
 * Submits car and house applications through the app's own endpoints and checks the record list
 * built from them. Two users sign in to one app, so the list must be filtered by owner as well as
 * sorted. The test clock is moved by hand to give the leads different times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-app'

const CAR = { name: '李四', license_plate: '粤B12345', wechat_id: 'wx_lisi', city_id: 440300, buy_car_type: 1, funding_gap: '10_20' }
const HOUSE = { name: '李四', wechat_id: 'wx_lisi', city_id: 440300, house_address: '福田区福华路1号', funding_gap: '100_300', house_type: '公寓' }

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

describe('application records', () => {
  it('lists only the signed-in user\'s leads, newest first, each with the papers of its hand-over', async () => {
    const mine = (await t.signIn('13712345670')).token
    const other = (await t.signIn('13712345671')).token
    await t.api('POST', '/api/user-info/car', CAR, mine)
    // Without this minute both leads would carry the same time and "newest first" would prove
    // nothing. It also explains the 10:01:00 expected below.
    t.clock.now += 60_000
    await t.api('POST', '/api/user-info/house', HOUSE, mine)
    await t.api('POST', '/api/user-info/house', HOUSE, other)

    const { status, data } = (await t.api('GET', '/api/user-info', undefined, mine)).json()
    expect(status).toBe(0)
    // 4 is the house lead, sent last, and 2 the car lead; the other user's house lead would show
    // up as a second 4.
    expect(data.items.map((item: { type: number }) => item.type)).toEqual([4, 2])
    const [house] = data.items
    expect(house).toMatchObject({ name: '李四', created_at: '2026-01-05 10:01:00', institution_name: expect.any(String) })
    expect(house.auth_list.length).toBeGreaterThan(0)
    for (const doc of house.auth_list)
      expect((await t.app.inject({ url: doc.value.replace(/^https?:\/\/[^/]+/, '') })).statusCode).toBe(200)
    expect(house.business_license[0].url).toMatch(/\/static-images\/match\/business-license\.png/)
  })

  it('is empty for a new user and refused without a session', async () => {
    const { token } = await t.signIn('13712345672')
    expect((await t.api('GET', '/api/user-info', undefined, token)).json().data).toEqual({ items: [] })
    expect((await t.api('GET', '/api/user-info')).json().status).not.toBe(0)
  })
})
