import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
// The shell inside the Android and iOS projects: the same page stack, feedback layer and web view as
// the browser shell, with the device reached through Capacitor's official plugins and our own
// (./plugins.ts). Loaded only on a native platform (or a build that forces it, to try it in a browser).
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin, GalleryPhoto, Photo } from '@capacitor/camera'
import type { PermissionState } from '@capacitor/core'
import type { DevicePlugin } from '@capacitor/device'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { BrowserShell, BrowserShellOptions } from '../browser'
import type { ChooseImageOptions, NetworkType, PickedImage, Position, RecordedVideo, Shell, SystemInfo } from '../types'
import type { OwnPlugins } from './plugins'
import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { createBrowserShell } from '../browser'
import { readSystemInfo } from '../device/browser'
import { browserDocuments, isPdf } from '../documents/browser'
import { buildAddress } from '../page'
import { createPermissionBus } from '../permissionBus'
import { CAMERA, LOCATION } from '../permissions/names'
import { createFileStore } from '../pickers/fileStore'
import { OAID_PLUGIN, SHANYAN_PLUGIN } from '../plugins/names'
import { DeviceUnavailable, PermissionRefused, PickCancelled, ShellRequestError } from '../types'
import { xhrUpload } from '../uploads/xhr'
import { carrierAuthModule, oaidModule } from './adapters'
import { ANDROID_PERMISSIONS } from './permissions'
import { ownPlugins, RECORDER_ERRORS } from './plugins'
import { loadPreferencesStorage } from './storage'

export interface CapacitorPlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
  fileOpener: FileOpenerPlugin
  browser: Pick<BrowserPlugin, 'open'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
  own: OwnPlugins
}

export interface CapacitorShellOptions extends Omit<BrowserShellOptions, 'storage'> {
  /** The platform's plugins; default Capacitor's (native, or their web implementations). */
  plugins?: Partial<CapacitorPlugins>
  /** "android", "ios" or "web" (Capacitor's web implementations, as a browser tries them). */
  platform?: string
}

export interface CapacitorShell extends BrowserShell {
  platformName: string
  /** Wires the hardware back key, app state and deep links; call once the app is mounted. */
  start: () => Promise<void>
  /** Closes the launch screen (after the first page has drawn). */
  hideLaunchScreen: () => void
  /** Completes once every storage write so far is durable. */
  flushStorage: () => Promise<void>
}

const { writeStorage: STORAGE, readStorage: READ_STORAGE, phoneState: PHONE_STATE, callPhone: CALL_PHONE, fineLocation: FINE_LOCATION } = ANDROID_PERMISSIONS

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : ''
}
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
const isCancel = (e: unknown) => /cancel/i.test(errorText(e))
// Capacitor's web implementations answer "not implemented" for a permission request: the browser
// then asks by itself when the capability is used.
const isUnimplemented = (e: unknown) => errorCode(e) === 'UNIMPLEMENTED' || /not implemented/i.test(errorText(e))

/** Capacitor's connection types, in the shell's words; mobile data gives no generation. */
export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected)
    return 'none'
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown'
}

/** A position failure in the shell's terms (browser GeolocationPositionError or native plugin error). */
export function positionError(e: unknown): Error {
  const code = (e as { code?: unknown })?.code
  const text = errorText(e)
  if (code === 1 || /denied|permission/i.test(text))
    return new PermissionRefused(LOCATION)
  if (code === 3 || /time ?out/i.test(text))
    return new DeviceUnavailable('timeout', text)
  // Location services switched off, or no positioning on the device at all.
  if (/not enabled|disabled|not (?:supported|available)/i.test(text))
    return new DeviceUnavailable('unsupported', text)
  return new DeviceUnavailable('failed', text)
}

const limitedAsGranted = (state: PermissionState | 'limited'): PermissionState => state === 'limited' ? 'granted' : state

