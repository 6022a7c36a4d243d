// Stand-in for the carrier one-click sign-in SDK. The SIM card and the carrier's token service are
// played by the sandbox; the authorisation page is a sheet drawn inside the phone screen.
import type { App, Component } from 'vue'
import type { Shell } from '../types'
import type { AndroidUiConfig, ShanyanAndroidResult, ShanyanModule, ShanyanPrefetchData, SheetState, SheetTheme } from './shanyanTypes'
import { createApp, h, reactive } from 'vue'

export { SHANYAN_PLUGIN } from './names'
export type { AndroidAuthTheme, AndroidUiConfig, IosAuthConfig, IosConstraint, PrivacyLink, ShanyanAndroidResult, ShanyanInitResult, ShanyanIosResult, ShanyanModule, ShanyanPrefetchData, SheetState, SheetTheme } from './shanyanTypes'

/** Result codes, as the vendor SDK reports them. */
export const SHANYAN_CODES = {
  /** iOS: init / pre-fetch / sign-in succeeded. Android: sign-in succeeded. */
  ok: 1000,
  /** Android: init and pre-fetch succeeded. */
  androidReady: 1022,
  /** The user closed the authorisation page. */
  cancelled: 1011,
  /** Called before `init`, or `init` had no app id. */
  notInitialised: 1003,
  /** No SIM number could be had (no SIM, mobile data off, carrier refused). */
  noNumber: 1023,
  /** The authorisation page was asked for before a successful pre-fetch. */
  noPrefetch: 1031,
  /** The carrier's token service failed. */
  tokenFailed: 1009,
} as const

export interface ShanyanDeps {
  /** The shell's HTTP request. */
  request: Shell['request']
  /** Base address of the carrier's service (the sandbox plays it). */
  carrierBaseAddress: string
  /** The carrier's terms of that service, linked from the sheet's 《认证服务条款》. */
  carrierTermsAddress?: string
  /** The element the authorisation sheet is drawn in (the phone screen); null draws nothing. */
  container: () => HTMLElement | null
  /** URL of an app picture given by its path in the app ("static/logo.png"); undefined when unknown. */
  assetUrl?: (path: string) => string | undefined
  /** Loads `assetUrl` when the sheet first opens, instead of giving it up front. */
  loadAssetUrl?: () => Promise<(path: string) => string | undefined>
  log?: (...args: unknown[]) => void
}

interface CarrierNumber { number?: unknown, operator?: unknown }

function envelopeData<T>(body: unknown): T | undefined {
  if (body && typeof body === 'object' && 'data' in body && (body as { status?: unknown }).status === 0)
    return (body as { data: T }).data
  return undefined
}

