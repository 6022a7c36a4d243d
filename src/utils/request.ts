import type { InjectionKey } from 'vue'
import type { HttpMethod, Shell, ShellRequestOptions, SystemInfo } from '@/shell'
import { config } from '@/config'
import { HOME_PAGE, pageUrl } from '@/pageAddress'
import { injectService } from './inject'
import { isRecord } from './json'
import { signBodyWithPlatform } from './platformCrypto'
import { looseEquals } from './serverValues'

/** The JSON envelope of every app-server answer; `status` 0 (or "0") is success. */
export interface ApiEnvelope<T = unknown> {
  status: number | string
  message?: string
  data: T
}

/** Pipeline options given in a request's `custom` record. */
export interface RequestCustom {
  /** "tencent" sends the request to the map service, without our headers and signature. */
  tag?: string
  /** false: the answer's `status` is not checked. Default true. */
  isCheckStatus?: boolean
  /** false: an HTTP 401 signs out without the toast and without returning to the home page. Default true. */
  isOpenHome?: boolean
  /**
   * true: may go out while the first-launch consent is unanswered (the agreements the user is
   * asked to read), then without device headers or token. Every other request waits for consent.
   */
  beforeConsent?: boolean
}

export type QueryParams = Record<string, unknown>

export interface RequestOptions {
  method?: HttpMethod
  /** Relative to the server base address, or absolute. */
  url: string
  /** Sent as URL query parameters; never signed. */
  params?: QueryParams
  /** JSON body; signed. */
  data?: unknown
  custom?: RequestCustom
  header?: Record<string, string>
  /** "json": a text answer is parsed as JSON. */
  dataType?: string
  /**
   * Base address for this request instead of the server's: "" for an address that is complete
   * already (a same-origin path such as "/oss/app-info.json" included).
   */
  baseURL?: string
}

export type GetOptions = Omit<RequestOptions, 'method' | 'url' | 'data'>
export type PostOptions = Omit<RequestOptions, 'method' | 'url' | 'data' | 'params'>

/** A call failed on the answer's `status`; carries the answer's members (its `message` was shown). */
export class StatusError<T = unknown> extends Error {
  readonly status: unknown
  declare readonly data: T | undefined
  declare readonly body: unknown
  constructor(body: unknown) {
    const record = isRecord(body)
      ? body
      : {}
    super(typeof record.message === 'string'
      ? record.message
      : '')
    this.name = 'StatusError'
    this.status = record.status
    // Readable by the caller, left out when the error is logged or serialised: answers carry
    // personal data.
    hide(this, 'body', body)
    hide(this, 'data', record.data)
  }
}

function hide(target: object, name: string, value: unknown) {
  Object.defineProperty(target, name, { value, enumerable: false })
}

/**
 * A call failed at the HTTP layer: no answer (`statusCode` 0) or a status outside 2xx. It names
 * the request by method and path only: bodies, queries and headers carry phone numbers, codes and
 * tokens, and errors end up in logs.
 */
