/*
 * Runs onLaunch against a fake device and checks the order of its steps, the requests it sends and
 * what it leaves in storage and the system store. device writes the calls of interest to one
 * shared log; cdn holds back the configuration document until a test releases it; start runs the
 * launch inside a store context and tells whether it has finished. Cases differ mainly in what is
 * prepared before start, such as a cached address, a withheld consent or a broken plugin.
 */
import type { SystemInfo } from '@/shell'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { INIT_APP, OAID, PLATFORM } from '@/constants/storageKeys'
import { createTestShell } from '@/shell/test'
import { useSystemInfo } from '@/store/systemInfo'
import { createStoreContext } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import { onLaunch } from './launch'

/** A device whose every outside call is written to `log`, in the order the app makes it. */
function device(system: Partial<SystemInfo> = {}) {
  const shell = createTestShell(system)
  const log: string[] = []
  shell.lockOrientation = o => log.push(`lock ${o}`)
  // Kept before the replacement below, which calls it; going through shell.storage.setItem there
  // would recurse without end. Writes are logged for two keys only, so other cache writes don't
  // disturb the exact order checks.
  const setItem = shell.storage.setItem
  shell.storage.setItem = (key, value) => {
    if (key === PLATFORM || key === OAID)
      log.push(`store ${key}`)
    return setItem(key, value)
  }
  shell.plugins.set('oaid-device', {
    oaidInit: () => log.push('oaidInit'),
    getOAID: () => {
      log.push('getOAID')
      return 'OAID-1'
    },
  })
  shell.route('GET', '/api/sys-config', () => {
    log.push('sys-config')
    return {
      body: {
        status: 0,
        data: {
          items: [
            { key: 'loan_price', config_value: 99 },
          ],
        },
      },
    }
  })
  shell.route('GET', /\/api\/channel\//, () => {
    log.push('channel')
    return { body: { status: 0, data: { status: 2, channel_code: 'app-test' } } }
  })
  shell.route('POST', '/api/event-logs', () => {
    log.push('event')
    return {
      body: { status: 0 },
    }
  })
  return {
    shell,
    log,
    cache: new StorageCache(shell.storage),
  }
}

function cdn(shell: TestShell, log: string[], answer: () => unknown = () => ({
  body: {
    data: { pro_url: 'http://fetched.test' },
  },
})) {
  // Resolvers of document requests still waiting. They let a test observe the launch before the
  // address is known; answer() runs at release, not at request.
  const held: Array<() => void> = []
  shell.route('GET', '/cdn/app-config.json', () => {
    log.push('cdn')
    return new Promise(resolve => held.push(() => resolve(answer() as never)))
  })
  return {
    // splice(0) empties the array while returning its contents, so a second releaseAll does not
    // resolve the same requests again.
    releaseAll: () => held.splice(0).forEach(release => release()),
  }
}

function start(shell: TestShell) {
  const { run } = createStoreContext(shell)
  let done = false
  const launched = run(() => onLaunch()).then(() => {
    done = true
  })
  return {
    launched,
    // A function, because done changes after start returns; a plain boolean property would stay
    // false.
    isDone: () => done,
    system: run(() => useSystemInfo()),
  }
}

const event = (shell: TestShell) => shell.requests.find(r => r.url.endsWith('/api/event-logs'))

