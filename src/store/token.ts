import { acceptHMRUpdate, defineStore } from 'pinia'
import { useShell } from '@/shell'
import { useEventReporter } from '@/utils/eventReporter'
import { useServerApi } from '@/utils/serverApi'
import { useStorageCache } from '@/utils/storage'
import { useAccountState } from './session/account'
import { useChannelState } from './session/channel'
import { useDeviceState } from './session/device'
import { useSignInFlows } from './session/signIn'

export type { AuthInfo } from './session/account'
export type { GpsRecord, LocationRecord } from './session/device'
export { LOGIN_FAILED_TEXT, signInFailureText } from './session/signIn'

/**
 * The signed-in user, the distribution channel, the user's location and the device ids. Each
 * concern is a part of its own (`./session/`); the store is their one face.
 */
export const useTokenStore = defineStore('token', () => {
  const shell = useShell()
  const cache = useStorageCache()
  const api = useServerApi()
  const events = useEventReporter()

  const account = useAccountState(cache)
  const channel = useChannelState({ shell, api, cache, authorization: account.authorization, phone: account.phone })
  const device = useDeviceState()
  const signIn = useSignInFlows({ shell, api, events, isLogin: account.isLogin, setToken: account.setToken, setUserInfo: account.setUserInfo })

  return {
    authorization: account.authorization,
    userInfo: account.userInfo,
    upstreamChannelCode: channel.upstreamChannelCode,
    channelInfo: channel.channelInfo,
    appChannel: channel.appChannel,
    authInfo: account.authInfo,
    isShowHomePage: channel.isShowHomePage,
    channelRefreshError: channel.channelRefreshError,
    identity: account.identity,
    gpsData: device.gpsData,
    location: device.location,
    oaidData: device.oaidData,
    imeiData: device.imeiData,
    networkType: device.networkType,
    servicePhone: device.servicePhone,
    oaid: device.oaid,
    imei: device.imei,
    user: account.user,
    phone: account.phone,
    isLogin: account.isLogin,
    isShowHome: channel.isShowHome,
    getLoanSuccessPhone: channel.getLoanSuccessPhone,
    getProcessPhone: channel.getProcessPhone,
    isSuccessPhone: channel.isSuccessPhone,
    isProcessPhone: channel.isProcessPhone,
    isOpenChannel: channel.isOpenChannel,
    isNewBPage: channel.isNewBPage,
    isShowDaiChao: channel.isShowDaiChao,
    login: signIn.login,
    signInWithCode: signIn.signInWithCode,
    appQuickLogin: signIn.appQuickLogin,
    setChannelInfo: channel.setChannelInfo,
    prefetchChannelInfo: channel.prefetchChannelInfo,
    judeSubmitDataForLast3Days: signIn.judeSubmitDataForLast3Days,
    setToken: account.setToken,
    setUserInfo: account.setUserInfo,
    setAuthInfo: account.setAuthInfo,
    saveIdentityId: account.saveIdentityId,
    setGps: device.setGps,
    setLocation: device.setLocation,
    setOaid: device.setOaid,
    setImei: device.setImei,
    setNetworkType: device.setNetworkType,
    setServicePhone: device.setServicePhone,
    signOut: account.signOut,
  }
})

if (import.meta.hot)
  import.meta.hot.accept(acceptHMRUpdate(useTokenStore, import.meta.hot))
