// Calls to the app server in the app's signed format, with the session token handed to the step.
import type { StepParams } from './address'
import { config } from '@/config'
import { cachedSigningKey } from '@/utils/crypto'
import { signBody } from '@/utils/sign'

/**
 * Where the steps call the server: a setting of their own (empty: the origin that serves them). The
 * `baseUrl` in the address is not used for it: the address is outside input, and a foreign base
 * would receive the token.
 */
const API_BASE = (import.meta.env.VITE_WEB_FORM_API_BASE as string | undefined ?? '').replace(/\/+$/, '')
const TIMEOUT_MS = 15_000

export interface Envelope<T> { status: number | string, message?: string, data: T }

/** A refused session: the step posts "logout". */
export class SessionRefused extends Error {
  constructor() {
    super('登录已失效，请重新登录')
  }
}

/** A failure with the text the step shows. */
export class StepFailure extends Error {}

export function createApi(params: StepParams) {
  async function call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<T> {
    const timestamp = Math.floor(Date.now() / 1000)
    const headers: Record<string, string> = {
      'timestamp': String(timestamp),
      'signature': signBody(method === 'GET' ? {} : body ?? {}, timestamp, cachedSigningKey(config.signKeyEncrypted, config.signPassphrase)),
      'app-code': config.appCode,
      'version': typeof params.version === 'string' ? params.version : config.versionName,
      'channel-code': typeof params.channelCode === 'string' ? params.channelCode : '',
      'Device-ID': typeof params.deviceId === 'string' ? params.deviceId : '',
      'platform': typeof params.platform === 'string' ? params.platform : '',
    }
    if (typeof params.token === 'string' && params.token !== '')
      headers.Authorization = `Bearer ${params.token}`
    if (method === 'POST')
      headers['content-type'] = 'application/json'
    let res: Response
    try {
      res = await fetch(`${API_BASE}${path}`, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    }
    catch {
      throw new StepFailure('网络异常，请检查网络后重试')
    }
    if (res.status === 401)
      throw new SessionRefused()
    let envelope: Envelope<T> | undefined
    try {
      envelope = await res.json() as Envelope<T>
    }
    catch {}
    if (!res.ok || !envelope || Number(envelope.status) !== 0)
      throw new StepFailure(envelope?.message || '服务繁忙，请稍后再试')
    return envelope.data
  }

  return {
    get: <T>(path: string) => call<T>('GET', path),
    post: <T>(path: string, body: Record<string, unknown>) => call<T>('POST', path, body),
  }
}

export type StepApi = ReturnType<typeof createApi>
