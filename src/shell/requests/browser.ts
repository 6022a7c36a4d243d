import type { RequestsCapability, ShellRequestOptions, ShellResponse } from './types'
import { ShellRequestError } from '../errors'
import { NETWORK_TIMEOUT } from './timeout'

export interface BrowserRequestsOptions {
  /** Milliseconds a request may take when the call names no time-out. */
  networkTimeout?: number
}

export interface BrowserRequests extends RequestsCapability {
  /**
   * Runs the task once none of the app's requests is in flight (at once when none is): what the app
   * fetches for later waits until what the page on screen asked for has come.
   */
  whenQuiet: (task: () => void) => void
}

export function browserRequests(options: BrowserRequestsOptions): BrowserRequests {
  let inFlight = 0
  let waiting: Array<() => void> = []
  // Checked a task later: an answer's handler often sends the next request of the same screen.
  const settle = () => setTimeout(() => {
    if (inFlight > 0)
      return
    const tasks = waiting
    waiting = []
    tasks.forEach(task => task())
  })
  return {
    whenQuiet(task) {
      waiting.push(task)
      if (inFlight === 0)
        settle()
    },
    async request<T>({ url, method = 'GET', header = {}, data, timeout = options.networkTimeout ?? NETWORK_TIMEOUT }: ShellRequestOptions): Promise<ShellResponse<T>> {
      inFlight++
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
        if (--inFlight === 0 && waiting.length)
          settle()
      }
    },
  }
}
