import type { AnswerShape } from '@contract/answerShapes'
import type { APP_INFO as APP_INFO_SCHEMA, API as CONTRACT, IP_LOCATION as IP_LOCATION_SCHEMA } from '@contract/api'
import type { Requests } from '@contract/requests'
import type { AnswerOf, BodyOf as BodyOfParts, Operation, RequestParts, Schema } from '@contract/schema'
import type { InferOutput } from 'valibot'
import type { InjectionKey } from 'vue'
import type { ApiEnvelope, HttpClient, QueryParams, RequestCustom } from './request'
// The contract's operations as plain data made at build time: the answer check reads only shapes.
import { API, APP_INFO, IP_LOCATION } from 'virtual:answer-shapes'
import { config } from '@/config'
import { injectService } from './inject'
import { isRecord } from './json'
import { looseEquals } from './serverValues'

/**
 * An answer as the app takes it: a member the contract promises may still be absent (or null, which
 * the check lets through as absent), and a number may come as its decimal text. Pages read what
 * they need and fall back on the rest.
 */
export type Lenient<T> = T extends number
  ? number | string
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer I)[]
      ? Lenient<I>[]
      : T extends object
        ? { [K in keyof T]?: Lenient<T[K]> } & { [field: string]: unknown }
        : T

export type Answer<O extends Operation> = Lenient<AnswerOf<O>>
type Ops = typeof CONTRACT

/** The body an operation takes, from the contract: a wrong one is a type error at the call site. */
export type BodyOf<N extends keyof Requests> = BodyOfParts<Requests[N]>

/** Query members by name; the pipeline writes each value as text (lists and records as JSON). */
export type QueryArg<N extends keyof Requests> = { [K in keyof QueryEntries<Requests[N]>]?: string | number | boolean | readonly unknown[] | Record<string, unknown> }
type QueryEntries<R extends RequestParts> = R['query'] extends { entries: infer E } ? E : never

/** An answer whose `data` is not what the operation answers; the call fails with it, like a 5xx. */
export class ShapeError extends Error {
  constructor(operation: string, readonly mismatch: string) {
    super(`${operation}: unexpected answer (${mismatch})`)
    this.name = 'ShapeError'
  }
}

/** The path of the first member that has another kind than the contract's, or null. */
export function mismatchOf(schema: AnswerShape | Schema, value: unknown, path = 'data'): string | null {
  const node = schema as AnswerShape
  if (value === undefined || value === null)
    return null
  switch (node.type) {
    case 'optional':
    case 'nullable':
    case 'nullish':
      return mismatchOf(node.wrapped!, value, path)
    case 'string':
      return typeof value === 'string' ? null : `${path}: not a text`
    case 'number':
      return isNumeric(value) ? null : `${path}: not a number`
    case 'boolean':
      return typeof value === 'boolean' ? null : `${path}: not true or false`
    case 'picklist':
    case 'literal': {
      const kinds = (node.options ?? [node.literal]).map(option => typeof option)
      return kinds.includes(typeof value) || (kinds.includes('number') && isNumeric(value)) ? null : `${path}: not one of its values`
    }
    case 'union':
      return (node.options as AnswerShape[]).some(option => mismatchOf(option, value, path) === null) ? null : `${path}: of no expected kind`
    case 'object':
    case 'loose_object':
    case 'strict_object':
      if (!isRecord(value))
        return `${path}: not a record`
      for (const [name, member] of Object.entries(node.entries ?? {})) {
        const wrong = mismatchOf(member, value[name], `${path}.${name}`)
        if (wrong)
          return wrong
      }
      return null
    case 'record':
      if (!isRecord(value))
        return `${path}: not a record`
      for (const [name, member] of Object.entries(value)) {
        const wrong = mismatchOf(node.value!, member, `${path}.${name}`)
        if (wrong)
          return wrong
      }
      return null
    case 'array':
      if (!Array.isArray(value))
        return `${path}: not a list`
      for (let i = 0; i < value.length; i++) {
        const wrong = mismatchOf(node.item!, value[i], `${path}[${i}]`)
        if (wrong)
          return wrong
      }
      return null
    default:
      return null // what no page reads (unknown, null)
  }
}

function isNumeric(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'
}

/** Checks an answer's `data` against its operation's shape; throws ShapeError on a mismatch. */
export function checkAnswer(operation: string, data: unknown, schema: AnswerShape | Schema): void {
  const wrong = mismatchOf(schema, data)
  if (wrong)
    throw new ShapeError(operation, wrong)
}

/** A path of the contract with its `:name` members filled in as given (no encoding: the operations write them as they are). */
function fill(path: string, values: Record<string, string>): string {
  return path.replace(/:(\w+)/g, (_, name: string) => values[name] ?? '')
}

/** The identity check answers with its verdict in `status` and, for a number to confirm, `code`. */
export type IdCardCheckAnswer = ApiEnvelope<Answer<Ops['verifyIdCard']>> & { code?: string }

