import type { Navigator as AppNavigator } from '../navigator'
import type { PageTable } from '../pageTable'
import type {
  NetworkType,
  PickedImage,
  Shell,
  ShellResponse,
  ShellStorage,
  SystemInfo,
  WebViewChannel,
} from '../types'
import type { Feedback } from './feedback'
import { frameMessageBatch } from '../frame'
import { createNavigator } from '../navigator'
import { createPermissionBus } from '../permissionBus'
import { PermissionRefused, ShellRequestError } from '../types'
import { CAMERA, createFileStore, geolocate, LOCATION, openMedia, pickFiles, xhrUpload } from './devices'
import { createFeedback } from './feedback'
import { createPluginRegistry } from './plugins'
import { recordVideo } from './recorder'

const PREFIX = 'fenlo:'
const SHELL_PREFIX = 'fenlo-shell:'

export interface BrowserShellOptions {
  /** The channel the package was built for; `?channel=` on the first launch overrides it. */
  defaultChannel: string
  /** Base address of the carrier's one-click sign-in service. */
  carrierBaseAddress: string
  /** The app's pages. */
  pages: PageTable
  /** The app's version name, reported in the system information. */
  appVersion?: string
  /** Milliseconds a request, upload or download may take when the call names no time-out. */
  networkTimeout?: number
  /** The app's storage and the shell's own (device id, channel, consent); default localStorage. */
  storage?: { app: ShellStorage, own: ShellStorage }
}

export interface BrowserShell extends Shell {
  navigator: AppNavigator
  feedback: Feedback
  /** Whether the first-launch consent dialog must be shown. */
  needsConsent: boolean
  setPrivacyAgreed: (agreed: boolean) => void
  /** A system back press (browser back button, navigation-bar arrow, edge swipe). */
  systemBack: () => void
  framed: boolean
}

/** localStorage that never throws: private mode, a full quota or a blocked storage read as absent. */
export function createStorage(prefix: string): ShellStorage {
  const ls = (): Storage | null => {
    try {
      return window.localStorage
    }
    catch {
      return null
    }
  }
  return {
    getItem(key) {
      try {
        return ls()?.getItem(prefix + key) ?? null
      }
      catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        const s = ls()
        if (!s)
          return false
        s.setItem(prefix + key, value)
        return true
      }
      catch {
        return false
      }
    },
    removeItem(key) {
      try {
        const s = ls()
        if (!s || s.getItem(prefix + key) === null)
          return false
        s.removeItem(prefix + key)
        return true
      }
      catch {
        return false
      }
    },
    keys() {
      try {
        const s = ls()
        if (!s)
          return []
        const out: string[] = []
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i)
          if (k?.startsWith(prefix))
            out.push(k.slice(prefix.length))
        }
        return out
      }
      catch {
        return []
      }
    },
  }
}

/** The answer's body, telling the percentage received when its length is known. */
async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type')?.split(';')[0]?.trim() ?? ''
  if (!onProgress || !res.body || total <= 0)
    return res.blob()
  const reader = res.body.getReader()
  const chunks: BlobPart[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done)
      break
    chunks.push(value)
    received += value.byteLength
    // A compressed answer's length counts fewer bytes than arrive: never past 99 before the end.
    onProgress(Math.min(99, Math.floor(received * 100 / total)))
  }
  return new Blob(chunks, { type })
}

/** A PDF file starts with "%PDF-", whatever type it was served as. */
async function isPdf(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 5).arrayBuffer())
  return String.fromCharCode(...head) === '%PDF-'
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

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

/** Posts to the app's window from the channel's frame, delivered as batches. */
export function listenFrameMessages(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, channel: WebViewChannel): () => void {
  const handler = (event: MessageEvent) => {
    const batch = frameMessageBatch(event, channel)
    if (batch)
      channel.onBatch(batch)
  }
  target.addEventListener('message', handler)
  return () => target.removeEventListener('message', handler)
}

