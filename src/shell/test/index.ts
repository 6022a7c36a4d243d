import type { Navigator, StackEntry } from '../navigator'
import type { PageContext } from '../page'
import type { PageTable } from '../pageTable'
import type {
  ChooseImageOptions,
  ModalOptions,
  NetworkType,
  PickedImage,
  Position,
  RecordedVideo,
  Shell,
  ShellRequestOptions,
  ShellResponse,
  SystemInfo,
  ToastOptions,
  WebViewBatch,
  WebViewChannel,
} from '../types'
import { frameMessageBatch } from '../frame'
import { createNavigator } from '../navigator'
import { buildAddress } from '../page'
import { createPermissionBus } from '../permissionBus'
import { PickCancelled, ShellRequestError } from '../types'

export interface RecordedRequest extends ShellRequestOptions { method: NonNullable<ShellRequestOptions['method']> }
export interface Navigation { kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack', url: string }
/** What a route answers: a response, a body (status 200), or a thrown transport error. */
export type RouteAnswer = ShellResponse | { body: unknown, statusCode?: number } | Promise<ShellResponse | { body: unknown, statusCode?: number }>
export type RouteHandler = (req: RecordedRequest) => RouteAnswer

/** A web view a page opened, as the test shell saw it. */
export interface TestWebView {
  src: string
  /** The origin the page listens to (empty: it hears nothing). */
  origin: string
  /** Every batch delivered to the page, in order. */
  batches: WebViewBatch[]
  closed: boolean
}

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

export interface TestShell extends Shell {
  // Recordings.
  toasts: Array<{ message: string, options?: ToastOptions }>
  modals: ModalOptions[]
  navigations: Navigation[]
  requests: RecordedRequest[]
  uploads: Array<Parameters<Shell['uploadFile']>[0]>
  calls: string[]
  external: string[]
  /** Addresses the app was replaced by (replaceWithExternal). */
  jumps: string[]
  loading: boolean
  title: string
  swipeBack: boolean
  orientation: string | null
  // Scripting.
  memory: Map<string, string>
  /** Makes every storage call fail, as a full or broken storage does. */
  storageBroken: boolean
  systemInfo: SystemInfo
  channel: string | Error
  privacyAgreed: boolean
  clock: number | null
  modalAnswers: boolean[]
  /** The next position fix, or the failure (PermissionRefused, DeviceUnavailable). */
  location: Position | Error
  /** What the next image pick gives; a PickCancelled by default, as when the user closes the chooser. */
  pickedImages: PickedImage[] | Error
  pickedVideo: PickedImage | Error
  /** What `recordVideo` gives: a recording, or the error it rejects with. */
  recordedVideo: RecordedVideo | Error
  /** Each `recordVideo` call's longest duration. */
  recordings: number[]
  /** The options of every image pick. */
  picks: ChooseImageOptions[]
  /** Paths released with releaseImage. */
  released: string[]
  /** Picked paths not released yet (a page that leaves should leave none). */
  heldImages: () => string[]
  /** Percentages an upload reports before its answer. */
  uploadProgress: number[]
  /** The camera: null grants it, an error refuses (PermissionRefused) or lacks it (DeviceUnavailable). */
  camera: Error | null
  /** Every camera opened, and whether it was stopped. */
  cameras: Array<{ facing: 'user' | 'environment', stopped: boolean }>
  androidPermissionAnswer: number
  iosPermissionAnswer: boolean
  plugins: Map<string, unknown>
  networkType: NetworkType
  /** Web views of the mounted pages, oldest first (closed ones stay listed). */
  webViews: TestWebView[]
  /**
   * A post from the page in the newest open web view: one message or a list. By default it comes
   * from that frame at its own origin; `origin` or `window: 'other'` play a foreign sender.
   * Returns whether the page received it.
   */
  postFromWebView: (data: unknown, from?: { origin?: string, window?: 'frame' | 'other' }) => boolean
  /** Answer requests: `route('GET', '/api/x', req => ({ body: { status: 0 } }))`. Path match ignores the query. */
  route: (method: string, path: string | RegExp, handler: RouteHandler) => void
  /** Raise the permission events an Android system dialog would. */
  permissionFlow: { begin: (permissions: string[]) => void, confirm: () => void, complete: (granted?: boolean) => void }
  activeListeners: () => number
  emitNetworkChange: (isConnected: boolean, networkType?: NetworkType) => void
  /** The user accepts the privacy terms: what waited for that goes on. */
  agreePrivacy: () => void
  // The page stack: the real navigator. A page the test mounts itself is held (see mountPage());
  // every other page on it counts as mounted as soon as a phone shell would show it.
  navigator: Navigator
  /** The top page's life cycle. */
  readonly page: PageContext | null
  /** Opens the app at an address, as a launch or a deep link does (the first navigation starts at home otherwise). */
  start: (address?: string) => void
  /** Opens a page as navigateTo does (the first one starts the stack) and returns its context; the test mounts it. */
  attachPage: (route: string, query?: Record<string, string>) => PageContext
  /** The app goes to the background and comes back: the top page hides or shows. */
  show: () => void
  hide: () => void
  /** A system back press (origin "backbutton"); true when the top page stayed. */
  back: () => boolean
}

/** An answer, or a time-out failure after `ms` as the real transport gives (fake timers drive it). */
function withTimeout<T>(answer: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ShellRequestError('uploadFile:fail timeout')), ms)
    answer.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

