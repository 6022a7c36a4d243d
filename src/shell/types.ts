// The one contract between the app and the platform it runs on. The app never touches browser
// globals: everything it needs from the phone comes through this interface.

export type Query = Record<string, string>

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

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ShellRequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** JSON body (POST/PUT) — sent as JSON text. GET requests carry no body. */
  data?: unknown
  /** Milliseconds; the shell's default is 60000. */
  timeout?: number
}

export interface ShellResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the answer is JSON, else the raw text. */
  data: T
  header: Record<string, string>
}

/** A transport failure: no answer at all (time-out, no network), `statusCode` 0; or a failed download. */
export class ShellRequestError extends Error {
  constructor(readonly errMsg: string, readonly statusCode = 0) {
    super(errMsg)
    this.name = 'ShellRequestError'
  }
}

/** The user closed a picker or the camera without choosing: nothing to report, the caller just stays. */
export class PickCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'PickCancelled'
  }
}

/** A permission the capability needs was refused (by the user, or for good in the system settings). */
export class PermissionRefused extends Error {
  constructor(readonly permission: string) {
    super(`permission refused: ${permission}`)
    this.name = 'PermissionRefused'
  }
}

/** The device cannot give what was asked: no such hardware or API, no position fix in time, a busy camera. */
export class DeviceUnavailable extends Error {
  constructor(readonly reason: 'unsupported' | 'timeout' | 'failed', detail: string = reason) {
    super(`device unavailable: ${detail}`)
    this.name = 'DeviceUnavailable'
  }
}

export interface UploadProgress {
  loaded: number
  total: number
  /** 0–100, whole numbers. */
  percent: number
}

/** A multipart form upload: the form fields first, then the file under `name`. */
export interface DownloadOptions {
  onProgress?: (percent: number) => void
}

export interface UploadFileOptions {
  url: string
  /** A file handle from the image picker (the browser shell keeps the File behind it). */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** Milliseconds; the shell's default is 60000. */
  timeout?: number
  /** Called as the body goes out. */
  onProgress?: (progress: UploadProgress) => void
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; default 2000. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Synchronous key-value storage of text. Never throws: a failure gives null / false. */
export interface ShellStorage {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => boolean
  removeItem: (key: string) => boolean
  keys: () => string[]
}

export interface PermissionRequestListener {
  /** A request begins, with the list of permission names. */
  onRequest: (cb: (permissions: string[]) => void) => void
  /** The system's confirmation dialog is shown. */
  onConfirm: (cb: () => void) => void
  /** The request is over (granted or refused). */
  onComplete: (cb: (granted: boolean) => void) => void
  stop: () => void
}

export interface PermissionUtilities {
  /** 1 granted, -1 refused for good, 0 refused this time. */
  requestAndroidPermission: (permission: string) => Promise<number>
  judgeIosPermission: (permission: string) => Promise<boolean>
  checkSystemEnableLocation: () => Promise<boolean>
  gotoAppPermissionSetting: () => void
}

/** A device position in WGS-84 degrees, as satellite positioning gives it (not a map's shifted grid). */
export interface Position {
  lng: number
  lat: number
  /** Metres, when the device says. */
  accuracy?: number
}

export interface ChooseImageOptions {
  /** At most this many images; default 1. */
  count?: number
  /** Where from; default both, the user picks. */
  sourceType?: Array<'album' | 'camera'>
}

/** A live camera picture for a <video>; stop it when done, or the camera stays on. */
export interface CameraStream {
  stream: MediaStream
  stop: () => void
}

export interface PickedImage {
  /** A handle usable with `uploadFile` and as an <img> source until `releaseImage`. */
  path: string
  size: number
  name: string
  type: string
}

/** What the video recorder reports of a finished recording; the recording itself is not kept. */
export interface RecordedVideo {
  size: number
  type: string
  /** Whole seconds. */
  duration: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/** Device powers a hosted form step may be given inside its frame. */
export type FramePower = 'camera' | 'geolocation'

/** The messages of one post from a framed page, in order (a page may post one or a list). */
export type WebViewBatch = unknown[]

/** A framed page's message channel to the app. */
export interface WebViewChannel {
  /** The address the frame was given. */
  src: string
  /** Only posts from this origin are delivered; empty: none are. */
  origin: string
  /** The frame's own window; posts from any other window are ignored. */
  frame: () => unknown
  onBatch: (batch: WebViewBatch) => void
}

export interface NavigateOptions {
  /** Leave the page stack and open an address outside the app (web viewer pages use it). */
  external?: boolean
}

/** One entry of the page stack as the shell reports it. */
export interface PageEntry {
  id: number
  /** "pages/x/y", without a leading slash. */
  route: string
  query: Query
}

declare const PAGE_ADDRESS: unique symbol
/** "/pages/x/y?query" of a page in the app's page table; only the app's `pageUrl()` makes one. */
export type PageAddress = string & { readonly [PAGE_ADDRESS]: true }

export interface Shell {
  // Page stack.
  navigateTo: (url: PageAddress) => Promise<void>
  redirectTo: (url: PageAddress) => Promise<void>
  switchTab: (url: PageAddress) => Promise<void>
  reLaunch: (url: PageAddress) => Promise<void>
  navigateBack: (delta?: number) => Promise<void>
  /** The page stack, bottom first. */
  getCurrentPages: () => PageEntry[]
  setNavigationBarTitle: (title: string) => void
  /** Whether the edge-swipe back gesture is on for the top page. */
  setSwipeBack: (enabled: boolean) => void

