import type { ApiOperations } from '@contract/api'
import type { Requests } from '@contract/requests'
import type { AnswerOf, BodyOf } from '@contract/schema'
// Calls to the app server through the app's own request pipeline (src/utils/request.ts): the same
// signed and device headers, envelope handling and time-out, with the session handed to the step.
import type { StepParams } from './address'
import type { SystemInfo } from '@/shell'
import { API } from '@contract/api'
import { config } from '@/config'
import { browserRequests } from '@/shell/requests/browser'
import { cachedPlatformSigningKey } from '@/utils/platformCrypto'
import { HttpClient, HttpError, StatusError } from '@/utils/request'

/**
 * Where the steps call the server: a setting of their own (empty: the origin that serves them). The
 * `baseUrl` in the address is not used for it: the address is outside input, and a foreign base
 * would receive the token.
 */
const API_BASE = (import.meta.env.VITE_WEB_FORM_API_BASE as string | undefined ?? '').replace(/\/+$/, '')

const NETWORK_FAILURE = '网络异常，请检查网络后重试'
const SERVICE_FAILURE = '服务繁忙，请稍后再试'

/** A refused session: the step posts "logout". */
export class SessionRefused extends Error {
  constructor() {
    super('登录已失效，请重新登录')
  }
}

/** A failure with the text the step shows. */
export class StepFailure extends Error {}

/** The operations the steps call, by the method they are called with. */
type Named<M extends 'GET' | 'POST'> = { [N in keyof ApiOperations]: ApiOperations[N]['method'] extends M ? N : never }[keyof ApiOperations]
export type StepGet = Named<'GET'>
export type StepPost = Named<'POST'>
/** An operation's body; one the contract gives none is sent as the empty record. */
export type StepBody<N extends StepPost> = [BodyOf<Requests[N]>] extends [never] ? Record<string, never> : BodyOf<Requests[N]>
export type StepAnswer<N extends keyof ApiOperations> = AnswerOf<ApiOperations[N]>

const text = (value: unknown) => typeof value === 'string' ? value : ''
const count = (value: unknown) => typeof value === 'number' && Number.isFinite(value) ? value : 0

/** The pipeline's failures as the step shows them: its own words, the server's message where it gave one. */
function stepFailureOf(error: unknown): Error {
  if (error instanceof HttpError) {
    if (error.statusCode === 401)
      return new SessionRefused()
    if (error.statusCode === 0)
      return new StepFailure(NETWORK_FAILURE)
    const answer = error.data as { message?: unknown } | undefined
    return new StepFailure(text(answer?.message) || SERVICE_FAILURE)
  }
  if (error instanceof StatusError)
    return new StepFailure(error.message || SERVICE_FAILURE)
  return new StepFailure(SERVICE_FAILURE)
}

export function createApi(params: StepParams) {
  const http = new HttpClient({
    // The step shows failures in its own page (never as toasts) and has no page stack to restart:
    // a refused session is the app's to end, through the step's "logout".
    shell: {
      request: browserRequests({ networkTimeout: config.networkTimeout }).request,
      toast: () => {},
      reLaunch: async () => {},
      now: () => Date.now(),
      log: (...parts: unknown[]) => console.warn(...parts),
    },
    systemInfo: () => ({
      model: text(params.model),
      system: text(params.osName),
      screenWidth: count(params.screenWidth),
      screenHeight: count(params.screenHeight),
      deviceId: text(params.deviceId),
      brand: text(params.brand),
      osName: text(params.osName) as SystemInfo['osName'],
      platform: text(params.platform) as SystemInfo['platform'],
    }),
    session: () => ({ token: text(params.token), channelCode: text(params.channelCode), oaid: text(params.oaid), imei: text(params.imei) }),
    baseAddress: () => API_BASE,
    initUrl: async () => {},
    signOut: () => {},
    // The platform's WebCrypto where it serves (the cipher library loads only where it is missing).
    signingKey: () => cachedPlatformSigningKey(config.signKeyEncrypted, config.signPassphrase),
    consented: () => true,
    whenConsented: async () => {},
  })

  // An empty base is the origin that serves the steps: the path then stands as it is.
  const options = { baseURL: API_BASE }
  async function call<T>(send: () => Promise<{ data: T }>): Promise<T> {
    try {
      return (await send()).data
    }
    catch (error) {
      throw stepFailureOf(error)
    }
  }

  return {
    get: <N extends StepGet>(name: N) => call(() => http.get<StepAnswer<N>>(API[name].path, options)),
    post: <N extends StepPost>(name: N, body: StepBody<N>) => call(() => http.post<StepAnswer<N>>(API[name].path, body, options)),
  }
}

export type StepApi = ReturnType<typeof createApi>
