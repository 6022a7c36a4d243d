/*
 * Runs the system-info and platform stores on a scripted shell whose device data, storage and
 * network answers the tests control. A second launch on the same shell gets fresh stores over the
 * old storage, which separates what is cached from what is read anew. The address tests let the
 * config document succeed, hang or fail, then compare the returned address with the cached keys.
 */
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { BASE_URL, INIT_APP, PLATFORM, SYSTEM_INFO } from '@/constants/storageKeys'
import { createTestShell } from '@/shell/test'
import { createStoreContext } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import { usePlatform } from './platform'
import { useSystemInfo } from './systemInfo'

/** A new launch of the app on the same device: same storage, fresh stores. */
function launch(shell: TestShell = createTestShell()) {
  const { run } = createStoreContext(shell)
  return {
    shell,
    cache: new StorageCache(shell.storage),
    system: run(() => useSystemInfo()),
    platform: run(() => usePlatform()),
  }
}

describe('useSystemInfo', () => {
  it('keeps the system information of the first run, also after an OS upgrade', () => {
    const first = launch()
    expect(first.system.system.system).toBe('Android 14')
    expect(first.cache.get(SYSTEM_INFO)).toMatchObject({ system: 'Android 14', deviceId: 'test-device-0001' })
    // Both the version and the platform change on the device, so a store that asked the shell
    // again would report Android 15 and turn `isIos` true.
    first.shell.systemInfo = { ...first.shell.systemInfo, system: 'Android 15', platform: 'ios' }
    const later = launch(first.shell)
    expect(later.system.system.system).toBe('Android 14')
    expect(later.system.isAndroid).toBe(true)
    expect(later.system.isIos).toBe(false)
    expect(later.system.deviceId).toBe('test-device-0001')
  })

  it('fetches the base address and keeps it for later launches', async () => {
    const { shell, system, cache } = launch()
    expect(system.initApp).toEqual({})
    shell.route('GET', '/cdn/app-config.json', () => ({
      body: {
        data: { pro_url: 'http://api.test' },
      },
    }))
    // `pro_url` in the document becomes `url` in the result. The object is cached under `INIT_APP`
    // and the bare address under `BASE_URL`.
    await expect(system.initUrl()).resolves.toEqual({ url: 'http://api.test' })
    expect(cache.get(INIT_APP)).toEqual({ url: 'http://api.test' })
    expect(cache.get(BASE_URL)).toBe('http://api.test')
    // No fetch is made in this launch, so the address can only come from storage.
    expect(launch(shell).system.initApp.url).toBe('http://api.test')
  })

  it('shares a fetch under way among its callers, and fetches again once it has settled', async () => {
    const { shell, system } = launch()
    const held: Array<() => void> = []
    let fetches = 0
    shell.route('GET', '/cdn/app-config.json', () => {
      fetches++
      // The answer stays pending until the test calls its release function. `fetches` is read at
      // that moment, so the first release answers with api1 and the second with api2, which tells
      // the two requests apart.
      return new Promise(resolve => held.push(() => resolve({ body: { data: { pro_url: `http://api${fetches}.test` } } })))
    })
    const callers = [system.initUrl(), system.initUrl(), system.initUrl()]
    // Lets the calls get as far as the route before they are counted; three callers must have
    // caused one request.
    await flushPromises()
    expect(fetches).toBe(1)
    // `splice(0)` empties the list while releasing, so the later release touches only the second
    // request.
    held.splice(0).forEach(release => release())
    expect(await Promise.all(callers)).toEqual([{ url: 'http://api1.test' }, { url: 'http://api1.test' }, { url: 'http://api1.test' }])

    const later = system.initUrl()
    await flushPromises()
    held.splice(0).forEach(release => release())
    await expect(later).resolves.toEqual({ url: 'http://api2.test' })
    expect(fetches).toBe(2)
  })

  // The HTTP 500 case carries a well-formed `pro_url` on purpose: it fails if only the body is
  // checked and the status is ignored.
  it.each([
    { why: 'no answer', answer: null },
    {
      why: 'no pro_url',
      answer: {
        statusCode: 200,
        body: { data: {} },
      },
    },
    {
      why: 'HTTP 500',
      answer: {
        statusCode: 500,
        body: {
          data: { pro_url: 'http://bad.test' },
        },
      },
    },
    {
      why: 'not JSON',
      answer: { statusCode: 200, body: '<html>' },
    },
  ])('keeps the earlier address when the document fails ($why)', async ({ answer }) => {
    const shell = createTestShell()
    new StorageCache(shell.storage).set(INIT_APP, { url: 'http://old.test' })
    const { system, cache } = launch(shell)
    // For the null case no route is scripted, so the request finds no answer.
    if (answer)
      shell.route('GET', '/cdn/app-config.json', () => answer)
    await expect(system.initUrl()).resolves.toEqual({ url: 'http://old.test' })
    // Only `INIT_APP` was filled beforehand, so null here shows that a failed fetch writes no base
    // address.
    expect(cache.get(BASE_URL)).toBeNull()
  })

  it('reads loan price and annual rate from sys-config, 0 when missing or failed', async () => {
    const { shell, system } = launch()
    new StorageCache(shell.storage).set(INIT_APP, { url: 'http://api.test' })
    expect([system.getLoanPrice, system.getAnnualRate]).toEqual([0, 0])
    shell.route('GET', '/api/sys-config', () => ({ statusCode: 500, body: {} }))
    // The call must resolve even on HTTP 500, leaving the list empty and both getters at 0.
    await system.getSysConfig()
    expect(system.sysConfig).toEqual([])
    shell.route('GET', '/api/sys-config', () => ({
      body: {
        status: 0,
        data: {
          items: [
            { key: 'loan_price', config_value: 199 },
            { key: 'annual_rate', config_value: '0.18' },
          ],
        },
      },
    }))
    await system.getSysConfig()
    // Values come through as the server typed them: 199 stays a number and '0.18' stays a string.
    expect([system.getLoanPrice, system.getAnnualRate]).toEqual([199, '0.18'])
    shell.route('GET', '/api/sys-config', () => ({
      body: { status: 1, message: '失败' },
    }))
    await system.getSysConfig()
    expect(system.getLoanPrice).toBe(199) // a failure keeps what was there
    shell.route('GET', '/api/sys-config', () => ({
      body: { status: 0, data: {} },
    }))
    // Status 0 without `items` is a success with an empty list, so the price drops from 199 to 0,
    // unlike the failure with status 1 just before, which kept it.
    await system.getSysConfig()
    expect(system.getLoanPrice).toBe(0)
  })

  it('makes a new session id at every call', () => {
    const { system } = launch()
    system.generateSessionId()
    const first = system.sessionId
    system.generateSessionId()
    // The id is made of digits and lower-case letters only and is never empty.
    expect(system.sessionId).toMatch(/^[0-9a-z]+$/)
    expect(system.sessionId).not.toBe(first)
  })
})

describe('usePlatform', () => {
  it('is "App" after initPlatform, persisted; H5 and Weixin stay false', () => {
    const { shell, platform } = launch()
    expect(platform.isApp).toBe(false)
    platform.initPlatform()
    expect([
      platform.platform,
      platform.isApp,
      platform.isH5,
      platform.isWeixin,
    ]).toEqual(['App', true, false, false])
    expect(new StorageCache(shell.storage).get(PLATFORM)).toBe('App')
    // The second launch does not call `initPlatform`, so "App" comes from the cache.
    expect(launch(shell).platform.platformData).toBe('App')
  })
})
