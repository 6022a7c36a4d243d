// The web side of our own plugins: the sandbox stand-ins the browser shell already uses, behind
// the promise calls the native sides answer. Loaded only when a call first needs one.
import type { PermissionState } from '@capacitor/core'
import type { ShanyanAndroidResult, ShanyanIosResult, ShanyanModule } from '../plugins/shanyan'
import type { Shell, ShellStorage } from '../types'
import type {
  CallPermissionStatus,
  CameraPermissionStatus,
  CarrierAuthPlugin,
  CarrierPermissionStatus,
  CarrierResult,
  OaidPlugin,
  PhonePlugin,
  RecordedClip,
  VideoRecorderPlugin,
} from './definitions'
import { WebPlugin } from '@capacitor/core'
import { openMedia } from '../pickers/camera'
import { randomHex } from '../randomHex'
import { recordVideo } from '../recorder/recorder'
import { DeviceUnavailable, PermissionRefused, PickCancelled } from '../types'
import { RECORDER_ERRORS } from './definitions'

/** What the stand-ins use of the shell that hosts them. */
export interface WebPluginDeps {
  shell: Pick<Shell, 'request' | 'log'>
  platform: 'android' | 'ios'
  /** The shell's own storage (not the app's). */
  storage: ShellStorage
  carrierBaseAddress: string
  carrierTermsAddress?: string
  /** The element the one-click sheet is drawn in. */
  container: () => HTMLElement | null
  /** Asks the user for an Android permission the browser has no prompt of its own for. */
  ask: (permission: string) => Promise<boolean>
}

/**
 * A function, not the object itself: creating a plugin reads nothing from the shell, and each call
 * looks its dependencies up when it runs.
 */
type DepsSource = () => WebPluginDeps

/**
 * The same Error object comes back with the code added, so instanceof Error and the stack still
 * hold.
 */
export function codedError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code })
}

/**
 * The Android answer has a single text, so it fills both message and result.
 */
function fromAndroid(r: ShanyanAndroidResult): CarrierResult {
  return { code: r.code, message: r.result, result: r.result }
}
/**
 * The iOS answer carries an object, sent on as JSON text; without data, result is "{}", so a
 * caller can always parse it. A falsy errorCode leaves the field out altogether.
 */
function fromIos(r: ShanyanIosResult): CarrierResult {
  return { code: r.code, message: r.message, result: JSON.stringify(r.data ?? {}), ...(r.errorCode ? { errorCode: r.errorCode } : {}) }
}

/** A permission the web side grants once the user said yes, remembered in the shell's storage. */
async function askOnce(deps: WebPluginDeps, permission: string, key: string): Promise<PermissionState> {
  // Only a yes is ever stored. After a refusal the next request asks again, and a rejected ask
  // stores nothing and reaches the caller.
  if (deps.storage.getItem(key) === 'granted')
    return 'granted'
  const ok = await deps.ask(permission)
  if (ok)
    deps.storage.setItem(key, 'granted')
  return ok ? 'granted' : 'denied'
}

/**
 * Turns the callback-style SDK into promises: each method awaits the one loaded module, passes a
 * callback that resolves, and brings the platform's answer into the common CarrierResult shape.
 */
export class CarrierAuthWeb extends WebPlugin implements CarrierAuthPlugin {
  private sdk: Promise<ShanyanModule> | null = null
  constructor(private readonly deps: DepsSource) {
    super()
  }

  private load(): Promise<ShanyanModule> {
    const deps = this.deps()
    // The promise is stored before the import finishes, so calls made meanwhile share one SDK
    // instance and its state. That instance keeps the dependencies read by the first call.
    return this.sdk ??= import('../plugins/shanyan').then(m => m.createShanyanPlugin({
      request: deps.shell.request,
      carrierBaseAddress: deps.carrierBaseAddress,
      carrierTermsAddress: deps.carrierTermsAddress,
      container: deps.container,
      loadAssetUrl: () => import('../plugins/assets').then(assets => assets.appPictureUrl),
      log: deps.shell.log,
    }))
  }

  private get android() {
    return this.deps().platform === 'android'
  }

  async init({ appId }: { appId: string }) {
    const sdk = await this.load()
    // The SDK spells the option appid. Its answer has no payload here, so result is an empty
    // string.
    return new Promise<CarrierResult>(resolve => sdk.init({ appid: appId }, r => resolve({ code: r.code, message: r.message, result: '' })))
  }

  async prefetchNumber() {
    const sdk = await this.load()
    // The two platforms name this step differently and answer in different shapes; the converter
    // must match the method called.
    return new Promise<CarrierResult>(resolve => this.android
      ? sdk.getPhoneInfo(r => resolve(fromAndroid(r)))
      : sdk.preGetPhonenumber(r => resolve(fromIos(r))))
  }

  async setAuthTheme({ uiConfig }: { uiConfig: Record<string, unknown> }) {
    const sdk = await this.load()
    // This method answers in the Android shape whatever the platform, hence no branch.
    return new Promise<CarrierResult>(resolve => sdk.setAuthThemeConfig({ uiConfig }, r => resolve(fromAndroid(r))))
  }

