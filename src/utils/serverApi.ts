import type { InjectionKey } from 'vue'
import type { ApiEnvelope, HttpClient, QueryParams, RequestCustom } from './request'
import { config } from '@/config'
import { injectService } from './session'

export type Body = Record<string, unknown>

/** The channel record the server steers the app with. */
export interface ChannelRecord {
  status?: number | string
  is_login_required?: number | string
  form_type?: number | string
  is_loan_excess?: number | string
  loan_success_phone?: string[] | string
  process_phone?: string[] | string
  loan_failure_phone?: string[] | string
  channel_code?: string
  [field: string]: unknown
}

export interface LoginUser {
  phone?: string
  is_register?: number | string
  [field: string]: unknown
}

/** `data` of a sign-in answer; the whole record becomes the session's user record. */
export interface LoginData {
  token?: string
  user?: LoginUser
  [field: string]: unknown
}

export interface SysConfigItem { key: string, config_value: number | string }

export interface BannerRecord {
  id: number | string
  image_url?: { url?: string }
  /** "link" for a web link, anything else for an in-app page. */
  action?: string
  link?: string
}

export interface ProgressData { id?: number | string, form_status?: number | string }

/** The static app-configuration document: one member per app code. */
export type OssAppInfo = Record<string, { tel?: string, [field: string]: unknown } | undefined>

/** Every app-server operation by name. `T` types the answer's `data` for the caller. */
export function createServerApi(http: HttpClient) {
  return {
    sendSmsApi: <T = unknown>(body: { phone: string } & Body) => http.post<T>('/api/auth/send-sms', body),
    login: (body: { phone: string, code: string }) => http.post<LoginData>('/api/auth/login', body),
    testLogin: <T = LoginData>(body: Body) => http.post<T>('/api/auth/test-login', body),
    saveUserInfo: <T = unknown>(body: Body) => http.post<T>('/api/user-info', body),
    getSupermarketProductList: <T = unknown>(query?: QueryParams) => http.get<T>('/api/loan-supermarket-products', { params: query }),
    getMatchResult: <T = unknown>(query?: QueryParams) => http.get<T>('/api/user-info/matches', { params: query }),
    getsysGeo: <T = unknown>(query?: QueryParams) => http.get<T>('/api/sys-geo', { params: query }),
    searchSysGeo: <T = unknown>(query?: QueryParams) => http.get<T>('/api/sys-geo/name', { params: query }),
    // The agreements are what the first-launch consent asks the user to read, so they load before it.
    getSysProtocols: <T = unknown>(key: string) => http.get<T>(`/api/sys-protocols/${key}`, { custom: { beforeConsent: true } }),
    miniLogin: <T = LoginData>(body: Body) => http.post<T>('/api/auth/wechat-mini-login', body),
    iosQuickLogin: (body: { token: string }) => http.post<LoginData>('/api/auth/ios-quick-login', body),
    androidQuickLogin: (body: { token: string }) => http.post<LoginData>('/api/auth/android-quick-login', body),
    getChannelInfo: (code: string, query?: QueryParams) => http.get<ChannelRecord>(`/api/channel/${code}`, { params: query }),
    // The event log's answer is never checked: a refused report must stay silent.
    sendEventLog: <T = unknown>(body: Body & { network_type?: unknown }) => http.post<T>('/api/event-logs', body, {
      custom: { isCheckStatus: false },
      header: {
        'network-type': body.network_type === undefined || body.network_type === null
          ? ''
          : String(body.network_type),
      },
    }),
    postUserHouse: <T = unknown>(body: Body) => http.post<T>('/api/user-info/house', body),
    postUserCompany: <T = unknown>(body: Body) => http.post<T>('/api/user-info/company', body),
    postUserCar: <T = unknown>(body: Body) => http.post<T>('/api/user-info/car', body),
    getHelpList: <T = unknown>(query?: QueryParams) => http.get<T>('/api/sys-help', { params: query, dataType: 'json' }),
    calculatePressure: <T = unknown>(body: Body) => http.post<T>('/api/calculate/pressure', body),
    calculateAmount: <T = unknown>(body: Body) => http.post<T>('/api/calculate/amount', body),
    sysConfig: () => http.get<{ items?: SysConfigItem[] }>(`/api/sys-config?filter_map=${JSON.stringify({
      config_key: ['loan_price', 'annual_rate'],
    })}`),
    getBannerList: () => http.get<{ items?: BannerRecord[] }>('/api/sys-bannel'),
    getUserInfoList: <T = unknown>() => http.get<T>('/api/user-info'),
    submitFeedback: <T = unknown>(body: Body) => http.post<T>('/api/feedback', body),
    isSubmitDataForLast3Days: (type: number | string, custom: RequestCustom = {}) =>
      http.get<{ exist?: boolean }>(`/api/user-info/exist?filter_map=${JSON.stringify({
        type: Number(type),
      })}`, { custom }),
    // The server answers identity checks with its verdict in `status`; the caller reads it itself.
    verifyIdCard: <T = unknown>(body: Body) => http.post<T>('/v2/loan-user/verify-card', { ...body, ignoreError: true }),
    conversion: <T = unknown>() => http.get<T>('/api/conversion-event'),
    logOffRequest: <T = unknown>() => http.post<T>('/api/users/logout', {}),
    getProgressRequest: () => http.get<ProgressData>('/v2/loan-user/show'),
    getLocationDataRequest: <T = unknown>(query?: QueryParams) => http.get<T>('/api/sys-geo/name', { params: query }),
    getProtocolRequest: <T = unknown>(key: string) => http.get<T>(`/api/sys-protocols/${key}`, { custom: { beforeConsent: true } }),
    getRewardOrderRequest: <T = unknown>() => http.get<T>('/v2/reward-orders/show'),
    getRightServicePhoneRequest: <T = unknown>() => http.get<T>('/api/users/show'),
    sendDeviceInfoRequest: <T = unknown>(body: Body) => http.post<T>('/v2/device-info', body),
    getRightContractRequest: <T = unknown>() => http.get<T>('/v2/asign-users'),
    getRightUnsubscribeRequest: <T = unknown>() => http.get<T>('/v2/reward-orders-refund/show'),
    rightUnsubscribeRequest: <T = unknown>(body: Body) => http.post<T>('/v2/reward-orders-refund', body),
    // The document's address is complete in itself: a full URL, or in the sandbox a same-origin
    // path, which must not be put under the app server's base address either.
    getOssAppInfoRequest: () => http.get<OssAppInfo>(config.appConfigDocument, { baseURL: '' }),
  }
}

export type ServerApi = ReturnType<typeof createServerApi>
export type { ApiEnvelope }

export const SERVER_API_KEY: InjectionKey<ServerApi> = Symbol('server-api')

/** The server operations, provided at the composition root. Call inside a setup/store context. */
export function useServerApi(): ServerApi {
  return injectService(SERVER_API_KEY, 'useServerApi')
}