/**
 * Every app-server operation by name, each with the one shape its answer's `data` has. An answer
 * that does not have it fails the call (ShapeError), so no page reads a list that is not one.
 */
export function createServerApi(http: HttpClient) {
  function typed<N extends keyof Ops>(name: N, call: Promise<ApiEnvelope<unknown>>): Promise<ApiEnvelope<Answer<Ops[N]>>> {
    return call.then((res) => {
      // Only a success promises its data; a refusal handed back as it is (ignoreError) may carry anything.
      if (looseEquals(res.status, 0))
        checkAnswer(name, res.data, API[name].answer)
      return res as ApiEnvelope<Answer<Ops[N]>>
    })
  }
  const post = <N extends keyof Ops>(name: N, body: BodyOf<N>) => typed(name, http.post(API[name].path, body))
  const get = <N extends keyof Ops>(name: N, query?: QueryParams) => typed(name, http.get(API[name].path, { params: query }))

  return {
    sendSmsApi: (body: BodyOf<'sendSmsApi'>) => post('sendSmsApi', body),
    login: (body: BodyOf<'login'>) => post('login', body),
    testLogin: (body: BodyOf<'testLogin'>) => post('testLogin', body),
    saveUserInfo: (body: BodyOf<'saveUserInfo'>) => post('saveUserInfo', body),
    getSupermarketProductList: (query?: QueryArg<'getSupermarketProductList'>) => get('getSupermarketProductList', query),
    getMatchResult: (query?: QueryArg<'getMatchResult'>) => get('getMatchResult', query),
    getsysGeo: (query?: QueryArg<'getsysGeo'>) => get('getsysGeo', query),
    searchSysGeo: (query?: QueryArg<'searchSysGeo'>) => get('searchSysGeo', query),
    // The agreements are what the first-launch consent asks the user to read, so they load before it.
    getSysProtocols: (key: string) => typed('getSysProtocols', http.get(fill(API.getSysProtocols.path, { key }), { custom: { beforeConsent: true } })),
    miniLogin: (body: BodyOf<'miniLogin'>) => post('miniLogin', body),
    iosQuickLogin: (body: BodyOf<'iosQuickLogin'>) => post('iosQuickLogin', body),
    androidQuickLogin: (body: BodyOf<'androidQuickLogin'>) => post('androidQuickLogin', body),
    getChannelInfo: (code: string, query?: QueryParams) => typed('getChannelInfo', http.get(fill(API.getChannelInfo.path, { code }), { params: query })),
    // The event log's answer is never checked: a refused report must stay silent.
    sendEventLog: (body: BodyOf<'sendEventLog'>) => typed('sendEventLog', http.post(API.sendEventLog.path, body, {
      custom: { isCheckStatus: false },
      header: {
        'network-type': body.network_type === undefined || body.network_type === null
          ? ''
          : String(body.network_type),
      },
    })),
    postUserHouse: (body: BodyOf<'postUserHouse'>) => post('postUserHouse', body),
    postUserCompany: (body: BodyOf<'postUserCompany'>) => post('postUserCompany', body),
    postUserCar: (body: BodyOf<'postUserCar'>) => post('postUserCar', body),
    getHelpList: (query?: QueryArg<'getHelpList'>) => typed('getHelpList', http.get(API.getHelpList.path, { params: query, dataType: 'json' })),
    calculatePressure: (body: BodyOf<'calculatePressure'>) => post('calculatePressure', body),
    calculateAmount: (body: BodyOf<'calculateAmount'>) => post('calculateAmount', body),
    sysConfig: () => typed('sysConfig', http.get(`${API.sysConfig.path}?filter_map=${JSON.stringify({
      config_key: ['loan_price', 'annual_rate'],
    })}`)),
    getBannerList: () => get('getBannerList'),
    getUserInfoList: () => get('getUserInfoList'),
    // Where the user's application stands is shown beside other content: a refusal stays silent there.
    getApplicationRequest: () => typed('getApplicationRequest', http.get(API.getApplicationRequest.path, { custom: { isCheckStatus: false } })),
    submitFeedback: (body: BodyOf<'submitFeedback'>) => post('submitFeedback', body),
    isSubmitDataForLast3Days: (type: number | string, custom: RequestCustom = {}) =>
      typed('isSubmitDataForLast3Days', http.get(`${API.isSubmitDataForLast3Days.path}?filter_map=${JSON.stringify({
        type: Number(type),
      })}`, { custom })),
    // The server answers identity checks with its verdict in `status`; the caller reads it itself.
    verifyIdCard: (body: Omit<BodyOf<'verifyIdCard'>, 'ignoreError'>) =>
      typed('verifyIdCard', http.post(API.verifyIdCard.path, { ...body, ignoreError: true })) as Promise<IdCardCheckAnswer>,
    conversion: () => get('conversion'),
    logOffRequest: () => post('logOffRequest', {}),
    getProgressRequest: () => get('getProgressRequest'),
    getLocationDataRequest: (query?: QueryArg<'searchSysGeo'>) => get('searchSysGeo', query),
    getProtocolRequest: (key: string) => typed('getSysProtocols', http.get(fill(API.getSysProtocols.path, { key }), { custom: { beforeConsent: true } })),
    getRewardOrderRequest: () => get('getRewardOrderRequest'),
    getRightServicePhoneRequest: () => get('getRightServicePhoneRequest'),
    sendDeviceInfoRequest: (body: BodyOf<'sendDeviceInfoRequest'>) => post('sendDeviceInfoRequest', body),
    getRightContractRequest: () => get('getRightContractRequest'),
    getRightUnsubscribeRequest: () => get('getRightUnsubscribeRequest'),
    rightUnsubscribeRequest: (body: BodyOf<'rightUnsubscribeRequest'>) => post('rightUnsubscribeRequest', body),
    // The document's address is complete in itself: a full URL, or in the sandbox a same-origin
    // path, which must not be put under the app server's base address either.
    getOssAppInfoRequest: () => http.get(config.appConfigDocument, { baseURL: '' }).then((res) => {
      if (looseEquals(res.status, 0))
        checkAnswer('getOssAppInfoRequest', res.data, APP_INFO)
      return res as ApiEnvelope<OssAppInfo>
    }),
  }
}