describe('onLaunch', () => {
  it('on the first run goes through the steps in order and reports the launch to the fetched address', async () => {
    const { shell, log, cache } = device()
    const config = cdn(shell, log)
    const { launched, isDone, system } = start(shell)
    await flushPromises()
    // One fetch of the document, which the channel, sys-config and the event all wait for.
    expect(log).toEqual([
      'lock portrait-primary',
      'oaidInit',
      'getOAID',
      'store OAID',
      'store PLATFORM',
      'cdn',
    ])
    expect(system.sessionId).toMatch(/^[0-9a-z]+$/)
    // On a first run there is no cached address, so the launch is still pending while the document
    // is held.
    expect(isDone()).toBe(false)
    config.releaseAll()
    await launched
    await flushPromises()
    // Drops the six steps already compared. The rest is sorted because the three requests wait for
    // the same document and their mutual order is not part of the check.
    expect(log.slice(6).sort()).toEqual(['channel', 'event', 'sys-config'])
    expect(shell.requests.find(r => r.url.includes('/api/channel/'))!.url).toBe('http://fetched.test/api/channel/app-test')
    const sent = event(shell)!
    expect(sent.url).toBe('http://fetched.test/api/event-logs')
    expect(sent.data).toMatchObject({
      event_type: 'view',
      event_name: '首次启动',
      page: 'pages/home/home',
      session_id: system.sessionId,
    })
    expect(sent.header!.oaid).toBe('OAID-1')
    expect(cache.get(INIT_APP)).toEqual({ url: 'http://fetched.test' })
    expect(system.getLoanPrice).toBe(99)
  })

  it('on a later run reports at once to the cached address; the background fetch replaces it', async () => {
    const { shell, log, cache } = device()
    cache.set(INIT_APP, { url: 'http://cached.test' })
    const config = cdn(shell, log)
    const { launched, system } = start(shell)
    // The document is still held here, so this await can finish only if the launch does not wait
    // for it when an address is cached.
    await launched
    expect(event(shell)!.url).toBe('http://cached.test/api/event-logs')
    expect(log.filter(l => l === 'cdn')).toHaveLength(1)
    config.releaseAll()
    await flushPromises()
    expect(system.initApp.url).toBe('http://fetched.test')
  })

  it('reads no advertising id on iOS', async () => {
    const { shell, log, cache } = device({ platform: 'ios', osName: 'ios' })
    cache.set(INIT_APP, { url: 'http://cached.test' })
    await start(shell).launched
    expect(log).not.toContain('oaidInit')
    expect(event(shell)!.header!.oaid).toBe('')
  })

  it('holds every step until the first-launch consent, then reads the id and reports', async () => {
    const { shell, log, cache } = device()
    cache.set(INIT_APP, { url: 'http://cached.test' })
    // Consent is withheld before start, so log and requests must both stay empty; agreePrivacy
    // then lets the same pending launch go on.
    shell.privacyAgreed = false
    const { launched, isDone } = start(shell)
    await flushPromises()
    expect(log).toEqual([])
    expect(shell.requests).toEqual([])
    expect(isDone()).toBe(false)
    shell.agreePrivacy()
    await launched
    expect(log).toContain('getOAID')
    expect(event(shell)!.header!.oaid).toBe('OAID-1')
  })

  it('reports the launch as if no page were open, whatever page the app opened at', async () => {
    const { shell, cache } = device()
    cache.set(INIT_APP, { url: 'http://cached.test' })
    // A different page is attached on purpose: the report must still name pages/home/home and not
    // this one.
    shell.attachPage('pages/about/aboutUs')
    await start(shell).launched
    expect(event(shell)!.data).toMatchObject({ event_name: '首次启动', page: 'pages/home/home' })
  })

  it.each([
    { why: 'plugin missing', plugin: undefined },
    {
      why: 'oaidInit throws',
      plugin: {
        // Throws during the call, whereas the next case returns a rejected promise; a try block
        // without an await would catch the first and miss the second.
        oaidInit: () => { throw new Error('init') },
        getOAID: () => 'x',
      },
    },
    {
      why: 'oaidInit rejects',
      plugin: {
        oaidInit: () => Promise.reject(new Error('init')),
        getOAID: () => 'x',
      },
    },
    {
      why: 'getOAID throws',
      plugin: {
        oaidInit: () => {},
        getOAID: () => { throw new Error('read') },
      },
    },
  ])('ignores a failing advertising-id plugin ($why) and keeps the cached id', async ({ plugin }) => {
    const { shell, log, cache } = device()
    cache.set(INIT_APP, { url: 'http://cached.test' })
    // An id from an earlier run, which the failed read must neither clear nor replace: the
    // report's header still carries it.
    cache.set(OAID, 'OAID-OLD')
    if (plugin)
      shell.plugins.set('oaid-device', plugin)
    else
      shell.plugins.delete('oaid-device')
    await start(shell).launched
    expect(log).toContain('store PLATFORM')
    expect(event(shell)!.header!.oaid).toBe('OAID-OLD')
  })

  it('ends quietly with no base address, a failing sys-config and a failing report', async () => {
    const { shell, log } = device()
    // These three handlers write nothing to log, so cdn, sys-config and event are missing from the
    // list below whether or not they were requested.
    shell.route('GET', '/cdn/app-config.json', () => ({ statusCode: 500, body: '' }))
    shell.route('GET', '/api/sys-config', () => Promise.reject(Object.assign(new Error('down'), { statusCode: 0, errMsg: 'down' })))
    shell.route('POST', '/api/event-logs', () => ({ statusCode: 502, body: '' }))
    const { launched, system } = start(shell)
    await expect(launched).resolves.toBeUndefined()
    await flushPromises()
    expect(log).toEqual([
      'lock portrait-primary',
      'oaidInit',
      'getOAID',
      'store OAID',
      'store PLATFORM',
      'channel', // sent with the empty base address, as every request then is
    ])
    // Without an address the report goes out with the empty base and fails like any request.
    expect(event(shell)!.url).toBe('/api/event-logs')
    expect(system.initApp).toEqual({})
    expect(system.sysConfig).toEqual([])
    expect(shell.toasts).toEqual([])
  })

  it('never throws outside an app context', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {}) // Vue's inject() warning
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Called directly, not through start, so no app context is there to inject from; the problem
    // must end up in console.error and not as a rejection.
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
  })
})
