/*
 * Checks the bounds of the event log: body size, posting rate, age, header size and total bytes,
 * and that the database file shrinks once old events go. Events enter through the public POST
 * route and are read back through the sandbox helper route, so the assertions are about what was
 * stored. Some tests close the default app and put one with other limits into `t`, which
 * `afterEach` then closes.
 */
import type { Sender } from '../test-app'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EVENT_RETENTION_MS } from '../domain/events'
import { TEST_KEY, testApp } from '../test-app'
import { signedHeaders } from '../testing'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

const EVENT = { event_type: 'view', event_name: '首次启动', content_id: null }

/**
 * The token stays undefined, so these events come from no signed-in user; `from` sets the device
 * and address that the rate limit counts by.
 */
function post(from: Sender, body: Record<string, unknown> = EVENT) {
  return t.api('POST', '/api/event-logs', body, undefined, from)
}
/**
 * The signed timestamp is in whole seconds of the test clock, not of real time, because the app
 * under test runs on that clock.
 */
function signed(body: Record<string, unknown>) {
  return signedHeaders(body, { key: TEST_KEY, timestamp: Math.floor(t.clock.now / 1000) })
}
async function stored() {
  // The limit lies above the number of events stored by the tests that call this. The list comes
  // newest first, and the order assertions rely on that.
  return (await t.helper('GET', '/sandbox/events?limit=1000')).json<{ id: number, received_at: number }[]>()
}

describe('event log limits', () => {
  it('refuses a body over 4 KB with 413 and stores nothing', async () => {
    // `model` alone fills 4096 bytes, so the rest of the JSON pushes the body over the limit.
    const res = await post({ device: 'a' }, { ...EVENT, model: 'x'.repeat(4 * 1024) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ status: 413, message: '请求内容过大' })
    expect(await stored()).toEqual([])
    expect((await post({ device: 'a' }, { ...EVENT, model: 'Pixel 7' })).json()).toMatchObject({ status: 0 })
  })

  // Each row holds one key fixed and varies the other, so the refusal can only come from the count
  // on the fixed key.
  it.each([
    { name: 'one device id', from: (i: number) => ({ device: 'flood', ip: `198.51.100.${i + 1}` }) },
    { name: 'one client address', from: (i: number) => ({ device: `flood-${i}`, ip: '198.51.100.1' }) },
  ])('stores 30 events a minute from $name, then answers 429', async ({ from }) => {
    for (let i = 0; i < 30; i++)
      expect((await post(from(i))).statusCode).toBe(200)
    const refused = await post(from(30))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 429, message: '请求过于频繁，请稍后再试' })
    expect(await stored()).toHaveLength(30)
    // Someone else is not held back, and the sender may go on a minute later.
    expect((await post({ device: 'other', ip: '203.0.113.5' })).statusCode).toBe(200)
    t.advance(60_000)
    expect((await post(from(31))).statusCode).toBe(200)
  })

  it('drops events older than the retention limit as new ones arrive, checking at most once a minute', async () => {
    await post({ device: 'a' })
    // Leaves the first event 1 s inside the limit; the next step of 2 s puts it 1 s beyond.
    t.advance(EVENT_RETENTION_MS - 1000)
    await post({ device: 'a' })
    t.advance(2000)
    // Past the limit, but the last check was 2 s ago.
    await post({ device: 'a' })
    expect(await stored()).toHaveLength(3)
    t.advance(60_000)
    await post({ device: 'a' })
    // The first event is now the retention time plus 61 s old and gone. The other three remain:
    // just posted, 60 s old and 62 s old.
    expect((await stored()).map(event => event.received_at - t.clock.now)).toEqual([0, -60_000, -62_000])
  })

  it('keeps only the app\'s own headers of an event, each cut to 256 characters, and no token', async () => {
    // `inject` is called directly so that the test can choose raw headers; the signature covers
    // the same EVENT that is sent as payload.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/event-logs',
      payload: EVENT,
      headers: { ...signed(EVENT), 'model': 'P'.repeat(1000), 'x-padding': 'x'.repeat(12_000), 'user-agent': 'u'.repeat(2000), 'cookie': 'c=1', 'authorization': 'Bearer secret-token' },
    })
    expect(res.json()).toMatchObject({ status: 0 })
    const [event] = (await t.helper('GET', '/sandbox/events?limit=1')).json<{ headers: Record<string, string> }[]>()
    // `x-padding`, `user-agent` and `cookie` are left out altogether, while the authorization
    // header stays with its token replaced.
    expect(Object.keys(event!.headers).sort()).toEqual(['authorization', 'model', 'signature', 'timestamp'])
    expect(event!.headers.model).toBe('P'.repeat(256))
    expect(event!.headers.authorization).toBe('Bearer [redacted]')
    // Over 15,000 characters of headers were sent, yet the whole stored event stays under 1 KB.
    expect(JSON.stringify(event).length).toBeLessThan(1024)
  })

  it('keeps the newest events within the byte bound', async () => {
    await t.app.close()
    t = testApp({ limits: { eventMaxBytes: 2000 } })
    for (let i = 0; i < 20; i++)
      await post({ device: `d${i}`, ip: `198.51.100.${i + 1}` }, { ...EVENT, note: 'n'.repeat(300) })
    t.advance(60_000)
    await post({ device: 'last' }, { ...EVENT, note: 'n'.repeat(300) })
    const kept = await stored()
    expect(kept.length).toBeGreaterThan(0)
    // At most six notes of 300 characters fit into 2000 bytes, so 8 leaves a little slack.
    expect(kept.length).toBeLessThan(8)
    expect(kept[0]!.id).toBe(21)
    // Ids must run 21, 20, 19 and so on without a gap: the bound removes from the old end and
    // skips nothing in between.
    expect(kept.map(e => e.id)).toEqual(Array.from({ length: kept.length }, (_, i) => 21 - i))
  })
})

describe('event log file', () => {
  it('shrinks after old events are dropped', async () => {
    await t.app.close()
    const dataDir = mkdtempSync(join(tmpdir(), 'fenlo-events-'))
    try {
      // A file is measured here, so both apps work on the same directory. The raised limit lets
      // one device post 400 times while the clock stands still.
      t = testApp({ dataDir, db: undefined, limits: { eventsPerRequesterMinute: 10_000 } })
      const file = join(dataDir, 'sandbox.sqlite')
      for (let i = 0; i < 400; i++)
        await post({ device: 'a', ip: `198.51.100.${i % 200}` }, { ...EVENT, note: 'n'.repeat(3000) })
      await t.app.close()
      // Both sizes are read after closing the app, so neither is taken while a database connection
      // is still open.
      const full = statSync(file).size
      t = testApp({ dataDir, db: undefined, limits: { eventsPerRequesterMinute: 10_000 } })
      // Puts the 400 stored events past the limit before one more post arrives to set off the
      // cleanup.
      t.advance(EVENT_RETENTION_MS + 60_000)
      await post({ device: 'b' })
      await t.app.close()
      expect(statSync(file).size).toBeLessThan(full / 4)
    }
    finally {
      // Runs also when an assertion above fails, and gives `afterEach` an open app to close.
      t = testApp()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
