import type { ApiEnvelope, ChannelRecord, LoginData } from '@/utils/serverApi'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import {
  APP_CHANNEL,
  AUTH_INFO,
  AUTHORIZATION,
  BANK_CARD_LIST,
  CHANNEL_INFO,
  GPS,
  IMEI,
  LOCATION,
  NETWORK_TYPE,
  OAID,
  SERVICE_PHONE,
  UPSTREAM_CHANNEL_CODE,
  USER_ID,
  USER_INFO,
} from '@/constants/storageKeys'
import { HOME_PAGE, pageUrl } from '@/pageAddress'
import { useShell } from '@/shell'
import { useEventReporter } from '@/utils/eventReporter'
import { resolveChannelCode } from '@/utils/getChannelCode'
import { isRecord } from '@/utils/json'
import { isTransportError, NETWORK_ERROR_TEXT } from '@/utils/request'
import { useServerApi } from '@/utils/serverApi'
import { looseEquals } from '@/utils/serverValues'
import { cachedRef, useStorageCache } from '@/utils/storage'
import { useSystemInfo } from './systemInfo'

export interface GpsRecord { lng?: number, lat?: number }

export interface LocationRecord {
  province_id?: number | string
  province_name?: string
  city_id?: number | string
  city_name?: string
  district_id?: number | string
  district_name?: string
  [field: string]: unknown
}

export type AuthInfo = Record<string, unknown>

export const LOGIN_FAILED_TEXT = '登录失败'

/** A sign-in that never reached the server is a network problem, not a refused sign-in. */
export function signInFailureText(error: unknown): string {
  return isTransportError(error)
    ? NETWORK_ERROR_TEXT
    : LOGIN_FAILED_TEXT
}

/** How long a channel answer fetched at launch may still serve the first refresh. */
const EARLY_CHANNEL_KEPT_MS = 10_000

/** A new user's form opens this long after the home tab, so the tab switch has finished. */
const OPEN_FORM_DELAY = 100

function emptyLocation(): LocationRecord {
  return { province_name: '', city_name: '', district_name: '' }
}

/** Whether a phone list (a list of numbers, or one joined text) holds the number. */
function listHas(list: unknown, phone: string | undefined): boolean {
  if (!phone)
    return false
  if (Array.isArray(list))
    return list.some(item => String(item) === phone)
  return typeof list === 'string' && list.includes(phone)
}

