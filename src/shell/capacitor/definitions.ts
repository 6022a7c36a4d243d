// Our own Capacitor plugins, for what has no official plugin: the carrier's one-click sign-in, the
// Android advertising id (OAID), the front-camera video recorder and the direct phone call. Each
// call answers a promise on both platforms; native-plugins.md beside this file says what the
// Android and iOS sides must answer. The web implementations are the sandbox stand-ins.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core'

/** Plugin names as registered with `registerPlugin` and as the native classes are annotated. */
export const CARRIER_AUTH = 'FenloCarrierAuth'
export const OAID = 'FenloOaid'
export const VIDEO_RECORDER = 'FenloVideoRecorder'
export const PHONE = 'FenloPhone'

/**
 * The carrier one-click SDK's own result record, unchanged: `code` is the vendor's result code
 * (1000 success, 1022 Android ready, 1011 closed by the user, 1023 no SIM number …) and `result`
 * the vendor's payload as JSON text (Android's form; the iOS side writes its `data` record as JSON).
 */
export interface CarrierResult {
  code: number
  /** The vendor's message (iOS `message`, or Android's `result` when it is no JSON). */
  message: string
  /** The vendor's payload as JSON text: `{ "number", "telecom" }` after a pre-fetch, `{ "token" }` after sign-in. */
  result: string
  /** iOS only: the vendor's `errorCode` on a failure. */
  errorCode?: string
}

export interface CarrierPermissionStatus {
  /** READ_PHONE_STATE on Android (the SDK reads the SIM's carrier); always granted on iOS. */
  phoneState: PermissionState
}

/** The carrier one-click sign-in, as the vendor SDK (CLSDK-ShanYanSDKModule) offers it on each platform. */
export interface CarrierAuthPlugin {
  /** Initialises the SDK with the platform's app id (VITE_SHANYAN_APP_ID_ANDROID / _IOS). */
  init: (options: { appId: string }) => Promise<CarrierResult>
  /** Pre-fetches the SIM's masked number (iOS `preGetPhonenumber`, Android `getPhoneInfo`). */
  prefetchNumber: () => Promise<CarrierResult>
  /** Android only: the authorisation page's theme record, passed through to `setAuthThemeConfig`. */
  setAuthTheme: (options: { uiConfig: Record<string, unknown> }) => Promise<CarrierResult>
  /**
   * Shows the authorisation page (Android `openLoginAuth`, iOS `quickAuthLoginWithConfigure` with
   * `config`); resolves with the sign-in's result once the user has tapped or closed the page. The
   * page's own opening is the `authPageOpened` event.
   */
  openAuthPage: (options: { finishOnResult: boolean, config?: Record<string, unknown> }) => Promise<CarrierResult>
  /** Closes the authorisation page (iOS `finishAuthControllerCompletion`, Android `finishAuthActivity`). */
  closeAuthPage: () => Promise<CarrierResult>
  checkPermissions: () => Promise<CarrierPermissionStatus>
  requestPermissions: () => Promise<CarrierPermissionStatus>
  addListener: (event: 'authPageOpened', listener: (result: CarrierResult) => void) => Promise<PluginListenerHandle>
}

/** The Android advertising id (MSA OAID SDK). */
export interface OaidPlugin {
  /** Starts the SDK; resolves once the id can be read (or is known to be unavailable). */
  init: () => Promise<void>
  /** The id; the empty text where the device gives none (iOS, no OAID service, limited ad tracking). */
  getOAID: () => Promise<{ oaid: string }>
}

export interface RecordedClip {
  size: number
  type: string
  /** Whole seconds. */
  duration: number
}

export interface CameraPermissionStatus {
  camera: PermissionState
}

/**
 * The front-camera recorder: a full-screen view with start, stop, cancel and the seconds left,
 * stopping by itself at `maxDuration`. Only the clip's size, type and length come back: the
 * recording is deleted. Rejects with code "CANCELLED" when the user cancels, "PERMISSION_DENIED"
 * when the camera is refused, "UNAVAILABLE" without a front camera or a recorder.
 */
export interface VideoRecorderPlugin {
  record: (options: { maxDuration: number }) => Promise<RecordedClip>
  checkPermissions: () => Promise<CameraPermissionStatus>
  requestPermissions: () => Promise<CameraPermissionStatus>
}

export interface CallPermissionStatus {
  callPhone: PermissionState
}

/** A direct call (Android ACTION_CALL with CALL_PHONE; iOS and a refused permission: the dialler). */
export interface PhonePlugin {
  call: (options: { number: string }) => Promise<void>
  checkPermissions: () => Promise<CallPermissionStatus>
  requestPermissions: () => Promise<CallPermissionStatus>
}

/** Error codes the recorder's native side rejects with (`call.reject(message, code)`). */
export const RECORDER_ERRORS = { cancelled: 'CANCELLED', denied: 'PERMISSION_DENIED', unavailable: 'UNAVAILABLE' } as const
