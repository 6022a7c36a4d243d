// What every shell answers alike, run against the browser shell, the test shell and the Capacitor
// shell on Capacitor's web implementations: a page that works on one works on the others.
import type { Shell } from '../types'
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_PAGE_TABLE } from '@/test-utils'
import { createCapacitorShell } from '.'
import { createBrowserShell } from '../browser'
import { createTestShell } from '../test'

/**
 * Shared by the browser and Capacitor shells; the test shell takes no options.
 */
const OPTIONS = { defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: TEST_PAGE_TABLE }

/** One way to make a shell as the app starts it; a new shell plugs in with one line. */
const SHELLS: Array<[string, () => Promise<Shell>]> = [
  ['browser', async () => {
    // The navigation test expects the home page at the bottom of the stack, so the shell is
    // started here, with an empty address. The test shell has to hold that page without a start.
    const shell = createBrowserShell(OPTIONS)
    shell.navigator.start('')
    return shell
  }],
  ['test', async () => createTestShell()],
  ['capacitor (web implementations)', async () => {
    const shell = await createCapacitorShell({ ...OPTIONS, platform: 'web' })
    shell.navigator.start('')
    return shell
  }],
]

// Each test makes a new shell, but localStorage outlives it; leftovers would break the exact key
// list expected below.
afterEach(() => localStorage.clear())

describe.each(SHELLS)('the %s shell', (_name, make) => {
  it('keeps text by key: absent is null, a removal says whether there was one, keys lists the app\'s', async () => {
    const { storage } = await make()
    expect(storage.getItem('USER_INFO')).toBeNull()
    expect(storage.setItem('USER_INFO', '{"data":{},"expire":0,"time":1}')).toBe(true)
    expect(storage.setItem('AUTHORIZATION', '')).toBe(true)
    // An empty string is a stored value and must not be confused with the null of an absent key.
    expect(storage.getItem('AUTHORIZATION')).toBe('')
    // Sorted because the order of keys is not part of the contract. The exact match also fails if
    // a shell lists entries of its own, such as its device id.
    expect(storage.keys().sort()).toEqual(['AUTHORIZATION', 'USER_INFO'])
    expect(storage.removeItem('USER_INFO')).toBe(true)
    expect(storage.removeItem('USER_INFO')).toBe(false)
    expect(storage.getItem('USER_INFO')).toBeNull()
  })

  it('describes the phone with every field the app reads', async () => {
    const info = (await make()).getSystemInfo()
    expect(['ios', 'android']).toContain(info.platform)
    expect(info.osName).toBe(info.platform)
    // A field of blanks fails too; the second argument names the field in the failure.
    for (const field of ['model', 'system', 'brand', 'deviceId'] as const)
      expect(info[field], field).toMatch(/\S/)
    expect(info.screenWidth).toBeGreaterThan(0)
    expect(info.screenHeight).toBeGreaterThan(0)
  })

  it('pushes and pops pages through the interface, and the bottom page stays', async () => {
    const shell = await make()
    await shell.navigateTo('/pages/login/login?from=a' as never)
    // The query is split from the route: "?from=a" arrives as { from: 'a' }.
    expect(shell.getCurrentPages().map(p => [p.route, p.query])).toEqual([['pages/home/home', {}], ['pages/login/login', { from: 'a' }]])
    await shell.navigateBack()
    // One page was pushed, so this second step back has nothing left to pop and must leave home in
    // place.
    await shell.navigateBack()
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home'])
  })

  it('tells the network type as one of the shell\'s words', async () => {
    expect(['wifi', '2g', '3g', '4g', '5g', 'ethernet', 'unknown', 'none']).toContain(await (await make()).getNetworkType())
  })

  it('refuses a plugin it does not have, by throwing', async () => {
    // Made outside the expectation, so a failure to start cannot pass for the refusal.
    const shell = await make()
    expect(() => shell.requireNativePlugin('no-such-plugin')).toThrow()
  })
})