  // Feedback.
  toast: (message: string, options?: ToastOptions) => void
  showLoading: (message?: string) => void
  hideLoading: () => void
  /** Resolves true on confirm, false on cancel. */
  showModal: (options: ModalOptions) => Promise<boolean>

  // Storage.
  storage: ShellStorage

  // Network.
  /** Resolves with any HTTP status; rejects with ShellRequestError only when there is no answer. */
  request: <T = unknown>(options: ShellRequestOptions) => Promise<ShellResponse<T>>
  /**
   * Resolves with the HTTP status and the answer's text, whatever the status; rejects with
   * ShellRequestError when no answer came (no network, time-out).
   */
  uploadFile: (options: UploadFileOptions) => Promise<ShellResponse<string>>
  /** Fetches a file to a local path; `onProgress` hears the percentage received as it arrives. */
  downloadFile: (url: string, options?: DownloadOptions) => Promise<{ tempFilePath: string }>
  /** Opens a downloaded file in the system's viewer; rejects when it is not a file of `fileType`. */
  openDocument: (path: string, fileType?: 'pdf') => Promise<void>
  /** Delivers what the framed page posts, filtered to its own frame and origin. Returns the unsubscribe. */
  listenWebView: (channel: WebViewChannel) => () => void
  getNetworkType: () => Promise<NetworkType>
  /** Returns the unsubscribe function. */
  onNetworkStatusChange: (cb: (status: { isConnected: boolean, networkType: NetworkType }) => void) => () => void

  // Device.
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
  /** Rejects with PermissionRefused or DeviceUnavailable. */
  getLocation: () => Promise<Position>
  /** Images only. Rejects with PickCancelled, PermissionRefused. */
  chooseImage: (options?: ChooseImageOptions) => Promise<PickedImage[]>
  chooseVideo: (options?: { camera?: 'front' | 'back', maxDuration?: number }) => Promise<PickedImage>
  /**
   * Records a front-camera video in a full-screen view, stopping by itself after `maxDuration`
   * seconds (default 60). Rejects with PickCancelled when the user cancels, PermissionRefused or
   * DeviceUnavailable.
   */
  recordVideo: (options?: { maxDuration?: number }) => Promise<RecordedVideo>
  /** Frees what a picked file holds (its object URL); its path is dead afterwards. */
  releaseImage: (path: string) => void
  /** The camera, front by default. Rejects with PermissionRefused or DeviceUnavailable. */
  openCamera: (options?: { facing?: 'user' | 'environment' }) => Promise<CameraStream>
  makePhoneCall: (phoneNumber: string) => Promise<void>
  /** Opens an address outside the app (another app, the system browser, a deep link). */
  openExternal: (url: string) => void
  /** Leaves the app for an address outside it in place of the current page, as a jump to another app does. */
  replaceWithExternal: (url: string) => void
  permissions: PermissionUtilities
  createRequestPermissionListener: () => PermissionRequestListener

  // Native plugins (stand-ins in the browser). Throws when the plugin is missing.
  requireNativePlugin: <T = unknown>(name: string) => T
  /** Console for diagnostics; never carries user secrets. */
  log: (...args: unknown[]) => void
  /** Milliseconds since the epoch (scriptable in the test shell). */
  now: () => number
}
