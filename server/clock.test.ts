/*
 * Checks the movable clock in two layers: first the offset arithmetic alone, over a real time the
 * case moves by hand, then the sandbox endpoint of an app. The endpoint cases read the offset back
 * and also call routes whose answers depend on the time, which shows that a move reaches the
 * rules. The exact offsets hold because the harness's own time stands at START.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createClock } from './clock'
import { START, testApp } from './test-app'

describe('the clock', () => {
  it('set, advance and back to the real time', () => {
    let real = 1_000
    const clock = createClock(() => real)
    // Stores 50 000 − 1 000 = 49 000 as the offset, so ten real milliseconds later the clock reads
    // 1 010 + 49 000.
    clock.set(50_000)
    real += 10 // it keeps running from the moment it was set to
    expect(clock.now()).toBe(50_010)
    clock.advance(61_000)
    expect(clock.now()).toBe(111_010)
    // Drops the whole offset, the set and the advance together; the real time has meanwhile
    // reached 1 010.
    clock.set(null)
    expect([clock.now(), clock.offset()]).toEqual([1_010, 0])
  })
})

describe('pUT /sandbox/clock', () => {
  let t: ReturnType<typeof testApp>
  beforeEach(() => {
    t = testApp()
  })
  afterEach(() => t.app.close())

  const setClock = (body: Record<string, unknown>) => t.helper('PUT', '/sandbox/clock', body)

  it('moves every rule that reads the time: the 60 s code rule and the service hours', async () => {
    const phone = '13712345670'
    expect((await t.api('POST', '/api/auth/send-sms', { phone })).json().status).toBe(0)
    expect((await t.api('POST', '/api/auth/send-sms', { phone })).json().message).toBe('发送过于频繁，请稍后再试')
    expect((await setClock({ advance_ms: 61_000 })).json()).toMatchObject({ offset_ms: 61_000 })
    expect((await t.api('POST', '/api/auth/send-sms', { phone })).json().status).toBe(0)

    // START is 10:00 in China; 23:30 is outside the matching desk's hours
    const night = Date.parse('2026-01-05T23:30:00+08:00')
    // An absolute time replaces the offset instead of adding to it, so the 61 000 ms from before
    // do not show in the answer.
    const answer = await setClock({ now: '2026-01-05T23:30:00+08:00' })
    expect(answer.json()).toEqual({ now: new Date(night).toISOString(), offset_ms: night - START })
    const { token } = await t.signIn('13712345671')
    expect((await t.api('GET', '/api/user-info/matches?type=1', undefined, token)).json().data).toMatchObject({ status: 2 })
  })

  it('goes back to the real clock with now: null and on reset', async () => {
    await setClock({ now: '2025-03-01T10:00:00+08:00' })
    expect((await setClock({ now: null })).json()).toEqual({ now: new Date(START).toISOString(), offset_ms: 0 })
    // Leaves an offset other than 0 behind, so that the reset has something to undo.
    await setClock({ advance_ms: -5_000 })
    await t.helper('POST', '/sandbox/reset')
    expect((await t.helper('GET', '/sandbox/clock')).json()).toEqual({ now: new Date(START).toISOString(), offset_ms: 0 })
  })

  it.each([
    [{}, '须给出 now 或 advance_ms 其中之一'],
    [{ now: null, advance_ms: 1 }, '须给出 now 或 advance_ms 其中之一'],
    [{ now: '2025-03-01 10:00' }, 'now 须为带时区的时间，如 2025-03-01T10:00:00+08:00，或 null'],
    [{ now: '2025-03-01T10:00:00' }, 'now 须为带时区的时间，如 2025-03-01T10:00:00+08:00，或 null'],
    [{ now: '2025-02-30T10:00:00+08:00x' }, 'now 须为带时区的时间，如 2025-03-01T10:00:00+08:00，或 null'],
    [{ now: 1740794400000 }, 'now 须为带时区的时间，如 2025-03-01T10:00:00+08:00，或 null'],
    [{ advance_ms: 1.5 }, 'advance_ms 须为毫秒整数'],
    [{ advance_ms: '61000' }, 'advance_ms 须为毫秒整数'],
    [{ offset: 1 }, '未知字段：offset'],
  ])('refuses %j and keeps the time', async (body, message) => {
    const res = await setClock(body)
    expect([res.statusCode, res.json().message]).toEqual([400, message])
    // A new app starts at offset 0, so another value here would mean a refused body was applied.
    expect((await t.helper('GET', '/sandbox/clock')).json().offset_ms).toBe(0)
  })
})
