/*
 * Checks the three limits on stored events: body size, events per sender and minute, and age.
 * Events go in through the public route and are read back through the sandbox helper, so a refusal
 * is also shown to have stored nothing. The time limits are crossed by advancing the app's own
 * clock, with no real waiting.
 */
import type { Sender } from '../test-app'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-app'
import { EVENT_RETENTION_MS } from './events'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

const EVENT = { event_type: 'view', event_name: '首次启动', content_id: null }

function post(from: Sender, body: Record<string, unknown> = EVENT) {
  return t.api('POST', '/api/event-logs', body, undefined, from)
}
async function stored() {
  return (await t.helper('GET', '/sandbox/events?limit=1000')).json<{ id: number, received_at: number }[]>()
}

describe('event log limits', () => {
  it('refuses a body over 4 KB with 413 and stores nothing', async () => {
    // The model text alone fills the 4096 bytes, so the other fields push the body over the limit.
    const res = await post({ device: 'a' }, { ...EVENT, model: 'x'.repeat(4 * 1024) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ status: 413, message: '请求内容过大' })
    expect(await stored()).toEqual([])
    expect((await post({ device: 'a' }, { ...EVENT, model: 'Pixel 7' })).json()).toMatchObject({ status: 0 })
  })

  // Each row holds one identity fixed and varies the other, so just one of the two counters can
  // reach the limit.
  it.each([
    { name: 'one device id', from: (i: number) => ({ device: 'flood', ip: `198.51.100.${i + 1}` }) },
    { name: 'one client address', from: (i: number) => ({ device: `flood-${i}`, ip: '198.51.100.1' }) },
  ])('stores 30 events a minute from $name, then answers 429', async ({ from }) => {
    for (let i = 0; i < 30; i++)
      expect((await post(from(i))).statusCode).toBe(200)
    // Indexes 0 to 29 were accepted, so this is the 31st event within the minute.
    const refused = await post(from(30))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 429, message: '请求过于频繁，请稍后再试' })
    expect(await stored()).toHaveLength(30)
    // Someone else is not held back, and the sender may go on a minute later.
    expect((await post({ device: 'other', ip: '203.0.113.5' })).statusCode).toBe(200)
    t.advance(60_000)
    expect((await post(from(31))).statusCode).toBe(200)
  })

  // With the first event at 0, the second triggers a check 1 s before the limit, which keeps it.
  // The third comes 2 s later, too soon for another check. The fourth comes 62 s after the last
  // check, so the first event goes and the others remain, newest first.
  it('drops events older than the retention limit as new ones arrive, checking at most once a minute', async () => {
    await post({ device: 'a' })
    t.advance(EVENT_RETENTION_MS - 1000)
    await post({ device: 'a' })
    t.advance(2000)
    // Past the limit, but the last check was 2 s ago.
    await post({ device: 'a' })
    expect(await stored()).toHaveLength(3)
    t.advance(60_000)
    await post({ device: 'a' })
    expect((await stored()).map(event => event.received_at - t.clock.now)).toEqual([0, -60_000, -62_000])
  })
})
