/*
 * Feeds fixed user agents to readSystemInfo and checks the platform, version and model parsed from
 * each, along with the values passed through.
 */
import { describe, expect, it } from 'vitest'
import { readSystemInfo } from './browser'

describe('system information from the user agent', () => {
  // Underscores become dots, so 17_4_1 gives "iOS 17.4.1". The desktop row names no Android and
  // falls back to "Android" and "Web".
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', platform: 'ios', system: 'iOS 17.4.1', model: 'iPhone' },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 16_2 like Mac OS X) AppleWebKit/605.1.15', platform: 'ios', system: 'iOS 16.2', model: 'iPad' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) AppleWebKit/537.36 Chrome/126.0 Mobile', platform: 'android', system: 'Android 14', model: 'Pixel 8' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', platform: 'android', system: 'Android', model: 'Web' },
  ])('$model → $platform', ({ ua, platform, system, model }) => {
    // The fractional width shows the rounding: 390.4 becomes 390.
    const info = readSystemInfo(ua, { width: 390.4, height: 844 }, 'dev-1', 24)
    expect(info).toMatchObject({ platform, osName: platform, system, model, screenWidth: 390, screenHeight: 844, deviceId: 'dev-1', statusBarHeight: 24 })
  })
})