export type ServerApi = ReturnType<typeof createServerApi>

export type ChannelRecord = Lenient<AnswerOf<Ops['getChannelInfo']>>
export type LoginData = Lenient<AnswerOf<Ops['login']>>
export type LoginUser = NonNullable<LoginData['user']>
export type SysConfigItem = NonNullable<Lenient<AnswerOf<Ops['sysConfig']>>['items']>[number]
export type BannerRecord = NonNullable<Lenient<AnswerOf<Ops['getBannerList']>>['items']>[number]
export type ProgressData = Lenient<AnswerOf<Ops['getProgressRequest']>>
export type ProductRecord = NonNullable<Lenient<AnswerOf<Ops['getSupermarketProductList']>>['items']>[number]
export type MatchResult = Lenient<AnswerOf<Ops['getMatchResult']>>
export type GeoRecord = Lenient<AnswerOf<Ops['searchSysGeo']>>
export type ProtocolDocument = Lenient<AnswerOf<Ops['getSysProtocols']>>
export type HelpArticle = NonNullable<Lenient<AnswerOf<Ops['getHelpList']>>['items']>[number]
export type ApplicationRecord = NonNullable<Lenient<AnswerOf<Ops['getUserInfoList']>>['items']>[number]
export type LoanApplication = NonNullable<Lenient<AnswerOf<Ops['getApplicationRequest']>>['application']>
export type RewardOrder = Lenient<AnswerOf<Ops['getRewardOrderRequest']>>
export type RefundRecord = Lenient<AnswerOf<Ops['getRightUnsubscribeRequest']>>
export type UploadCredential = Lenient<AnswerOf<Ops['requestUploadCredential']>>
export type IpLocationAnswer = Lenient<InferOutput<typeof IP_LOCATION_SCHEMA>>
export type OssAppInfo = Lenient<InferOutput<typeof APP_INFO_SCHEMA>>

/**
 * The upload credential for one object name: the pipeline's POST "/api/common/oss", beside the
 * catalogue as the upload module's own call.
 */
export function requestUploadCredential(http: HttpClient, fileName: string): Promise<ApiEnvelope<UploadCredential>> {
  return http.post(API.requestUploadCredential.path, { file_name: fileName } satisfies BodyOf<'requestUploadCredential'>).then((res) => {
    if (looseEquals(res.status, 0))
      checkAnswer('requestUploadCredential', res.data, API.requestUploadCredential.answer)
    return res as ApiEnvelope<UploadCredential>
  })
}

/**
 * Where the network address places the device, from the map service: tagged "tencent" (its host,
 * none of our headers) and with its own envelope, so no status check; the answer's shape is.
 */
export async function locateByIp(http: HttpClient, mapKey: string): Promise<IpLocationAnswer> {
  const answer: unknown = await http.get('/ws/location/v1/ip', { params: { key: mapKey }, custom: { tag: 'tencent', isCheckStatus: false } })
  checkAnswer('locateByIp', answer, IP_LOCATION)
  return (answer ?? {}) as IpLocationAnswer
}
export type { ApiEnvelope }

export const SERVER_API_KEY: InjectionKey<ServerApi> = Symbol('server-api')

/** The server operations, provided at the composition root. Call inside a setup/store context. */
export function useServerApi(): ServerApi {
  return injectService(SERVER_API_KEY, 'useServerApi')
}
