import type { ShellStorage } from '../storage/types'
import type { Shell } from '../types'
import type { DeviceCapability, SystemInfo } from './types'
import { randomHex } from '../randomHex'
import { createPluginRegistry } from './plugins'

export function readSystemInfo(ua: string, screen: { width: number, height: number }, deviceId: string, statusBarHeight: number, appVersion = ''): SystemInfo {
  const ios = /iPhone|iPad|iPod/i.test(ua)
  let system: string
  let model: string
  let brand: string
  if (ios) {
    const v = ua.match(/OS (\d+)[._](\d+)(?:[._](\d+))?/)
    system = v ? `iOS ${v[1]}.${v[2]}${v[3] ? `.${v[3]}` : ''}` : 'iOS'
    model = /iPad/i.test(ua) ? 'iPad' : 'iPhone'
    brand = 'Apple'
  }
  else {
    const a = ua.match(/Android\s+([\d.]+)(?:;\s*([^;)]+))?/)
    system = a ? `Android ${a[1]}` : 'Android'
    model = a?.[2]?.replace(/\s*Build\/.*$/, '').trim() || 'Web'
    brand = model.split(/\s+/)[0] || 'Web'
  }
  return {
    platform: ios ? 'ios' : 'android',
    osName: ios ? 'ios' : 'android',
    model,
    system,
    brand,
    screenWidth: Math.round(screen.width),
    screenHeight: Math.round(screen.height),
    windowWidth: Math.round(screen.width),
    windowHeight: Math.round(screen.height),
    statusBarHeight,
    deviceId,
    appVersion,
    language: 'zh-CN',
  }
}

function randomId(): string {
  return randomHex(16)
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(px)
}

export interface BrowserDevice extends DeviceCapability {
  /** Whether the first-launch consent dialog must be shown. */
  readonly needsConsent: boolean
  setPrivacyAgreed: (agreed: boolean) => void
  /** Drawn in a phone frame on a desktop screen. */
  framed: boolean
}

export interface BrowserDeviceOptions {
  /** The shell's own storage (device id, channel, consent). */
  own: ShellStorage
  /** The channel the package was built for; `?channel=` on the first launch overrides it. */
  defaultChannel: string
  carrierBaseAddress: string
  carrierTermsAddress?: string
  appVersion?: string
  log: (...args: unknown[]) => void
  /** The whole shell, which the native plugins' stand-ins call back into. */
  shell: () => Shell
}

/** The phone the app runs on as a browser shows it: system information, the package, consent, plugins. */
export function browserDevice(options: BrowserDeviceOptions): BrowserDevice {
  const { own } = options
  let deviceId = own.getItem('device-id')
  if (!deviceId) {
    deviceId = randomId()
    own.setItem('device-id', deviceId)
  }

  // The installed package's channel: fixed at the first launch, from ?channel= when given.
  let channel = own.getItem('channel')
  if (!channel) {
    const fromQuery = new URLSearchParams(window.location.search).get('channel')
      ?? new URLSearchParams(window.location.hash.split('?')[1] ?? '').get('channel')
    channel = fromQuery?.trim() || options.defaultChannel
    own.setItem('channel', channel)
  }
  const packageChannel = channel

  const framed = window.innerWidth > 520 && window.matchMedia?.('(hover: hover)').matches
  const statusBarHeight = framed ? 24 : safeAreaTop()
  const screenSize = framed ? { width: 390, height: 844 } : { width: window.screen.width, height: window.screen.height }
  // Read once: the user agent and the first screen size do not change while the app runs.
  const systemInfo = readSystemInfo(navigator.userAgent, screenSize, deviceId, statusBarHeight, options.appVersion)

  let plugins: ReturnType<typeof createPluginRegistry> | null = null
  const registry = () => plugins ??= createPluginRegistry({ shell: options.shell(), storage: own, carrierBaseAddress: options.carrierBaseAddress, carrierTermsAddress: options.carrierTermsAddress })
  const consentWaiters: Array<() => void> = []
  let needsConsent = own.getItem('privacy-agreed') !== '1'

  const device: BrowserDevice = {
    framed,
    get needsConsent() { return needsConsent },
    setPrivacyAgreed(agreed) {
      own.setItem('privacy-agreed', agreed ? '1' : '0')
      needsConsent = !agreed
      if (agreed)
        consentWaiters.splice(0).forEach(resolve => resolve())
    },
    appOrigin: window.location.origin,
    getSystemInfo: () => ({ ...systemInfo }),
    getAppChannel: () => packageChannel,
    isPrivacyAgreed: () => !needsConsent,
    whenPrivacyAgreed() {
      if (!needsConsent)
        return Promise.resolve()
      // Held like a phone holds an app until its first-launch consent is answered with yes.
      return new Promise<void>(resolve => consentWaiters.push(resolve))
    },
    lockOrientation(orientation) {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers allow the lock only in full screen; a refusal changes nothing for the user.
      o?.lock?.(orientation).catch(() => {})
    },
    async makePhoneCall(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    replaceWithExternal(url) {
      window.location.replace(url)
    },
    requireNativePlugin: name => registry().require(name),
    log: options.log,
    now: () => Date.now(),
  }
  return device
}
