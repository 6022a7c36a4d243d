// The app calls the one-click SDK and the advertising-id plugin the way their vendor modules are
// called (callbacks, a synchronous id read); these adapters give it that over our promise plugins.
import type { OaidPlugin as AppOaidPlugin } from '../plugins/names'
import type { AndroidAuthTheme, IosAuthConfig, ShanyanAndroidResult, ShanyanIosResult, ShanyanModule } from '../plugins/shanyan'
import type { CarrierAuthPlugin, CarrierResult, OaidPlugin } from './definitions'

function parsed(text: string): unknown {
  try {
    return text ? JSON.parse(text) : undefined
  }
  catch {
    return undefined
  }
}

const asAndroid = (r: CarrierResult): ShanyanAndroidResult => ({ code: r.code, result: r.result })
function asIos<D>(r: CarrierResult): ShanyanIosResult<D> {
  const data = parsed(r.result) as D | undefined
  return { code: r.code, message: r.message, ...(r.errorCode ? { errorCode: r.errorCode } : {}), ...(data !== undefined ? { data } : {}) }
}

/** A failed bridge call answers as the SDK does when it cannot get a number: the page falls back to SMS. */
const BRIDGE_FAILED: CarrierResult = { code: 1023, message: '一键登录暂不可用', result: '' }

export function carrierAuthModule(plugin: CarrierAuthPlugin, log: (...args: unknown[]) => void): ShanyanModule {
  const call = (run: () => Promise<CarrierResult>, done: (r: CarrierResult) => void) => {
    run().then(done, (e) => {
      log('one-click sign-in call failed', e)
      done(BRIDGE_FAILED)
    })
  }
  function open(finishOnResult: boolean, config: Record<string, unknown> | undefined, onOpen: (r: CarrierResult) => void, onResult: (r: CarrierResult) => void) {
    const listening = plugin.addListener('authPageOpened', onOpen)
    call(() => plugin.openAuthPage({ finishOnResult, config }), (r) => {
      listening.then(h => h.remove()).catch(() => {})
      onResult(r)
    })
  }
  return {
    init: ({ appid }, cb) => call(() => plugin.init({ appId: appid }), r => cb({ code: r.code, message: r.message })),
    preGetPhonenumber: cb => call(() => plugin.prefetchNumber(), r => cb(asIos(r))),
    quickAuthLoginWithConfigure: (config: IosAuthConfig, onOpen, onResult) =>
      open(true, config as unknown as Record<string, unknown>, r => onOpen(asIos(r)), r => onResult(asIos(r))),
    finishAuthControllerCompletion: cb => call(() => plugin.closeAuthPage(), r => cb(asIos(r))),
    getPhoneInfo: cb => call(() => plugin.prefetchNumber(), r => cb(asAndroid(r))),
    setAuthThemeConfig: (theme: AndroidAuthTheme, cb) =>
      call(() => plugin.setAuthTheme({ uiConfig: theme.uiConfig as Record<string, unknown> }), r => cb(asAndroid(r))),
    openLoginAuth: (finishOnResult, onOpen, onResult) => open(finishOnResult, undefined, r => onOpen(asAndroid(r)), r => onResult(asAndroid(r))),
  }
}

/** `getOAID` is read synchronously after `oaidInit`: the init fetches the id and keeps it. */
export function oaidModule(plugin: OaidPlugin): AppOaidPlugin {
  let id: string | null = null
  return {
    async oaidInit() {
      await plugin.init()
      id = (await plugin.getOAID()).oaid
    },
    getOAID() {
      if (id === null)
        throw new Error('oaidInit() first')
      return id
    },
  }
}