  async openAuthPage({ finishOnResult, config }: { finishOnResult: boolean, config?: Record<string, unknown> }) {
    const sdk = await this.load()
    // Two callbacks with different jobs: the first reports the sheet's opening as an
    // authPageOpened event, the second settles the promise. Listeners must be added before the
    // call, since the event is not kept for later ones. A promise settles once, so any further
    // result is dropped. Android uses finishOnResult and ignores config; iOS does the reverse.
    return new Promise<CarrierResult>((resolve) => {
      if (this.android) {
        sdk.openLoginAuth(finishOnResult, r => this.notifyListeners('authPageOpened', fromAndroid(r)), r => resolve(fromAndroid(r)))
      }
      else {
        // The cast skips type checking: config goes through as the caller gave it, even when
        // undefined.
        sdk.quickAuthLoginWithConfigure(
          config as unknown as Parameters<ShanyanModule['quickAuthLoginWithConfigure']>[0],
          r => this.notifyListeners('authPageOpened', fromIos(r)),
          r => resolve(fromIos(r)),
        )
      }
    })
  }

  async closeAuthPage() {
    const sdk = await this.load()
    return new Promise<CarrierResult>(resolve => sdk.finishAuthControllerCompletion(r => resolve(fromIos(r))))
  }

  async checkPermissions(): Promise<CarrierPermissionStatus> {
    // A refusal is not stored, so it reads as 'prompt' here, never 'denied'.
    return { phoneState: this.deps().storage.getItem('perm:phoneState') === 'granted' ? 'granted' : 'prompt' }
  }

  async requestPermissions(): Promise<CarrierPermissionStatus> {
    // The storage key must stay the one checkPermissions reads, or a grant would never show there.
    return { phoneState: await askOnce(this.deps(), 'android.permission.READ_PHONE_STATE', 'perm:phoneState') }
  }
}

/** One advertising id per browser profile, readable after `init`. */
export class OaidWeb extends WebPlugin implements OaidPlugin {
  /**
   * Kept in memory per instance, unlike the id: after a reload init must run again, but the stored
   * id stays the same.
   */
  private ready = false
  constructor(private readonly deps: DepsSource) {
    super()
  }

  async init() {
    this.ready = true
  }

  async getOAID() {
    // The method is async, so this reaches the caller as a rejection.
    if (!this.ready)
      throw codedError('init() first', 'UNAVAILABLE')
    const { storage } = this.deps()
    let id = storage.getItem('oaid')
    if (!id) {
      id = randomHex(8)
      storage.setItem('oaid', id)
    }
    return { oaid: id }
  }
}

/** The browser's front camera and MediaRecorder in the shell's full-screen recording view. */
export class VideoRecorderWeb extends WebPlugin implements VideoRecorderPlugin {
  /**
   * The await in the return keeps a failed recording inside the try; without it the rejection
   * would skip the catch and lose its code. MediaRecorder is probed with typeof because naming an
   * undefined global would throw.
   */
  async record({ maxDuration }: { maxDuration: number }): Promise<RecordedClip> {
    try {
      return await recordVideo({
        doc: document,
        openCamera: () => openMedia(navigator.mediaDevices, 'user'),
        Recorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
        now: () => Date.now(),
      }, maxDuration)
    }
    catch (e) {
      if (e instanceof PickCancelled)
        throw codedError('cancelled', RECORDER_ERRORS.cancelled)
      if (e instanceof PermissionRefused)
        throw codedError('camera refused', RECORDER_ERRORS.denied)
      if (e instanceof DeviceUnavailable)
        throw codedError(e.message, RECORDER_ERRORS.unavailable)
      // Unknown failures pass unchanged, without a recorder code.
      throw e
    }
  }

  // The browser asks for the camera itself when the recorder opens it.
  async checkPermissions(): Promise<CameraPermissionStatus> {
    return { camera: 'prompt' }
  }

  /**
   * Asks nothing and still answers 'prompt', so a caller must not wait for 'granted' before
   * recording.
   */
  async requestPermissions(): Promise<CameraPermissionStatus> {
    return { camera: 'prompt' }
  }
}

export class PhoneWeb extends WebPlugin implements PhonePlugin {
  constructor(private readonly deps: DepsSource) {
    super()
  }

  async call({ number }: { number: string }) {
    // Encoding keeps characters such as # inside the number: "*100#" becomes "tel:*100%23", where
    // a bare # would begin a fragment. The promise completes once the address is set and says
    // nothing about whether a call took place; the stored permission is not consulted.
    window.location.href = `tel:${encodeURIComponent(number)}`
  }

  async checkPermissions(): Promise<CallPermissionStatus> {
    return { callPhone: this.deps().storage.getItem('perm:callPhone') === 'granted' ? 'granted' : 'prompt' }
  }

  async requestPermissions(): Promise<CallPermissionStatus> {
    return { callPhone: await askOnce(this.deps(), 'android.permission.CALL_PHONE', 'perm:callPhone') }
  }
}
