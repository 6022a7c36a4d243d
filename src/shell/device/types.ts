export interface SystemInfo {
  platform: 'ios' | 'android'
  osName: 'ios' | 'android'
  model: string
  /** Operating-system name and version, e.g. "Android 14" or "iOS 17.4". */
  system: string
  brand: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** Height of the status bar the page must keep clear of, in px. */
  statusBarHeight: number
  /** Stable per installation (per browser profile in the browser shell). */
  deviceId: string
  appVersion: string
  language: string
}

export interface DeviceCapability {
  /** The app's own origin ("http://127.0.0.1:8080"); relative web addresses resolve against it. */
  appOrigin: string
  getSystemInfo: () => SystemInfo
  /** The distribution channel of the installed package; may throw. */
  getAppChannel: () => string
  /** Whether the user has accepted the app's privacy terms. */
  isPrivacyAgreed: () => boolean
  /** Completes once the user has accepted the privacy terms; at once when they have already. */
  whenPrivacyAgreed: () => Promise<void>
  lockOrientation: (orientation: 'portrait-primary' | 'portrait-secondary') => void
  makePhoneCall: (phoneNumber: string) => Promise<void>
  /** Opens an address outside the app (another app, the system browser, a deep link). */
  openExternal: (url: string) => void
  /** Leaves the app for an address outside it in place of the current page, as a jump to another app does. */
  replaceWithExternal: (url: string) => void
  /** Native plugins (stand-ins in the browser). Throws when the plugin is missing. */
  requireNativePlugin: <T = unknown>(name: string) => T
  /** Console for diagnostics; never carries user secrets. */
  log: (...args: unknown[]) => void
  /** Milliseconds since the epoch (scriptable in the test shell). */
  now: () => number
}
