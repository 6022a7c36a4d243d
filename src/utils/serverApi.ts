import type { InjectionKey } from 'vue'
import type { Infer, Shape } from './apiShapes'
import type { ApiEnvelope, HttpClient, QueryParams, RequestCustom } from './request'
import { config } from '@/config'
import * as S from './apiShapes'
import { checkShape } from './apiShapes'
import { injectService, looseEquals } from './session'

export type Body = Record<string, unknown>

export type {
  ApplicationRecord,
  BannerRecord,
  ChannelRecord,
  GeoRecord,
  HelpArticle,
  IpLocationAnswer,
  LoanApplication,
  LoginData,
  LoginUser,
  MatchResult,
  OssAppInfo,
  ProductRecord,
  ProgressData,
  ProtocolDocument,
  RefundRecord,
  RewardOrder,
  SysConfigItem,
  UploadCredential,
} from './apiShapes'

/** The identity check answers with its verdict in `status` and, for a number to confirm, `code`. */
export type IdCardCheckAnswer = ApiEnvelope<Infer<typeof S.ID_CARD_CHECK>> & { code?: string }

/**
 * Every app-server operation by name, each with the one shape its answer's `data` has. An answer
 * that does not have it fails the call (ShapeError), so no page reads a list that is not one.
 */
export function createServerApi(http: HttpClient) {
  function typed<T>(operation: string, expected: Shape<T>, call: Promise<ApiEnvelope<unknown>>): Promise<ApiEnvelope<T>> {
    return call.then((res) => {
      // Only a success promises its data; a refusal handed back as it is (ignoreError) may carry anything.
      if (looseEquals(res.status, 0))
        checkShape(operation, res.data, expected)
      return res as ApiEnvelope<T>
    })
  }

  return {
    sendSmsApi: (body: { phone: string } & Body) => typed('sendSmsApi', S.anything, http.post('/api/auth/send-sms', body)),
    login: (body: { phone: string, code: string }) => typed('login', S.LOGIN, http.post('/api/auth/login', body)),
    testLogin: (body: Body) => typed('testLogin', S.LOGIN, http.post('/api/auth/test-login', body)),
    saveUserInfo: (body: Body) => typed('saveUserInfo', S.anything, http.post('/api/user-info', body)),
    getSupermarketProductList: (query?: QueryParams) => typed('getSupermarketProductList', S.PRODUCT_LIST, http.get('/api/loan-supermarket-products', { params: query })),
    getMatchResult: (query?: QueryParams) => typed('getMatchResult', S.MATCH_RESULT, http.get('/api/user-info/matches', { params: query })),
    getsysGeo: (query?: QueryParams) => typed('getsysGeo', S.GEO_LIST, http.get('/api/sys-geo', { params: query })),
    searchSysGeo: (query?: QueryParams) => typed('searchSysGeo', S.GEO_ID, http.get('/api/sys-geo/name', { params: query })),
    // The agreements are what the first-launch consent asks the user to read, so they load before it.
    getSysProtocols: (key: string) => typed('getSysProtocols', S.PROTOCOL, http.get(`/api/sys-protocols/${key}`, { custom: { beforeConsent: true } })),
    miniLogin: (body: Body) => typed('miniLogin', S.LOGIN, http.post('/api/auth/wechat-mini-login', body)),
    iosQuickLogin: (body: { token: string }) => typed('iosQuickLogin', S.LOGIN, http.post('/api/auth/ios-quick-login', body)),
    androidQuickLogin: (body: { token: string }) => typed('androidQuickLogin', S.LOGIN, http.post('/api/auth/android-quick-login', body)),
    getChannelInfo: (code: string, query?: QueryParams) => typed('getChannelInfo', S.CHANNEL, http.get(`/api/channel/${code}`, { params: query })),
    // The event log's answer is never checked: a refused report must stay silent.
    sendEventLog: (body: Body & { network_type?: unknown }) => typed('sendEventLog', S.anything, http.post('/api/event-logs', body, {
      custom: { isCheckStatus: false },
      header: {
        'network-type': body.network_type === undefined || body.network_type === null
          ? ''
          : String(body.network_type),
      },
    })),
    postUserHouse: (body: Body) => typed('postUserHouse', S.anything, http.post('/api/user-info/house', body)),
    postUserCompany: (body: Body) => typed('postUserCompany', S.anything, http.post('/api/user-info/company', body)),
    postUserCar: (body: Body) => typed('postUserCar', S.anything, http.post('/api/user-info/car', body)),
    getHelpList: (query?: QueryParams) => typed('getHelpList', S.HELP_LIST, http.get('/api/sys-help', { params: query, dataType: 'json' })),
    calculatePressure: (body: Body) => typed('calculatePressure', S.PRESSURE, http.post('/api/calculate/pressure', body)),
    calculateAmount: (body: Body) => typed('calculateAmount', S.AMOUNT, http.post('/api/calculate/amount', body)),
    sysConfig: () => typed('sysConfig', S.SYS_CONFIG, http.get(`/api/sys-config?filter_map=${JSON.stringify({
      config_key: ['loan_price', 'annual_rate'],
    })}`)),
    getBannerList: () => typed('getBannerList', S.BANNER_LIST, http.get('/api/sys-bannel')),
    getUserInfoList: () => typed('getUserInfoList', S.APPLICATION_LIST, http.get('/api/user-info')),
    // Where the user's application stands is shown beside other content: a refusal stays silent there.
    getApplicationRequest: () => typed('getApplicationRequest', S.APPLICATION_STATE, http.get('/api/web-form/application', { custom: { isCheckStatus: false } })),
    submitFeedback: (body: Body) => typed('submitFeedback', S.anything, http.post('/api/feedback', body)),
    isSubmitDataForLast3Days: (type: number | string, custom: RequestCustom = {}) =>
      typed('isSubmitDataForLast3Days', S.SUBMITTED_RECENTLY, http.get(`/api/user-info/exist?filter_map=${JSON.stringify({
        type: Number(type),
      })}`, { custom })),
    // The server answers identity checks with its verdict in `status`; the caller reads it itself.
    verifyIdCard: (body: Body) => typed('verifyIdCard', S.ID_CARD_CHECK, http.post('/v2/loan-user/verify-card', { ...body, ignoreError: true })) as Promise<IdCardCheckAnswer>,
    conversion: () => typed('conversion', S.anything, http.get('/api/conversion-event')),
    logOffRequest: () => typed('logOffRequest', S.anything, http.post('/api/users/logout', {})),
    getProgressRequest: () => typed('getProgressRequest', S.PROGRESS, http.get('/v2/loan-user/show')),
    getLocationDataRequest: (query?: QueryParams) => typed('getLocationDataRequest', S.GEO_ID, http.get('/api/sys-geo/name', { params: query })),
    getProtocolRequest: (key: string) => typed('getProtocolRequest', S.PROTOCOL, http.get(`/api/sys-protocols/${key}`, { custom: { beforeConsent: true } })),
    getRewardOrderRequest: () => typed('getRewardOrderRequest', S.REWARD_ORDER, http.get('/v2/reward-orders/show')),
    getRightServicePhoneRequest: () => typed('getRightServicePhoneRequest', S.MEMBERSHIP_PHONE, http.get('/api/users/show')),
    sendDeviceInfoRequest: (body: Body) => typed('sendDeviceInfoRequest', S.anything, http.post('/v2/device-info', body)),
    getRightContractRequest: () => typed('getRightContractRequest', S.CONTRACT_LIST, http.get('/v2/asign-users')),
    getRightUnsubscribeRequest: () => typed('getRightUnsubscribeRequest', S.REFUND, http.get('/v2/reward-orders-refund/show')),
    rightUnsubscribeRequest: (body: Body) => typed('rightUnsubscribeRequest', S.anything, http.post('/v2/reward-orders-refund', body)),
    // The document's address is complete in itself: a full URL, or in the sandbox a same-origin
    // path, which must not be put under the app server's base address either.
    getOssAppInfoRequest: () => typed('getOssAppInfoRequest', S.OSS_APP_INFO, http.get(config.appConfigDocument, { baseURL: '' })),
  }
}

