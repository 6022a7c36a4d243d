/*
 * Checks that a user-agent string yields the right system details, and that prefixed storage keeps
 * its keys separate and survives a failing localStorage. The storage cases work on the window's
 * real localStorage first, then swap its getter for broken ones, so one set of expectations covers
 * both a denied and a full storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, readSystemInfo } from '.'

describe('system information from the user agent', () => {
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', platform: 'ios', system: 'iOS 17.4.1', model: 'iPhone' },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 16_2 like Mac OS X) AppleWebKit/605.1.15', platform: 'ios', system: 'iOS 16.2', model: 'iPad' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) AppleWebKit/537.36 Chrome/126.0 Mobile', platform: 'android', system: 'Android 14', model: 'Pixel 8' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', platform: 'android', system: 'Android', model: 'Web' },
  ])('$model → $platform', ({ ua, platform, system, model }) => {
    // The fractional width checks rounding: 390.4 must come out as 390.
    const info = readSystemInfo(ua, { width: 390.4, height: 844 }, 'dev-1', 24)
    expect(info).toMatchObject({ platform, osName: platform, system, model, screenWidth: 390, screenHeight: 844, deviceId: 'dev-1', statusBarHeight: 24 })
  })
})

describe('browser storage', () => {
  it('keeps app keys apart from the shell\'s own and lists only its own', () => {
    const app = createStorage('t-app:')
    const own = createStorage('t-own:')
    expect(app.setItem('USER_INFO', '{"data":1}')).toBe(true)
    // Both stores write to the same localStorage, so keys() below must skip this entry by its
    // prefix.
    own.setItem('device-id', 'x')
    expect(app.getItem('USER_INFO')).toBe('{"data":1}')
    expect(app.keys()).toEqual(['USER_INFO'])
    expect(app.removeItem('USER_INFO')).toBe(true)
    expect(app.removeItem('USER_INFO')).toBe(false)
  })

  it.each([
    ['a storage that cannot be reached', () => {
      throw new DOMException('denied', 'SecurityError')
    }],
    ['a full storage', () => ({
      length: 1,
      // This key lacks the prefix, so keys() filters it out and still returns an empty list.
      key: () => 'x',
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    }) as unknown as Storage],
  ])('absorbs %s instead of throwing into the app', (_name, storage) => {
    // The store is created before the getter is replaced; this works because createStorage looks
    // localStorage up again on each call.
    const s = createStorage('t-broken:')
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(storage)
    expect(s.setItem('k', 'v')).toBe(false)
    expect(s.getItem('k')).toBeNull()
    expect(s.removeItem('k')).toBe(false)
    expect(s.keys()).toEqual([])
  })
})