let defaultPages: PageTable | null = null
/** The page table test shells use unless given their own (the test set-up hands in the app's). */
export function setTestShellPages(pages: PageTable) {
  defaultPages = pages
}

export interface TestShellOptions {
  pages?: PageTable
}

export function createTestShell(overrides: Partial<SystemInfo> = {}, options: TestShellOptions = {}): TestShell {
  const pages = options.pages ?? defaultPages
  if (!pages)
    throw new Error('createTestShell needs a page table: pass { pages } or call setTestShellPages() in the test set-up')
  const routes: Array<{ method: string, path: string | RegExp, handler: RouteHandler }> = []
  const permissionBus = createPermissionBus()
  const held = new Set<string>()
  const pickedSizes = new Map<string, number>()
  const frames = new Map<TestWebView, { channel: WebViewChannel, window: object }>()
  const networkSubs = new Set<(s: { isConnected: boolean, networkType: NetworkType }) => void>()
  const consentWaiters: Array<() => void> = []
  const heldPages = new Set<number>()
  let started = false
  let hostQueued = false

  const shell: TestShell = {
    toasts: [],
    modals: [],
    navigations: [],
    requests: [],
    uploads: [],
    calls: [],
    external: [],
    jumps: [],
    loading: false,
    title: '',
    swipeBack: true,
    orientation: null,
    memory: new Map(),
    storageBroken: false,
    systemInfo: { ...defaultTestSystemInfo, ...overrides },
    channel: 'app-test',
    privacyAgreed: true,
    clock: null,
    modalAnswers: [],
    location: { lng: 121.47, lat: 31.23 },
    pickedImages: new PickCancelled(),
    pickedVideo: new PickCancelled(),
    recordedVideo: new PickCancelled(),
    recordings: [],
    picks: [],
    released: [],
    heldImages: () => [...held],
    uploadProgress: [100],
    camera: null,
    cameras: [],
    androidPermissionAnswer: 1,
    iosPermissionAnswer: true,
    plugins: new Map(),
    networkType: 'wifi',
    webViews: [],
    navigator: null as unknown as Navigator, // the real navigator, made just below with the shell's own log and clock
    get page() { return shell.navigator.top.value?.ctx ?? null },

    navigateTo: url => navigate('navigateTo', url),
    redirectTo: url => navigate('redirectTo', url),
    switchTab: url => navigate('switchTab', url),
    reLaunch: url => navigate('reLaunch', url),
    navigateBack(delta = 1) {
      shell.navigations.push({ kind: 'navigateBack', url: String(delta) })
      ensureStarted()
      shell.navigator.back(delta, 'navigateBack')
      hostPages()
      return Promise.resolve()
    },
    getCurrentPages: () => shell.navigator.pagesSnapshot(),
    setNavigationBarTitle(title) {
      shell.title = title
      shell.navigator.setTitle(title)
    },
    setSwipeBack(enabled) {
      shell.swipeBack = enabled
      shell.navigator.setSwipeBack(enabled)
    },

    toast(message, options) { shell.toasts.push({ message, options }) },
    showLoading() { shell.loading = true },
    hideLoading() { shell.loading = false },
    showModal(options) {
      shell.modals.push(options)
      return Promise.resolve(shell.modalAnswers.length ? shell.modalAnswers.shift()! : true)
    },

    storage: {
      getItem: key => (shell.storageBroken ? null : shell.memory.get(key) ?? null),
      setItem(key, value) {
        if (shell.storageBroken)
          return false
        shell.memory.set(key, value)
        return true
      },
      removeItem(key) {
        if (shell.storageBroken)
          return false
        return shell.memory.delete(key)
      },
      keys: () => (shell.storageBroken ? [] : [...shell.memory.keys()]),
    },

    async request<T>(options: ShellRequestOptions): Promise<ShellResponse<T>> {
      const req: RecordedRequest = { ...options, method: options.method ?? 'GET', header: { ...options.header } }
      // What goes over the wire is JSON: drop what JSON drops, as a real transport would.
      if (req.data !== undefined)
        req.data = JSON.parse(JSON.stringify(req.data))
      shell.requests.push(req)
      const path = req.url.split('?')[0]
      const hit = routes.find(r => r.method === req.method && (typeof r.path === 'string' ? path.endsWith(r.path) : r.path.test(req.url)))
      if (!hit)
        throw new ShellRequestError(`request:fail no route for ${req.method} ${req.url}`)
      const answer = await hit.handler(req)
      if ('body' in answer)
        return { statusCode: answer.statusCode ?? 200, data: answer.body as T, header: {} }
      return answer as ShellResponse<T>
    },
    async uploadFile(options) {
      shell.uploads.push(options)
      // The route sees the multipart form as fields, the file under its name by its path.
      const answer = shell.request<unknown>({ url: options.url, method: 'POST', data: { ...options.formData, [options.name]: options.filePath } })
      const size = pickedSizes.get(options.filePath) ?? 0
      for (const percent of shell.uploadProgress)
        options.onProgress?.({ loaded: Math.round(size * percent / 100), total: size, percent })
      const res = await withTimeout(answer, options.timeout ?? 60000)
      return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') }
    },
    downloadFile(url, options) {
      options?.onProgress?.(100)
      return Promise.resolve({ tempFilePath: `download://${url}` })
    },
    openDocument(path) {
      shell.external.push(path)
      return Promise.resolve()
    },
    listenWebView(channel) {
      const view: TestWebView = { src: channel.src, origin: channel.origin, batches: [], closed: false }
      // The frame's window as the channel sees it; a test shell has no real frames to load.
      const window = {}
      frames.set(view, { channel: { ...channel, frame: () => window }, window })
      shell.webViews.push(view)
      return () => {
        view.closed = true
        frames.delete(view)
      }
    },
    getNetworkType: () => Promise.resolve(shell.networkType),
    onNetworkStatusChange(cb) {
      networkSubs.add(cb)
      return () => networkSubs.delete(cb)
    },

    appOrigin: 'http://127.0.0.1:8080',
    getSystemInfo: () => ({ ...shell.systemInfo }),
    getAppChannel() {
      if (shell.channel instanceof Error)
        throw shell.channel
      return shell.channel
    },
    isPrivacyAgreed: () => shell.privacyAgreed,
    whenPrivacyAgreed() {
      if (shell.privacyAgreed)
        return Promise.resolve()
      return new Promise<void>(resolve => consentWaiters.push(resolve))
    },
    agreePrivacy() {
      shell.privacyAgreed = true
      consentWaiters.splice(0).forEach(resolve => resolve())
    },
    lockOrientation(o) { shell.orientation = o },
    getLocation: () => (shell.location instanceof Error ? Promise.reject(shell.location) : Promise.resolve(shell.location)),
    chooseImage(options = {}) {
      shell.picks.push(options)
      if (shell.pickedImages instanceof Error)
        return Promise.reject(shell.pickedImages)
      const picked = shell.pickedImages.slice(0, options.count ?? 1).map(p => ({ ...p }))
      picked.forEach((p) => {
        held.add(p.path)
        pickedSizes.set(p.path, p.size)
      })
      return Promise.resolve(picked)
    },
    chooseVideo: () => (shell.pickedVideo instanceof Error ? Promise.reject(shell.pickedVideo) : Promise.resolve(shell.pickedVideo)),
    recordVideo({ maxDuration = 60 } = {}) {
      shell.recordings.push(maxDuration)
      return shell.recordedVideo instanceof Error ? Promise.reject(shell.recordedVideo) : Promise.resolve(shell.recordedVideo)
    },
    releaseImage(path) {
      shell.released.push(path)
      held.delete(path)
    },
    openCamera({ facing = 'user' } = {}) {
      if (shell.camera)
        return Promise.reject(shell.camera)
      const record = { facing, stopped: false }
      shell.cameras.push(record)
      // happy-dom has MediaStream; the stream carries no tracks, as no camera is behind it.
      const stop = () => {
        record.stopped = true
      }
      return Promise.resolve({ stream: new MediaStream(), stop })
    },
    makePhoneCall(phone) {
      shell.calls.push(phone)
      return Promise.resolve()
    },
    openExternal(url) { shell.external.push(url) },
    replaceWithExternal(url) { shell.jumps.push(url) },
    permissions: {
      requestAndroidPermission: () => Promise.resolve(shell.androidPermissionAnswer),
      judgeIosPermission: () => Promise.resolve(shell.iosPermissionAnswer),
      checkSystemEnableLocation: () => Promise.resolve(true),
      gotoAppPermissionSetting() { shell.external.push('app-settings:') },
    },
    createRequestPermissionListener: () => permissionBus.listen(),
    requireNativePlugin<T>(name: string): T {
      if (!shell.plugins.has(name))
        throw new Error(`plugin ${name} is not installed`)
      return shell.plugins.get(name) as T
    },
    log() {},
    now: () => shell.clock ?? Date.now(),

    route(method, path, handler) {
      routes.unshift({ method, path, handler }) // a later route for the same path wins
    },
    permissionFlow: {
      begin: p => permissionBus.begin(p),
      confirm: () => permissionBus.confirm(),
      complete: (g = true) => permissionBus.complete(g),
    },
    activeListeners: () => permissionBus.size,
    postFromWebView(data, from = {}) {
      const view = [...frames.keys()].pop()
      if (!view)
        throw new Error('no web view is open')
      const { channel, window } = frames.get(view)!
      const source = from.window === 'other' ? {} : window
      const batch = frameMessageBatch({ source, origin: from.origin ?? view.origin, data }, channel)
      if (!batch)
        return false
      view.batches.push(batch)
      channel.onBatch(batch)
      return true
    },
    emitNetworkChange(isConnected, networkType = isConnected ? 'wifi' : 'none') {
      shell.networkType = networkType
      networkSubs.forEach(cb => cb({ isConnected, networkType }))
    },
    start(address = '') {
      started = true
      shell.navigator.start(address)
      hostPages()
    },
    attachPage(route, query = {}) {
      const address = buildAddress(route, query)
      if (started) {
        shell.navigator.navigateTo(address)
      }
      else {
        started = true
        shell.navigator.start(address)
      }
      const entry: StackEntry = shell.navigator.top.value!
      heldPages.add(entry.id)
      hostPages()
      return entry.ctx
    },
    show() { shell.page?.emitShow() },
    hide() { shell.page?.emitHide() },
    back() {
      const before = shell.navigator.top.value
      shell.navigator.back(1, 'backbutton')
      hostPages()
      return shell.navigator.top.value === before
    },
  }

  // A test may replace the shell's log or clock after creating it: the navigator reads them late.
  shell.navigator = createNavigator({ pages, log: (...args) => shell.log(...args), now: () => shell.now() })

  // Stands in for the page host: what a phone shell would show gets its load/show once the
  // current operation is over, as a page chunk arrives after the navigation call.
  function hostPages() {
    if (hostQueued)
      return
    hostQueued = true
    queueMicrotask(() => {
      hostQueued = false
      for (const entry of shell.navigator.rendered.value) {
        if (!heldPages.has(entry.id))
          shell.navigator.pageMounted(entry)
      }
    })
  }
  function ensureStarted() {
    if (!started)
      shell.start()
  }

  function navigate(kind: Exclude<Navigation['kind'], 'navigateBack'>, url: string) {
    shell.navigations.push({ kind, url })
    ensureStarted()
    shell.navigator[kind](url)
    hostPages()
    return Promise.resolve()
  }

  return shell
}