function networkTypeNow(): NetworkType {
  if (!navigator.onLine)
    return 'none'
  const conn = (navigator as Navigator & { connection?: { type?: string, effectiveType?: string } }).connection
  if (conn?.type === 'wifi' || conn?.type === 'ethernet')
    return conn.type
  const eff = conn?.effectiveType
  if (eff === '4g' || eff === '3g' || eff === '2g')
    return eff
  return eff === 'slow-2g' ? '2g' : 'unknown'
}

// Browser APIs behind the Android runtime permissions the app asks for; the rest get a shell dialog.
const PERMISSION_PROMPTS: Record<string, string> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '允许“Fenlo”访问您设备上的照片和文件吗？',
  'android.permission.READ_PHONE_STATE': '允许“Fenlo”获取手机网络状态吗？',
  'android.permission.CALL_PHONE': '允许“Fenlo”拨打电话吗？',
}

export function createBrowserShell(options: BrowserShellOptions): BrowserShell {
  const storage = options.storage?.app ?? createStorage(PREFIX)
  const feedback = createFeedback()
  const own = options.storage?.own ?? createStorage(SHELL_PREFIX)
  const log = (...args: unknown[]) => console.info('[shell]', ...args)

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

  const framed = window.innerWidth > 520 && window.matchMedia?.('(hover: hover)').matches
  const statusBarHeight = framed ? 24 : safeAreaTop()
  const screenSize = framed ? { width: 390, height: 844 } : { width: window.screen.width, height: window.screen.height }

  const granted = new Set<string>((own.getItem('granted') ?? '').split(',').filter(Boolean))
  // Read once: the user agent and the first screen size do not change while the app runs.
  const systemInfo = readSystemInfo(navigator.userAgent, screenSize, deviceId, statusBarHeight, options.appVersion)
  const isAndroid = () => systemInfo.platform === 'android'

  const emit = createPermissionBus()

  /** Runs one permission request the way Android does: begin → system dialog → complete. */
  async function runPermission(permission: string, prompt: () => Promise<boolean>): Promise<boolean> {
    if (!isAndroid())
      return prompt()
    emit.begin([permission])
    if (granted.has(permission)) {
      emit.complete(true)
      return true
    }
    emit.confirm()
    let ok = false
    try {
      ok = await prompt()
    }
    finally {
      emit.complete(ok)
    }
    if (ok) {
      granted.add(permission)
      own.setItem('granted', [...granted].join(','))
    }
    return ok
  }

  async function promptFor(permission: string): Promise<boolean> {
    if (permission === CAMERA) {
      return openMedia(navigator.mediaDevices, 'user').then((cam) => {
        cam.stop()
        return true
      }, () => false)
    }
    if (permission === LOCATION)
      return geolocate(navigator.geolocation).then(() => true, e => !(e instanceof PermissionRefused))
    return feedback.modal({ title: '权限请求', content: PERMISSION_PROMPTS[permission] ?? '允许“Fenlo”使用该权限吗？', showCancel: true, confirmText: '允许', cancelText: '拒绝' })
  }

  /**
   * Asks for a permission through the Android flow while doing the thing that needs it, so the
   * browser's own prompt shows once: `use` runs inside the request and its result is kept.
   */
  async function withPermission<T>(permission: string, use: () => Promise<T>): Promise<T> {
    let result: { ok: true, value: T } | { ok: false, error: unknown } | null = null
    const ok = await runPermission(permission, async () => {
      try {
        result = { ok: true, value: await use() }
        return true
      }
      catch (error) {
        result = { ok: false, error }
        return !(error instanceof PermissionRefused)
      }
    })
    if (!ok)
      throw new PermissionRefused(permission)
    // Granted earlier (no request ran): do it now.
    const done = (result ?? { ok: true, value: await use() }) as { ok: true, value: T } | { ok: false, error: unknown }
    if (!done.ok)
      throw done.error
    return done.value
  }

  const files = createFileStore()
  // Downloaded files by their local path, so the viewer can tell what it is handed.
  const downloads = new Map<string, Blob>()
  async function pick(accept: string, capture?: 'user' | 'environment', multiple = false): Promise<PickedImage[]> {
    return (await pickFiles(document, accept, capture, multiple)).map(f => files.add(f))
  }

  const nav = createNavigator({
    pages: options.pages,
    log,
    onTopChange(address) {
      const target = `#${address}`
      if (window.location.hash !== target)
        history.replaceState(history.state, '', target)
    },
  })

  let plugins: ReturnType<typeof createPluginRegistry> | null = null
  const consentWaiters: Array<() => void> = []

  const shell: BrowserShell = {
    navigator: nav,
    feedback,
    framed,
    needsConsent: own.getItem('privacy-agreed') !== '1',
    setPrivacyAgreed(agreed) {
      own.setItem('privacy-agreed', agreed ? '1' : '0')
      shell.needsConsent = !agreed
      if (agreed)
        consentWaiters.splice(0).forEach(resolve => resolve())
    },
    systemBack() {
      nav.back(1, 'backbutton')
    },

    navigateTo: async url => nav.navigateTo(url),
    redirectTo: async url => nav.redirectTo(url),
    switchTab: async url => nav.switchTab(url),
    reLaunch: async url => nav.reLaunch(url),
    navigateBack: async (delta = 1) => {
      nav.back(delta, 'navigateBack')
    },
    getCurrentPages: () => nav.pagesSnapshot(),
    setNavigationBarTitle: title => nav.setTitle(title),
    setSwipeBack: enabled => nav.setSwipeBack(enabled),

    toast(message, opts = {}) {
      feedback.toast(message, opts.icon ?? 'none', opts.duration ?? 2000)
    },
    showLoading(message = '加载中...') {
      feedback.showLoading(message)
    },
    hideLoading() {
      feedback.hideLoading()
    },
    showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return feedback.modal({ title, content, showCancel, confirmText, cancelText })
    },

    storage,

    async request<T>({ url, method = 'GET', header = {}, data, timeout = options.networkTimeout }: Parameters<Shell['request']>[0]): Promise<ShellResponse<T>> {
      const ctrl = new AbortController()
      const timer = timeout === undefined ? undefined : setTimeout(() => ctrl.abort(), timeout)
      const headers: Record<string, string> = { ...header }
      let body: string | undefined
      if (data !== undefined && method !== 'GET') {
        body = JSON.stringify(data)
        if (!Object.keys(headers).some(k => k.toLowerCase() === 'content-type'))
          headers['Content-Type'] = 'application/json'
      }
      try {
        const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
        const text = await res.text()
        let parsed: unknown = text
        if (text && (res.headers.get('content-type') ?? '').includes('json')) {
          try {
            parsed = JSON.parse(text)
          }
          catch {
            parsed = text
          }
        }
        const outHeaders: Record<string, string> = {}
        res.headers.forEach((v, k) => (outHeaders[k] = v))
        return { statusCode: res.status, data: parsed as T, header: outHeaders }
      }
      catch (e) {
        throw new ShellRequestError(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}`)
      }
      finally {
        clearTimeout(timer)
      }
    },
    async uploadFile(opts) {
      let file: Blob | undefined = files.get(opts.filePath)
      // A handle made elsewhere (a downloaded file): read it; a released one is gone.
      file ??= await fetch(opts.filePath).then(r => r.blob()).catch(() => undefined)
      if (!file)
        throw new ShellRequestError('uploadFile:fail file not found')
      const name = file instanceof File && file.name ? file.name : 'upload.jpg'
      return xhrUpload({ ...opts, timeout: opts.timeout ?? options.networkTimeout ?? 0 }, file, name)
    },
    async downloadFile(url, { onProgress } = {}) {
      const res = await fetch(url)
      if (!res.ok)
        throw new ShellRequestError('downloadFile:fail', res.status)
      const blob = await readWithProgress(res, onProgress)
      onProgress?.(100)
      const path = URL.createObjectURL(blob)
      downloads.set(path, blob)
      return { tempFilePath: path }
    },
    async openDocument(path, fileType) {
      // Only a file we downloaded, of the kind asked for, goes to the viewer.
      const file = downloads.get(path)
      if (!file || (fileType === 'pdf' && !(await isPdf(file))))
        throw new ShellRequestError('openDocument:fail not a document of that type')
      window.open(path, '_blank', 'noopener')
    },
    listenWebView: channel => listenFrameMessages(window, channel),
    getNetworkType: async () => networkTypeNow(),
    onNetworkStatusChange(cb) {
      const handler = () => cb({ isConnected: navigator.onLine, networkType: networkTypeNow() })
      // A move between Wi-Fi and mobile data changes the type while staying online.
      const connection = (navigator as Navigator & { connection?: EventTarget }).connection
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      connection?.addEventListener?.('change', handler)
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
        connection?.removeEventListener?.('change', handler)
      }
    },

    appOrigin: window.location.origin,
    getSystemInfo: () => ({ ...systemInfo }),
    getAppChannel: () => channel!,
    isPrivacyAgreed: () => !shell.needsConsent,
    whenPrivacyAgreed() {
      if (!shell.needsConsent)
        return Promise.resolve()
      // Held like a phone holds an app until its first-launch consent is answered with yes.
      return new Promise<void>(resolve => consentWaiters.push(resolve))
    },
    lockOrientation(orientation) {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers allow the lock only in full screen; a refusal changes nothing for the user.
      o?.lock?.(orientation).catch(() => {})
    },
    getLocation: () => withPermission(LOCATION, () => geolocate(navigator.geolocation)),
    async chooseImage({ count = 1, sourceType = ['album', 'camera'] } = {}) {
      const fromCamera = sourceType.length === 1 && sourceType[0] === 'camera'
      const perm = fromCamera ? CAMERA : 'android.permission.WRITE_EXTERNAL_STORAGE'
      if (!await runPermission(perm, () => promptFor(perm)))
        throw new PermissionRefused(perm)
      const picked = await pick('image/*', fromCamera ? 'environment' : undefined, count > 1)
      // The chooser may give more than asked: keep the first ones, free the rest at once.
      picked.slice(count).forEach(p => files.release(p.path))
      return picked.slice(0, count)
    },
    async chooseVideo({ camera = 'front' } = {}) {
      if (!await runPermission(CAMERA, () => promptFor(CAMERA)))
        throw new PermissionRefused(CAMERA)
      const [video] = await pick('video/*', camera === 'front' ? 'user' : 'environment')
      return video!
    },
    recordVideo: ({ maxDuration = 60 } = {}) => withPermission(CAMERA, () => recordVideo({
      doc: document,
      openCamera: () => openMedia(navigator.mediaDevices, 'user'),
      Recorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
      now: () => Date.now(),
    }, maxDuration)),
    releaseImage: path => files.release(path),
    openCamera: ({ facing = 'user' } = {}) => withPermission(CAMERA, () => openMedia(navigator.mediaDevices, facing)),
    async makePhoneCall(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    replaceWithExternal(url) {
      window.location.replace(url)
    },
    permissions: {
      async requestAndroidPermission(permission) {
        return (await runPermission(permission, () => promptFor(permission))) ? 1 : -1
      },
      async judgeIosPermission(permission) {
        if (permission === 'camera')
          return promptFor(CAMERA)
        return true
      },
      async checkSystemEnableLocation() {
        return 'geolocation' in navigator
      },
      gotoAppPermissionSetting() {
        feedback.modal({ title: '权限设置', content: '请在浏览器的网站设置中开启相应权限后重试', showCancel: false, confirmText: '知道了', cancelText: '' })
      },
    },
    createRequestPermissionListener: () => emit.listen(),
    requireNativePlugin: name => registry().require(name),
    log,
    now: () => Date.now(),
  }

  function registry() {
    return plugins ??= createPluginRegistry({ shell, storage: own, carrierBaseAddress: options.carrierBaseAddress })
  }

  return shell
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(px)
}