export type ServerApi = ReturnType<typeof createServerApi>

/**
 * The upload credential for one object name: the pipeline's POST "/api/common/oss", beside the
 * catalogue as the upload module's own call.
 */
export function requestUploadCredential(http: HttpClient, fileName: string): Promise<ApiEnvelope<Infer<typeof S.UPLOAD_CREDENTIAL>>> {
  return http.post('/api/common/oss', { file_name: fileName }).then((res) => {
    if (looseEquals(res.status, 0))
      checkShape('requestUploadCredential', res.data, S.UPLOAD_CREDENTIAL)
    return res as ApiEnvelope<Infer<typeof S.UPLOAD_CREDENTIAL>>
  })
}

/**
 * Where the network address places the device, from the map service: tagged "tencent" (its host,
 * none of our headers) and with its own envelope, so no status check; the answer's shape is.
 */
export async function locateByIp(http: HttpClient, mapKey: string): Promise<Infer<typeof S.IP_LOCATION>> {
  const answer: unknown = await http.get('/ws/location/v1/ip', { params: { key: mapKey }, custom: { tag: 'tencent', isCheckStatus: false } })
  checkShape('locateByIp', answer, S.IP_LOCATION)
  return (answer ?? {}) as Infer<typeof S.IP_LOCATION>
}
export type { ApiEnvelope }

export const SERVER_API_KEY: InjectionKey<ServerApi> = Symbol('server-api')

/** The server operations, provided at the composition root. Call inside a setup/store context. */
export function useServerApi(): ServerApi {
  return injectService(SERVER_API_KEY, 'useServerApi')
}
