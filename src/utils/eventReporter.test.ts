/*
 * Checks how the event reporter turns a caller's event into the body posted to /api/event-logs,
 * and how content ids are normalised on the way. Each reporter test calls setup for its own shell
 * and stores, changes their state and reads back what came out. Network type, pages and location
 * have to be set before send, because the reporter reads them while it builds the record.
 */
import type { SystemInfo } from '@/shell'
import { describe, expect, it } from 'vitest'
import { useSystemInfo } from '@/store/systemInfo'
import { useTokenStore } from '@/store/token'
import { createStoreContext, deviceShell } from '@/test-utils'
import { toContentId, useEventReporter } from './eventReporter'

function setup(system: Partial<SystemInfo> = {}) {
  const shell = deviceShell(system)
  shell.route('POST', '/api/event-logs', () => ({
    body: { status: 0 },
  }))
  const { run } = createStoreContext(shell)
  return {
    shell,
    events: run(() => useEventReporter()),
    system: run(() => useSystemInfo()),
    session: run(() => useTokenStore()),
    // Evaluated afresh on each call, so call it after the send has been awaited.
    sent: () => shell.requests.filter(r => r.url.endsWith('/api/event-logs')).map(r => ({ body: r.data as Record<string, unknown>, header: r.header! })),
  }
}

describe('toContentId', () => {
  it.each([
    [undefined, null],
    [null, 0],
    ['12', 12],
    [' 7 ', 7],
    ['abc', null],
    ['', null],
    [34, 34],
    [Number.NaN, null],
  ])('%j → %j', (given, expected) => {
    // ' 7 ' gives 7 because Number ignores surrounding spaces; 'abc' becomes NaN there, which the
    // finite check turns into null.
    expect(toContentId(given)).toBe(expected)
  })
})

describe('event reporter', () => {
  it('builds the record of an event before any page is open', async () => {
    const { events, system, shell, sent } = setup()
    system.generateSessionId()
    shell.networkType = '4g'
    await events.send({ event_type: 'view', event_name: '首次启动' })
    const [{ body, header }] = sent()
    // No page is attached, so page falls back to the home page, and the missing content_id becomes
    // null.
    expect(body).toEqual({
      event_type: 'view',
      event_name: '首次启动',
      model: 'Pixel 8',
      os: 'Android 14',
      screen: '390*844',
      session_id: system.sessionId,
      page: 'pages/home/home',
      platform: 'android',
      duration: 0,
      province: '',
      city: '',
      network_type: '4g',
      content_id: null,
    })
    expect(header['network-type']).toBe('4g')
  })

  it('carries the top page, the location, iOS and a converted content id', async () => {
    const { events, session, shell, sent } = setup({ platform: 'ios' })
    shell.attachPage('pages/home/home')
    // Attached last, so this is the top page that baseParams takes from the end of the page list.
    shell.attachPage('pages/daichao/daichao')
    session.setLocation({
      province_id: 31,
      province_name: '上海市',
      city_id: 3101,
      city_name: '上海市',
    })
    await events.send({ event_type: 'click', event_name: '点击贷超', content_id: '12' })
    // content_id is 12 and not '12' because the converted value is set after the event's own
    // fields are spread into the record.
    expect(sent()[0].body).toMatchObject({
      page: 'pages/daichao/daichao',
      province: '上海市',
      city: '上海市',
      platform: 'ios',
      content_id: 12,
    })
  })

  it('makes a session id when there is none and keeps it for the run', () => {
    const { events, system } = setup()
    expect(system.sessionId).toBeNull()
    const first = events.baseParams()
    expect(first.session_id).toMatch(/^[0-9a-z]+$/)
    expect(events.baseParams().session_id).toBe(first.session_id)
  })

  it('fails quietly on a transport failure', async () => {
    const { events, shell } = setup()
    // Has to win over the success route registered in setup, or the send would not fail.
    shell.route('POST', '/api/event-logs', () => Promise.reject(Object.assign(new Error('offline'), { statusCode: 0, errMsg: 'offline' })))
    // The reporter doesn't catch the failure: the caller gets the rejection, and "quietly" means
    // only that no toast appears.
    await expect(events.send({ event_type: 'click', event_name: '登录' })).rejects.toMatchObject({ statusCode: 0 })
    expect(shell.toasts).toEqual([])
  })
})
