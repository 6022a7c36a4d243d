import type { RequestsCapability, ShellRequestOptions, ShellResponse } from './types'
import { ShellRequestError } from '../errors'
import { NETWORK_TIMEOUT } from './timeout'

export interface BrowserRequestsOptions {
  /** Milliseconds a request may take when the call names no time-out. */
  networkTimeout?: number
}

export function browserRequests(options: BrowserRequestsOptions): RequestsCapability {
  return {
    async request<T>({ url, method = 'GET', header = {}, data, timeout = options.networkTimeout ?? NETWORK_TIMEOUT }: ShellRequestOptions): Promise<ShellResponse<T>> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeout)
      const headers: Record<string, string> = { ...header }
      let body: string | undefined
      if (data !== undefined && method !== 'GET') {
        body = JSON.stringify(data)
        if (!Object.keys(headers).some(k => k.toLowerCase() === 'content-type'))
          headers['Content-Type'] = 'application/json'
      }
      try {
        const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
        const text = await res.text()
        let parsed: unknown = text
        if (text && (res.headers.get('content-type') ?? '').includes('json')) {
          try {
            parsed = JSON.parse(text)
          }
          catch {
            parsed = text
          }
        }
        const outHeaders: Record<string, string> = {}
        res.headers.forEach((v, k) => (outHeaders[k] = v))
        return { statusCode: res.status, data: parsed as T, header: outHeaders }
      }
      catch (e) {
        throw new ShellRequestError(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}`)
      }
      finally {
        clearTimeout(timer)
      }
    },
  }
}
