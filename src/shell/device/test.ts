/*
 * Provides a scriptable device for tests: actions that would leave the app are recorded in arrays,
 * and answers come from fields a test may change at any time. Methods reach those fields through
 * self(), so state set on the object it returns takes effect on the next call.
 */
import type { DeviceCapability, SystemInfo } from './types'

export const defaultTestSystemInfo: SystemInfo = {
  platform: 'android',
  osName: 'android',
  model: 'Pixel 8',
  system: 'Android 14',
  brand: 'google',
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 24,
  deviceId: 'test-device-0001',
  appVersion: '',
  language: 'zh-CN',
}

export interface TestDevice extends DeviceCapability {
  calls: string[]
  /** Addresses opened outside the app (and documents shown, app settings opened). */
  external: string[]
  /** Addresses the app was replaced by (replaceWithExternal). */
  jumps: string[]
  orientation: string | null
  systemInfo: SystemInfo
  /**
   * Set to an Error, it is thrown by getAppChannel, which plays a package whose channel cannot be
   * read.
   */
  channel: string | Error
  privacyAgreed: boolean
  /**
   * Null means real time; a number, 0 included, freezes now() at it.
   */
  clock: number | null
  plugins: Map<string, unknown>
  /** The user accepts the privacy terms: what waited for that goes on. */
  agreePrivacy: () => void
}

export function testDevice(self: () => TestDevice, overrides: Partial<SystemInfo>): TestDevice {
  const consentWaiters: Array<() => void> = []
  return {
    calls: [],
    external: [],
    jumps: [],
    orientation: null,
    systemInfo: { ...defaultTestSystemInfo, ...overrides },
    channel: 'app-test',
    privacyAgreed: true,
    clock: null,
    plugins: new Map(),
    appOrigin: 'http://127.0.0.1:8080',
    // A copy, so a caller that alters its answer leaves the scripted values alone.
    getSystemInfo: () => ({ ...self().systemInfo }),
    getAppChannel() {
      const { channel } = self()
      if (channel instanceof Error)
        throw channel
      return channel
    },
    isPrivacyAgreed: () => self().privacyAgreed,
    whenPrivacyAgreed() {
      if (self().privacyAgreed)
        return Promise.resolve()
      return new Promise<void>(resolve => consentWaiters.push(resolve))
    },
    agreePrivacy() {
      // The flag is set before the waiters are released, so code that resumes already sees
      // consent. Setting privacyAgreed directly releases nobody.
      self().privacyAgreed = true
      // splice empties the list as it hands it over, so a second call does not resolve them again.
      consentWaiters.splice(0).forEach(resolve => resolve())
    },
    lockOrientation(o) { self().orientation = o },
    makePhoneCall(phone) {
      self().calls.push(phone)
      return Promise.resolve()
    },
    openExternal(url) { self().external.push(url) },
    replaceWithExternal(url) { self().jumps.push(url) },
    requireNativePlugin<T>(name: string): T {
      const { plugins } = self()
      if (!plugins.has(name))
        throw new Error(`plugin ${name} is not installed`)
      return plugins.get(name) as T
    },
    log() {},
    now: () => self().clock ?? Date.now(),
  }
}