export class HttpError extends Error {
  readonly statusCode: number
  readonly errMsg: string
  declare readonly data: unknown
  readonly method: HttpMethod
  readonly path: string
  constructor(record: { statusCode: number, errMsg: string, data?: unknown }, options: RequestOptions) {
    const method = options.method ?? 'GET'
    const path = options.url.split('?')[0]
    super(`${method} ${path}: ${record.errMsg}`)
    this.name = 'HttpError'
    this.statusCode = record.statusCode
    this.errMsg = record.errMsg
    hide(this, 'data', record.data)
    this.method = method
    this.path = path
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError
}

/** A failure without an answer: no network, a time-out, a refused connection. */
export function isTransportError(error: unknown): boolean {
  return error instanceof HttpError && error.statusCode === 0
}

export const NETWORK_ERROR_TEXT = '网络异常，请检查网络后重试'
export const SERVER_ERROR_TEXT = '服务异常，请稍后重试'

/**
 * What the user should be told about a failed call that the pipeline has not shown: the network
 * message for a transport failure, the service message for an HTTP error or a malformed answer,
 * and '' for a refusal whose message the pipeline has shown, or a 401 it has dealt with.
 */
export function failureText(error: unknown): string {
  if (error instanceof StatusError)
    return ''
  if (error instanceof HttpError) {
    if (error.statusCode === 0)
      return NETWORK_ERROR_TEXT
    return error.statusCode === 401 ? '' : SERVER_ERROR_TEXT
  }
  return SERVER_ERROR_TEXT
}

export const SESSION_EXPIRED_TEXT = '登录过期，请重新登录'

/** What the device headers tell about the device. */
export type DeviceInfo = Pick<SystemInfo, 'model' | 'system' | 'screenWidth' | 'screenHeight' | 'deviceId' | 'brand' | 'osName' | 'platform'>

/** What the pipeline reads from the app's state at each request, as functions of the moment. */
export interface HttpClientContext {
  /** What the pipeline asks of the platform (the hosted steps hand it their own). */
  shell: Pick<Shell, 'request' | 'toast' | 'reLaunch' | 'now' | 'log'>
  systemInfo: () => DeviceInfo
  session: () => { token: string, channelCode: string, oaid: string, imei: string }
  /** The server base address held now ('' when none). */
  baseAddress: () => string
  /** Fetches the base address; completes whatever the outcome. */
  initUrl: () => Promise<unknown>
  /** HTTP 401: forget the token and the user record. */
  signOut: () => void
  /** The plain signing key; may be a promise, so it can be worked out on first use. */
  signingKey: () => string | Promise<string>
  /** Whether the user has accepted the privacy terms. */
  consented: () => boolean
  /** Completes once the user has accepted the privacy terms (at once when they have). */
  whenConsented: () => Promise<void>
}

export const HTTP_CLIENT_KEY: InjectionKey<HttpClient> = Symbol('http-client')

// Characters that may stand as they are in a path, and in a query name or value (there exactly
// what encodeURIComponent leaves). Everything else is percent-encoded on the wire, except escapes
// the caller has already written.
const PATH_SAFE = /[\w\-.~!$&'()*+,;=:@/]/
const QUERY_SAFE = /[\w\-.~!'()*]/

function encodeText(text: string, safe: RegExp): string {
  return text.replace(/%[\da-f]{2}|[\s\S]/giu, ch => (ch.length === 3 && ch[0] === '%') || safe.test(ch)
    ? ch
    : encodeURIComponent(ch))
}

function encodePair(pair: string): string {
  const at = pair.indexOf('=')
  if (at < 0)
    return encodeText(pair, QUERY_SAFE)
  return `${encodeText(pair.slice(0, at), QUERY_SAFE)}=${encodeText(pair.slice(at + 1), QUERY_SAFE)}`
}

/**
 * The wire form of an address the operations wrote as plain text (filter_map JSON in the query,
 * codes in the path): unsafe characters are percent-encoded so the server decodes the very text
 * that was written. "&" and "=" keep separating the pairs, so written values must not hold them.
 */
export function encodeAddress(url: string): string {
  // Scheme and host stay as written: an IPv6 literal such as [::1] must keep its brackets.
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? ''
  const rest = url.slice(origin.length)
  const at = rest.indexOf('?')
  if (at < 0)
    return origin + encodeText(rest, PATH_SAFE)
  const query = rest.slice(at + 1)
  return `${origin}${encodeText(rest.slice(0, at), PATH_SAFE)}?${query.split('&').map(encodePair).join('&')}`
}

function paramText(value: unknown): string {
  return typeof value === 'object'
    ? JSON.stringify(value)
    : String(value)
}

/** Appends query parameters (absent and null ones left out), each encoded as a URI component. */
export function withParams(url: string, params?: QueryParams): string {
  if (!params)
    return url
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(paramText(value))}`)
  if (!pairs.length)
    return url
  return `${url}${url.includes('?')
    ? '&'
    : '?'}${pairs.join('&')}`
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(url)
}

function joinBase(base: string, url: string): string {
  if (isAbsolute(url) || !base)
    return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

function mergeHeaders(caller: Record<string, string> | undefined, ours: Record<string, string>): Record<string, string> {
  const names = new Set(Object.keys(ours).map(name => name.toLowerCase()))
  const merged: Record<string, string> = {}
  for (const [name, value] of Object.entries(caller ?? {})) {
    if (!names.has(name.toLowerCase()))
      merged[name] = value
  }
  return {
    ...merged,
    ...ours,
  }
}

/** The app's HTTP client: signs and sends every call to the app server and unwraps the envelope. */
export class HttpClient {
  constructor(private readonly context: HttpClientContext) {}

  get<T = unknown>(url: string, options: GetOptions = {}): Promise<ApiEnvelope<T>> {
    return this.request<T>({ ...options, method: 'GET', url })
  }

  post<T = unknown>(url: string, body?: unknown, options: PostOptions = {}): Promise<ApiEnvelope<T>> {
    return this.request<T>({
      ...options,
      method: 'POST',
      url,
      data: body,
    })
  }

  async request<T = unknown>(options: RequestOptions): Promise<ApiEnvelope<T>> {
    const prepared = await this.prepare(options)
    // The token this request went out with: a 401 only ends that session, and only once.
    const bearer = options.custom?.tag === 'tencent'
      ? undefined
      : prepared.header?.Authorization
    const sentToken = bearer?.startsWith('Bearer ')
      ? bearer.slice('Bearer '.length)
      : ''
    let response
    try {
      response = await this.context.shell.request(prepared)
    }
    catch (error) {
      const record = error as { statusCode?: number, errMsg?: string }
      return this.onFailure(options, sentToken, { statusCode: record?.statusCode ?? 0, errMsg: record?.errMsg ?? String(error) })
    }
    if (response.statusCode >= 200 && response.statusCode < 300)
      return this.onSuccess<T>(options, response.data)
    return this.onFailure(options, sentToken, { statusCode: response.statusCode, errMsg: `request:fail http ${response.statusCode}`, data: response.data })
  }

  /** Request hook: base address, device headers, bearer token and signature. */
  private async prepare(options: RequestOptions): Promise<ShellRequestOptions> {
    const method = options.method ?? 'GET'
    const data = method === 'GET'
      ? undefined
      : (options.data ?? {})
    const base: ShellRequestOptions = {
      method,
      data,
      timeout: config.networkTimeout,
      url: '',
    }
    // Nothing about the device leaves it before the user has accepted the privacy terms; the
    // few documents readable before that go out without the device's details.
    const anonymous = options.custom?.beforeConsent === true && !this.context.consented()
    if (!anonymous)
      await this.context.whenConsented()
    if (options.custom?.tag === 'tencent') {
      // The map service gets only the caller's own headers: none of ours, no token, no signature.
      return {
        ...base,
        url: encodeAddress(withParams(joinBase(config.tencentHost, options.url), options.params)),
        header: { ...options.header },
      }
    }
    // Asked for now, so working it out (the first time) runs beside the base-address fetch.
    const signingKey = Promise.resolve(this.context.signingKey())
    signingKey.catch(() => {}) // awaited below; a failure must not surface as unhandled meanwhile
    let baseAddress = options.baseURL
    if (baseAddress === undefined) {
      baseAddress = this.context.baseAddress()
      if (!baseAddress) {
        // First run: nothing cached yet, so this request waits for its own fetch of the address.
        await this.context.initUrl()
        baseAddress = this.context.baseAddress()
      }
    }
    const key = await signingKey
    // Taken once the address is known, so a long first fetch leaves neither the timestamp nor the
    // token stale.
    const timestamp = Math.floor(this.context.shell.now() / 1000)
    const signature = signBodyWithPlatform(data ?? {}, timestamp, key)
    const headers = anonymous
      ? this.anonymousHeaders(timestamp, signature)
      : this.deviceHeaders(timestamp, signature)
    return {
      ...base,
      url: encodeAddress(withParams(joinBase(baseAddress, options.url), options.params)),
      header: mergeHeaders(options.header, headers),
    }
  }

  /** What the server needs to accept a request, and nothing that tells the device or the user. */
  private anonymousHeaders(timestamp: number, signature: string): Record<string, string> {
    return {
      'timestamp': String(timestamp),
      signature,
      'app-code': config.appCode,
      'version': config.versionName,
    }
  }

  private deviceHeaders(timestamp: number, signature: string): Record<string, string> {
    const info = this.context.systemInfo()
    const session = this.context.session()
    const headers: Record<string, string> = {
      'timestamp': String(timestamp),
      signature,
      'app-code': config.appCode,
      'model': info.model ?? '',
      'os': info.system ?? '',
      'screen': `${info.screenWidth}*${info.screenHeight}`,
      'channel-code': session.channelCode,
      'Device-ID': info.deviceId ?? '',
      'oaid': session.oaid,
      'imei': session.imei,
      'version': config.versionName,
      'brand': info.brand ?? '',
      'os-name': info.osName ?? '',
      'platform': info.platform ?? '',
    }
    if (session.token)
      headers.Authorization = `Bearer ${session.token}`
    return headers
  }

  /** Response hook for a 2xx answer. */
  private onSuccess<T>(options: RequestOptions, answer: unknown): ApiEnvelope<T> {
    let body = answer
    if (options.dataType === 'json' && typeof body === 'string' && body !== '') {
      try {
        body = JSON.parse(body)
      }
      catch {
        // not JSON after all: the status check below fails it
      }
    }
    if (isRecord(options.data) && options.data.ignoreError === true)
      return body as ApiEnvelope<T>
    if (options.custom?.isCheckStatus !== false && !(isRecord(body) && looseEquals(body.status, 0))) {
      const error = new StatusError<T>(body)
      if (error.message)
        this.context.shell.toast(error.message)
      throw error
    }
    return (body === undefined || body === null || body === ''
      ? {}
      : body) as ApiEnvelope<T>
  }

  /** Response hook for a failed request: HTTP status outside 2xx, or no answer. */
  private onFailure(options: RequestOptions, sentToken: string, record: { statusCode: number, errMsg: string, data?: unknown }): never {
    // Only a 401 to a request that carried the session still held ends it. A 401 to a request
    // without a token (signed out already, or the map service's) says nothing about a session; one
    // to a token already dropped by an earlier 401 must not sign out and relaunch again, or the
    // home page's calls answered 401 would restart the app for ever.
    if (record.statusCode === 401 && sentToken !== '' && sentToken === this.context.session().token) {
      this.context.signOut()
      if (options.custom?.isOpenHome !== false) {
        const { shell } = this.context
        shell.toast(SESSION_EXPIRED_TEXT)
        shell.reLaunch(pageUrl(HOME_PAGE)).catch(error => shell.log('reLaunch after 401 failed', error))
      }
    }
    throw new HttpError(record, options)
  }
}

/** The app's HTTP client, provided at the composition root. Call inside a setup/store context. */
export function useHttpClient(): HttpClient {
  return injectService(HTTP_CLIENT_KEY, 'useHttpClient')
}