/** The signed-in user, the distribution channel, the user's location and the device ids. */
export const useTokenStore = defineStore('token', () => {
  const shell = useShell()
  const cache = useStorageCache()
  const api = useServerApi()
  const events = useEventReporter()

  const authorization = cachedRef(AUTHORIZATION, '')
  const userInfo = cachedRef<LoginData>(USER_INFO, {})
  const upstreamChannelCode = ref<string | null>(cache.get<string>(UPSTREAM_CHANNEL_CODE) || null)
  const channelInfo = cachedRef<ChannelRecord>(CHANNEL_INFO, {})
  const appChannel = cachedRef(APP_CHANNEL, '')
  const authInfo = cachedRef<AuthInfo>(AUTH_INFO, {})
  const isShowHomePage = ref(false)
  /** Why the last channel refresh failed; null after one that succeeded. */
  const channelRefreshError = shallowRef<unknown>(null)
  const identity = cachedRef(USER_ID, '')
  const gpsData = cachedRef<GpsRecord>(GPS, {})
  const location = cachedRef<LocationRecord>(LOCATION, emptyLocation())
  const oaidData = cachedRef(OAID, '')
  const imeiData = cachedRef(IMEI, '')
  const networkType = cachedRef(NETWORK_TYPE, 'unknown')
  const servicePhone = cachedRef(SERVICE_PHONE, '')

  const oaid = computed(() => oaidData.value)
  const imei = computed(() => imeiData.value)
  const user = computed(() => userInfo.value)
  const phone = computed(() => userInfo.value.user?.phone)
  const isLogin = computed(() => authorization.value !== '')
  const isShowHome = computed(() => isShowHomePage.value)
  const getLoanSuccessPhone = computed(() => channelInfo.value.loan_success_phone)
  const getProcessPhone = computed(() => channelInfo.value.process_phone)
  const isSuccessPhone = computed(() => listHas(getLoanSuccessPhone.value, phone.value))
  const isProcessPhone = computed(() => listHas(getProcessPhone.value, phone.value))
  const isOpenChannel = computed(() => looseEquals(channelInfo.value.status, 2))
  const isNewBPage = computed(() => looseEquals(channelInfo.value.form_type, 3))
  const isShowDaiChao = computed(() => looseEquals(channelInfo.value.is_loan_excess, 2))

  function setToken(token: string) {
    authorization.value = token
  }

  /** `authInfo` overlaid with the given fields; an empty record changes nothing. */
  function setAuthInfo(info: AuthInfo = {}) {
    authInfo.value = {
      ...authInfo.value,
      ...info,
    }
  }

  function setUserInfo(info: LoginData) {
    setAuthInfo(isRecord(info.user)
      ? info.user
      : {})
    userInfo.value = info
  }

  function saveIdentityId(id: string | number | null | undefined) {
    identity.value = id === null || id === undefined
      ? ''
      : String(id)
  }

  function setGps(gps: GpsRecord) {
    gpsData.value = gps
  }

  function setLocation(place: LocationRecord) {
    location.value = {
      ...location.value,
      ...place,
    }
  }

  function setOaid(value: string) {
    oaidData.value = value
  }

  function setImei(value: string) {
    imeiData.value = value
  }

  function setNetworkType(value: string) {
    networkType.value = value
  }

  function setServicePhone(value: string) {
    servicePhone.value = value
  }

  /** Ends the session; the channel, location, device ids and identity id stay. */
  function signOut() {
    setUserInfo({})
    setToken('')
    authInfo.value = {}
    cache.clear(BANK_CARD_LIST)
    cache.clear(AUTH_INFO)
  }

  /** Stores a sign-in answer and takes the user home; a new user's form opens too when `openForm`. */
  function completeSignIn(data: LoginData, openForm: boolean) {
    const isRegister = looseEquals(data.user?.is_register, 1)
    // Not waited for: the report must never hold up the sign-in.
    events.send({
      event_type: 'click',
      event_name: isRegister ? '注册' : '登录',
    })
      .catch(error => shell.log('sign-in event failed', error))
    setToken(data.token!)
    setUserInfo(data)
    shell.switchTab(pageUrl(HOME_PAGE)).catch(error => shell.log('switchTab failed', error))
    if (openForm && isRegister) {
      setTimeout(() => {
        shell.navigateTo(pageUrl('pages/messageForm/messageForm')).catch(error => shell.log('navigateTo failed', error))
      }, OPEN_FORM_DELAY)
    }
  }

  function signInData(res: ApiEnvelope<LoginData>): LoginData {
    const data = res.data
    // An answer without a token would leave the user "signed in" with nothing to send.
    if (!data?.token)
      throw new Error('sign-in answer carries no token')
    return data
  }

  /**
   * SMS-code sign-in that leaves telling the user to its caller: completes with null on success,
   * else with what failed (a server refusal whose message the pipeline has shown, or a transport
   * failure, which nothing has shown).
   */
  async function signInWithCode(phoneNumber: string, code: string, openForm = false): Promise<unknown> {
    try {
      const data = signInData(await api.login({ phone: phoneNumber, code }))
      completeSignIn(data, openForm)
      return null
    }
    catch (error) {
      shell.log('login failed', error)
      return error
    }
  }

  /** SMS-code sign-in; true on success, false (with "登录失败" or the network message shown) on any failure. */
  async function login(phoneNumber: string, code: string, openForm = false): Promise<boolean> {
    const failure = await signInWithCode(phoneNumber, code, openForm)
    if (failure !== null)
      shell.toast(signInFailureText(failure))
    return failure === null
  }

  /** One-click sign-in with the carrier token; a new user always lands on the form. Fails on failure. */
  async function appQuickLogin(carrierToken: string, platform: string): Promise<ApiEnvelope<LoginData>> {
    try {
      const res = platform === 'ios'
        ? await api.iosQuickLogin({ token: carrierToken })
        : await api.androidQuickLogin({ token: carrierToken })
      completeSignIn(signInData(res), true)
      return res
    }
    catch (error) {
      shell.toast(signInFailureText(error))
      throw error
    }
  }

  function channelCodeToAsk(code?: string): string {
    return code || appChannel.value || resolveChannelCode(shell, useSystemInfo().system.platform)
  }

  /** The channel request started at launch, until a refresh takes it up or it grows old. */
  let earlyChannel: { code: string, answer: Promise<ApiEnvelope<ChannelRecord>> } | null = null
  /** Codes a refresh is asking for right now. */
  const refreshing = new Set<string>()

  /**
   * Starts the channel request at launch, beside the first page's code: the home page's first
   * refresh then takes up this answer instead of asking only once it has loaded. Nothing else
   * happens with the answer until a refresh takes it up. When a refresh is asking already, its
   * answer serves and nothing more is asked.
   */
  function prefetchChannelInfo() {
    const code = channelCodeToAsk()
    if (refreshing.has(code))
      return
    const entry = { code, answer: api.getChannelInfo(code) }
    earlyChannel = entry
    // An answer nobody takes up soon (the app opened on another page) is not kept for later.
    const forget = () => setTimeout(() => {
      if (earlyChannel === entry)
        earlyChannel = null
    }, EARLY_CHANNEL_KEPT_MS)
    entry.answer.then(forget, forget)
  }

  async function channelAnswer(code: string): Promise<ApiEnvelope<ChannelRecord>> {
    const early = earlyChannel?.code === code ? earlyChannel.answer : null
    earlyChannel = null
    if (early)
      return early
    refreshing.add(code)
    try {
      return await api.getChannelInfo(code)
    }
    finally {
      refreshing.delete(code)
    }
  }

  /**
   * Refreshes the channel record: for the given code, else the adopted one, else the package's
   * own. Completes with the record, or an empty record (nothing changed) on failure.
   */
  async function setChannelInfo(code?: string): Promise<ChannelRecord> {
    try {
      const asked = channelCodeToAsk(code)
      const res = await channelAnswer(asked)
      const record = res.data
      if (!isRecord(record))
        throw new Error('channel answer carries no record')
      appChannel.value = typeof record.channel_code === 'string' && record.channel_code !== ''
        ? record.channel_code
        : asked
      channelInfo.value = record
      // Exact comparison on purpose: only the number 2 demands sign-in.
      if (record.is_login_required === 2 && !authorization.value) {
        isShowHomePage.value = false
        shell.reLaunch(pageUrl('pages/login/login')).catch(error => shell.log('reLaunch failed', error))
      }
      else {
        isShowHomePage.value = true
      }
      channelRefreshError.value = null
      return record
    }
    catch (error) {
      shell.log('channel refresh failed', error)
      channelRefreshError.value = error
      return {}
    }
  }

  /** Whether the signed-in user submitted data of this product type in the last three days. */
  async function judeSubmitDataForLast3Days(type: number | string | null | undefined): Promise<boolean> {
    if (!isLogin.value || type === undefined || type === null || type === '')
      return false
    try {
      // isOpenHome false: a 401 here signs out but leaves the user on the page.
      const res = await api.isSubmitDataForLast3Days(type, { isOpenHome: false })
      return res.data?.exist === true
    }
    catch (error) {
      shell.log('submission check failed', error)
      return false
    }
  }

  return {
    authorization,
    userInfo,
    upstreamChannelCode,
    channelInfo,
    appChannel,
    authInfo,
    isShowHomePage,
    channelRefreshError,
    identity,
    gpsData,
    location,
    oaidData,
    imeiData,
    networkType,
    servicePhone,
    oaid,
    imei,
    user,
    phone,
    isLogin,
    isShowHome,
    getLoanSuccessPhone,
    getProcessPhone,
    isSuccessPhone,
    isProcessPhone,
    isOpenChannel,
    isNewBPage,
    isShowDaiChao,
    login,
    signInWithCode,
    appQuickLogin,
    setChannelInfo,
    prefetchChannelInfo,
    judeSubmitDataForLast3Days,
    setToken,
    setUserInfo,
    setAuthInfo,
    saveIdentityId,
    setGps,
    setLocation,
    setOaid,
    setImei,
    setNetworkType,
    setServicePhone,
    signOut,
  }
})

if (import.meta.hot)
  import.meta.hot.accept(acceptHMRUpdate(useTokenStore, import.meta.hot))