export function blobOfDataUrl(url: string): Blob {
  const [head = '', body = ''] = url.split(',', 2)
  const type = head.match(/^data:([^;,]+)/)?.[1] ?? ''
  const bytes = head.endsWith(';base64') ? Uint8Array.from(atob(body), c => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(body))
  return new Blob([bytes], { type })
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '')
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** An address that opens this app's page: fenlo://pages/x/y?q, or any link whose fragment is #/pages/…. */
export function deepLinkAddress(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  }
  catch {
    return null
  }
  if (parsed.hash.startsWith('#/pages/'))
    return parsed.hash.slice(1)
  if (parsed.protocol === 'fenlo:') {
    const path = `${parsed.host}${parsed.pathname}`.replace(/^\/+/, '')
    return path.startsWith('pages/') ? `/${path}${parsed.search}` : null
  }
  return null
}

export async function createCapacitorShell(options: CapacitorShellOptions): Promise<CapacitorShell> {
  const platformName = options.platform ?? Capacitor.getPlatform()
  const native = platformName === 'android' || platformName === 'ios'
  const log = (...args: unknown[]) => console.info('[shell]', ...args)
  const p: Omit<CapacitorPlugins, 'own'> & { own?: OwnPlugins } = {
    app: App,
    preferences: Preferences,
    camera: Camera,
    geolocation: Geolocation,
    network: Network,
    device: Device,
    filesystem: Filesystem,
    fileOpener: FileOpener,
    browser: Browser,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
    ...options.plugins,
  }

  // Everything asynchronous the synchronous shell calls need, read once before the app starts.
  const [app, own, info, id, network] = await Promise.all([
    loadPreferencesStorage(p.preferences, 'fenlo:', log),
    loadPreferencesStorage(p.preferences, 'fenlo-shell:', log),
    p.device.getInfo().catch(() => null),
    p.device.getId().catch(() => null),
    p.network.getStatus().catch((): ConnectionStatus => ({ connected: true, connectionType: 'unknown' })),
  ])
  const base = createBrowserShell({ ...options, storage: { app, own } })
  // The browser shell's own calls, kept before this shell puts its own in their place.
  const browser: Shell = { ...base }
  const fromBrowser = base.getSystemInfo()
  const platform: SystemInfo['platform'] = platformName === 'ios' || platformName === 'android'
    ? platformName
    : fromBrowser.platform
  const systemInfo: SystemInfo = info
    ? {
        ...fromBrowser,
        platform,
        osName: platform,
        model: info.model || fromBrowser.model,
        system: native ? `${platform === 'ios' ? 'iOS' : 'Android'} ${info.osVersion}` : fromBrowser.system,
        brand: info.manufacturer || fromBrowser.brand,
        deviceId: id?.identifier || fromBrowser.deviceId,
      }
    : { ...fromBrowser, platform, osName: platform }
  // One plugin listener keeps the status current for every read and tells the app's listeners.
  let status = network
  const networkListeners = new Set<(s: { isConnected: boolean, networkType: NetworkType }) => void>()
  p.network.addListener('networkStatusChange', (now) => {
    status = now
    networkListeners.forEach(cb => cb({ isConnected: now.connected, networkType: networkTypeOf(now) }))
  }).catch(e => log('network changes unavailable', e))

  const emit = createPermissionBus()
  const files = createFileStore()
  const plugins = p.own ?? ownPlugins({
    shell: base,
    platform,
    storage: own,
    carrierBaseAddress: options.carrierBaseAddress,
    carrierTermsAddress: options.carrierTermsAddress,
    container: () => document.querySelector<HTMLElement>('.shell__screen'),
    ask: permission => browser.permissions.requestAndroidPermission(permission).then(r => r === 1),
  })

  /** One plugin permission: its state now, and a request that gives the state after asking. */
  interface PermissionCalls {
    check: () => Promise<PermissionState>
    request: () => Promise<PermissionState>
  }
  const camera = (kind: 'camera' | 'photos'): PermissionCalls => ({
    // iOS "limited" photo access still lets the user pick from the photos allowed.
    check: async () => limitedAsGranted((await p.camera.checkPermissions())[kind]),
    request: async () => limitedAsGranted((await p.camera.requestPermissions({ permissions: [kind] }))[kind]),
  })
  const location: PermissionCalls = {
    check: async () => (await p.geolocation.checkPermissions()).location,
    request: async () => (await p.geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })).location,
  }
  const PERMISSIONS: Record<string, PermissionCalls> = {
    [CAMERA]: camera('camera'),
    [STORAGE]: camera('photos'),
    [READ_STORAGE]: camera('photos'),
    [LOCATION]: location,
    [FINE_LOCATION]: location,
    [PHONE_STATE]: {
      check: async () => (await plugins.carrierAuth.checkPermissions()).phoneState,
      request: async () => (await plugins.carrierAuth.requestPermissions()).phoneState,
    },
    [CALL_PHONE]: {
      check: async () => (await plugins.phone.checkPermissions()).callPhone,
      request: async () => (await plugins.phone.requestPermissions()).callPhone,
    },
  }

  /**
   * Asks for a permission through its plugin, telling the permission listeners as Android does
   * (begin → system dialog → complete). 1 granted, 0 refused this time, -1 refused for good; null
   * when the platform asks by itself on use (Capacitor's web implementations).
   */
  async function askPermission(permission: string): Promise<1 | 0 | -1 | null> {
    const calls = PERMISSIONS[permission]
    if (!calls)
      return native ? -1 : null
    let state: PermissionState
    try {
      state = await calls.check()
    }
    catch (e) {
      // A browser without the permissions query asks by itself on use.
      if (!native || isUnimplemented(e))
        return null
      log('permission check failed', permission, e)
      state = 'prompt'
    }
    const android = platform === 'android'
    if (android)
      emit.begin([permission])
    if (state === 'granted') {
      if (android)
        emit.complete(true)
      return 1
    }
    if (android)
      emit.confirm()
    let after: PermissionState | null = null
    try {
      after = await calls.request()
    }
    catch (e) {
      if (!isUnimplemented(e))
        log('permission request failed', permission, e)
    }
    if (android)
      emit.complete(after === 'granted' || after === null)
    if (after === null)
      return null
    if (after === 'granted')
      return 1
    return after === 'denied' ? -1 : 0
  }

  /** Runs `use` once the permission allows it; a refusal is PermissionRefused. */
  async function withPermission<T>(permission: string, use: () => Promise<T>): Promise<T> {
    const answer = await askPermission(permission)
    if (answer === 0 || answer === -1)
      throw new PermissionRefused(permission)
    return use()
  }

  /** A picked photo as a file of our own store, so it uploads and previews like a chosen file. */
  async function keep(photo: Photo | GalleryPhoto, index: number): Promise<PickedImage> {
    const format = photo.format || 'jpeg'
    let blob: Blob
    if ('dataUrl' in photo && photo.dataUrl) {
      blob = blobOfDataUrl(photo.dataUrl)
    }
    else if (photo.webPath) {
      // On a phone the picture is served from the app's own origin.
      blob = await fetch(photo.webPath).then(r => r.blob())
    }
    else {
      throw new DeviceUnavailable('failed', 'no picture')
    }
    const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`
    return files.add(new File([blob], `image-${index + 1}.${format === 'jpeg' ? 'jpg' : format}`, { type }))
  }

  async function choose(count: number, sourceType: Array<'album' | 'camera'>): Promise<PickedImage[]> {
    const fromCamera = sourceType.length === 1 && sourceType[0] === 'camera'
    const fromAlbum = sourceType.length === 1 && sourceType[0] === 'album'
    let photos: Array<Photo | GalleryPhoto>
    try {
      if (count > 1 && !fromCamera) {
        // In a browser the plugin gives blob: addresses the content policy lets no script read; its
        // web side is the same file input as the browser shell's, so that picker stands in.
        if (!native)
          return browser.chooseImage({ count, sourceType })
        photos = (await p.camera.pickImages({ limit: count, quality: 90 })).photos
      }
      else {
        photos = [await p.camera.getPhoto({
          // In a browser: the picture's data itself, for the same reason as above.
          resultType: native ? CameraResultType.Uri : CameraResultType.DataUrl,
          source: fromCamera ? CameraSource.Camera : fromAlbum ? CameraSource.Photos : CameraSource.Prompt,
          quality: 90,
          // In a browser the plugin's own camera sheet needs web components the app leaves out.
          webUseInput: !native,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })]
      }
    }
    catch (e) {
      if (isCancel(e))
        throw new PickCancelled()
      if (/denied|permission/i.test(errorText(e)))
        throw new PermissionRefused(fromCamera ? CAMERA : STORAGE)
      throw new DeviceUnavailable('failed', errorText(e))
    }
    if (photos.length === 0)
      throw new PickCancelled()
    return Promise.all(photos.slice(0, count).map((photo, i) => keep(photo, i)))
  }

  // Downloads are kept as files in the app's cache folder and opened by the system's viewer: the
  // browser's checks (a PDF only when a PDF is asked for) stay the same.
  const nativeDocuments = browserDocuments({
    networkTimeout: options.networkTimeout,
    async keep(file, url) {
      const name = `downloads/${Date.now().toString(36)}-${(new URL(url, base.appOrigin).pathname.split('/').pop() || 'file').replace(/[^\w.-]/g, '_')}`
      try {
        return (await p.filesystem.writeFile({ path: name, data: await base64Of(file), directory: Directory.Cache, recursive: true })).uri
      }
      catch (e) {
        throw new ShellRequestError(`downloadFile:fail ${errorText(e)}`)
      }
    },
    async view(path, file) {
      try {
        await p.fileOpener.open({ filePath: path, contentType: (await isPdf(file)) ? 'application/pdf' : file.type || undefined })
      }
      catch (e) {
        throw new ShellRequestError(`openDocument:fail ${errorText(e)}`)
      }
    },
  })

  // In place: the browser shell's own code (its plugin registry, consent) then sees these calls too.
  const shell: CapacitorShell = Object.assign(base, {
    platformName,

    getSystemInfo: () => ({ ...systemInfo }),
    getNetworkType: async () => networkTypeOf(status),
    onNetworkStatusChange(cb: (s: { isConnected: boolean, networkType: NetworkType }) => void) {
      networkListeners.add(cb)
      return () => {
        networkListeners.delete(cb)
      }
    },

    getLocation: () => withPermission(LOCATION, async (): Promise<Position> => {
      try {
        const at = await p.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 })
        return { lng: at.coords.longitude, lat: at.coords.latitude, accuracy: at.coords.accuracy }
      }
      catch (e) {
        throw positionError(e)
      }
    }),
    async chooseImage({ count = 1, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}) {
      const fromCamera = sourceType.length === 1 && sourceType[0] === 'camera'
      return withPermission(fromCamera ? CAMERA : STORAGE, () => choose(Math.max(1, count), sourceType))
    },
    releaseImage(path: string) {
      files.release(path)
      browser.releaseImage(path)
    },
    async uploadFile(opts: Parameters<Shell['uploadFile']>[0]) {
      const file = files.get(opts.filePath)
      if (!file)
        return browser.uploadFile(opts)
      return xhrUpload({ ...opts, timeout: opts.timeout ?? options.networkTimeout ?? 0 }, file, file.name)
    },
    recordVideo: ({ maxDuration = 60 } = {}) => withPermission(CAMERA, async (): Promise<RecordedVideo> => {
      try {
        return await plugins.videoRecorder.record({ maxDuration })
      }
      catch (e) {
        const code = errorCode(e)
        if (code === RECORDER_ERRORS.cancelled)
          throw new PickCancelled()
        if (code === RECORDER_ERRORS.denied)
          throw new PermissionRefused(CAMERA)
        throw new DeviceUnavailable(code === RECORDER_ERRORS.unavailable ? 'unsupported' : 'failed', errorText(e))
      }
    }),
    openCamera: (opts?: { facing?: 'user' | 'environment' }) => withPermission(CAMERA, () => browser.openCamera(opts)),

    ...(native ? nativeDocuments : {}),
    openExternal(url: string) {
      // Web pages open in the in-app browser; other schemes (another app, the dialler) go to the system.
      if (/^https?:/i.test(url))
        p.browser.open({ url }).catch(e => log('browser failed to open', e))
      else
        browser.openExternal(url)
    },
    async makePhoneCall(phoneNumber: string) {
      await plugins.phone.call({ number: phoneNumber })
    },
    permissions: {
      async requestAndroidPermission(permission: string) {
        const answer = await askPermission(permission)
        return answer === null ? browser.permissions.requestAndroidPermission(permission) : answer
      },
      async judgeIosPermission(permission: string) {
        const calls = PERMISSIONS[permission === 'camera' ? CAMERA : permission === 'location' ? LOCATION : permission]
        if (!calls)
          return true
        try {
          return (await calls.check()) === 'granted'
        }
        catch (e) {
          return isUnimplemented(e) ? browser.permissions.judgeIosPermission(permission) : false
        }
      },
      async checkSystemEnableLocation() {
        try {
          await p.geolocation.checkPermissions()
          return true
        }
        catch (e) {
          // The plugin refuses the check when location services are switched off.
          return isUnimplemented(e) ? browser.permissions.checkSystemEnableLocation() : false
        }
      },
      gotoAppPermissionSetting() {
        browser.showModal({ title: '权限设置', content: '请在系统设置中找到“Fenlo”，开启相应权限后重试', showCancel: false, confirmText: '知道了' })
      },
    },
    createRequestPermissionListener: () => emit.listen(),
    requireNativePlugin<T>(name: string): T {
      if (name === SHANYAN_PLUGIN)
        return carrierAuthModule(plugins.carrierAuth, log) as T
      if (name === OAID_PLUGIN)
        return oaidModule(plugins.oaid) as T
      if (native)
        throw new Error(`native plugin "${name}" is not available`)
      return browser.requireNativePlugin<T>(name)
    },

    /** The hardware back key: the top page first; on a root page it leaves the app. */
    systemBack() {
      const nav = base.navigator
      const top = nav.top.value
      if (native && top && nav.stack.value.length === 1 && top.def.quit) {
        if (!top.ctx.emitBackPress('backbutton'))
          p.app.exitApp().catch(e => log('exit failed', e))
        return
      }
      nav.back(1, 'backbutton')
    },
    async start() {
      const nav = base.navigator
      await Promise.all([
        p.app.addListener('backButton', () => shell.systemBack()),
        // Leaving for another app or the home screen hides the page; coming back shows it again.
        p.app.addListener('appStateChange', ({ isActive }) => {
          const top = nav.top.value
          if (isActive)
            top?.ctx.emitShow()
          else
            top?.ctx.emitHide()
          if (!isActive)
            Promise.all([app.flush(), own.flush()]).catch(() => {})
        }),
        p.app.addListener('appUrlOpen', ({ url }) => {
          const address = deepLinkAddress(url)
          const top = nav.top.value
          if (address && !(top && buildAddress(top.route, top.query) === address))
            nav.navigateTo(address)
        }),
      ].map(listening => listening.catch(e => log('app events unavailable', e))))
      if (native)
        p.statusBar.setStyle({ style: Style.Light }).catch(e => log('status bar', e))
    },
    hideLaunchScreen() {
      p.splashScreen.hide().catch(e => log('launch screen', e))
    },
    flushStorage: () => Promise.all([app.flush(), own.flush()]).then(() => {}),
  })
  return shell
}

export { readSystemInfo }