/** Creates the plugin object the shell's plugin registry hands out under `CLSDK-ShanYanSDKModule`. */
export function createShanyanPlugin(deps: ShanyanDeps): ShanyanModule {
  const log = deps.log ?? (() => {})
  const base = deps.carrierBaseAddress.replace(/\/+$/, '')
  let appId = ''
  let prefetched: ShanyanPrefetchData | null = null
  let sheet: { app: App, host: HTMLElement, state: SheetState } | null = null

  async function fetchNumber(): Promise<ShanyanPrefetchData | null> {
    try {
      const res = await deps.request<unknown>({ url: `${base}/prefetch`, method: 'POST', data: { appId } })
      const data = res.statusCode === 200 ? envelopeData<CarrierNumber>(res.data) : undefined
      const number = typeof data?.number === 'string' ? data.number : ''
      return number ? { number, telecom: typeof data?.operator === 'string' ? data.operator : '' } : null
    }
    catch (error) {
      log('carrier number lookup failed', error)
      return null
    }
  }

  async function fetchToken(): Promise<string | null> {
    try {
      const res = await deps.request<unknown>({ url: `${base}/token`, method: 'POST', data: { appId } })
      const data = res.statusCode === 200 ? envelopeData<{ token?: string }>(res.data) : undefined
      return typeof data?.token === 'string' && data.token ? data.token : null
    }
    catch (error) {
      log('carrier token request failed', error)
      return null
    }
  }

  function closeSheet() {
    if (!sheet)
      return
    sheet.app.unmount()
    sheet.host.remove()
    sheet = null
  }

  // The sheet and its pictures are loaded when it first opens: most sign-ins never show it.
  let sheetParts: Promise<[Component, ShanyanDeps['assetUrl']]> | null = null
  const loadSheet = () => sheetParts ??= Promise.all([
    import('./ShanyanAuthSheet.vue').then(m => m.default as Component),
    deps.assetUrl ?? deps.loadAssetUrl?.(),
  ]).catch((error: unknown) => {
    sheetParts = null // the next open tries again
    throw error
  })

  /** Draws the sheet; `onLogin` runs when the user taps the button with the consent box ticked. */
  async function openSheet(theme: SheetTheme, onLogin: (state: SheetState) => void, onClose: () => void): Promise<boolean> {
    let ShanyanAuthSheet: Component
    let assetUrl: ShanyanDeps['assetUrl']
    try {
      [ShanyanAuthSheet, assetUrl] = await loadSheet()
    }
    catch (error) {
      log('carrier sheet failed to load', error)
      return false
    }
    closeSheet()
    const container = deps.container()
    if (!container)
      return false
    const host = document.createElement('div')
    host.className = 'shanyan-host'
    container.appendChild(host)
    const state = reactive<SheetState>({
      theme,
      number: prefetched?.number ?? '',
      agreed: theme.platform === 'android' ? theme.ui.setPrivacyState === true : theme.config.checkBox.checked,
      busy: false,
      hint: '',
    })
    const app = createApp({
      render: () => h(ShanyanAuthSheet, {
        state,
        assetUrl,
        termsUrl: deps.carrierTermsAddress,
        onToggle: () => {
          state.agreed = !state.agreed
          state.hint = ''
        },
        onLogin: () => {
          if (state.busy)
            return
          if (!state.agreed) {
            state.hint = '请先阅读并勾选服务条款'
            return
          }
          onLogin(state)
        },
        onClose,
      }),
    })
    app.mount(host)
    sheet = { app, host, state }
    return true
  }

  function ready(): boolean {
    return appId !== ''
  }

  let androidTheme: AndroidUiConfig = {}

  return {
    init(options, callback) {
      appId = typeof options?.appid === 'string' ? options.appid.trim() : ''
      callback(appId
        ? { code: SHANYAN_CODES.ok, message: '初始化成功' }
        : { code: SHANYAN_CODES.notInitialised, message: 'appid为空，初始化失败' })
    },

    preGetPhonenumber(callback) {
      if (!ready()) {
        callback({ code: SHANYAN_CODES.notInitialised, message: '未初始化', errorCode: 'notInit' })
        return
      }
      fetchNumber().then((data) => {
        prefetched = data
        callback(data
          ? { code: SHANYAN_CODES.ok, message: '预取号成功', data }
          : { code: SHANYAN_CODES.noNumber, message: '获取本机号码失败，请使用其他方式登录', errorCode: 'noNumber' })
      })
    },

    getPhoneInfo(callback) {
      if (!ready()) {
        callback({ code: SHANYAN_CODES.notInitialised, result: JSON.stringify({ message: '未初始化' }) })
        return
      }
      fetchNumber().then((data) => {
        prefetched = data
        callback(data
          ? { code: SHANYAN_CODES.androidReady, result: JSON.stringify(data) }
          : { code: SHANYAN_CODES.noNumber, result: JSON.stringify({ message: '获取本机号码失败，请使用其他方式登录' }) })
      })
    },

    setAuthThemeConfig(theme, callback) {
      androidTheme = { ...(theme?.uiConfig ?? {}) }
      callback({ code: SHANYAN_CODES.ok, result: '授权页主题已设置' })
    },

    openLoginAuth(finishOnResult, onOpen, onResult) {
      if (!ready() || !prefetched) {
        onOpen({ code: SHANYAN_CODES.noPrefetch, result: JSON.stringify({ message: '请先预取号' }) })
        return
      }
      const finish = (result: ShanyanAndroidResult) => {
        if (finishOnResult)
          closeSheet()
        onResult(result)
      }
      void openSheet(
        { platform: 'android', ui: androidTheme },
        async (state) => {
          state.busy = true
          const token = await fetchToken()
          state.busy = false
          if (token)
            finish({ code: SHANYAN_CODES.ok, result: JSON.stringify({ token }) })
          else
            finish({ code: SHANYAN_CODES.tokenFailed, result: JSON.stringify({ message: '一键登录失败，请稍后重试' }) })
        },
        () => {
          closeSheet()
          onResult({ code: SHANYAN_CODES.cancelled, result: JSON.stringify({ message: '用户取消免密登录' }) })
        },
      ).then(opened => onOpen(opened
        ? { code: SHANYAN_CODES.ok, result: '授权页拉起成功' }
        : { code: SHANYAN_CODES.noPrefetch, result: JSON.stringify({ message: '授权页拉起失败' }) }))
    },

    quickAuthLoginWithConfigure(config, onOpen, onResult) {
      if (!ready() || !prefetched) {
        onOpen({ code: SHANYAN_CODES.noPrefetch, message: '请先预取号', errorCode: 'noPrefetch' })
        return
      }
      void openSheet(
        { platform: 'ios', config },
        async (state) => {
          state.busy = true
          const token = await fetchToken()
          state.busy = false
          // The window stays until the app closes it with finishAuthControllerCompletion.
          onResult(token
            ? { code: SHANYAN_CODES.ok, message: '获取token成功', data: { token } }
            : { code: SHANYAN_CODES.tokenFailed, message: '一键登录失败，请稍后重试', errorCode: 'tokenFailed' })
        },
        () => {
          // Closing is the user's own act: the window goes at once and the app is told.
          closeSheet()
          onResult({ code: SHANYAN_CODES.cancelled, message: '用户取消一键登录', errorCode: 'userCancel' })
        },
      ).then(opened => onOpen(opened
        ? { code: SHANYAN_CODES.ok, message: '授权页拉起成功' }
        : { code: SHANYAN_CODES.noPrefetch, message: '授权页拉起失败', errorCode: 'openFailed' }))
    },

    finishAuthControllerCompletion(callback) {
      closeSheet()
      callback({ code: SHANYAN_CODES.ok, message: '授权页已关闭' })
    },
  }
}
