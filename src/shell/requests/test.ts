import type { RequestsCapability, ShellRequestOptions, ShellResponse } from './types'
import { ShellRequestError } from '../errors'
import { NETWORK_TIMEOUT, withTimeout } from './timeout'

export interface RecordedRequest extends ShellRequestOptions { method: NonNullable<ShellRequestOptions['method']> }
/** What a route answers: a response, a body (status 200), or a thrown transport error. */
export type RouteAnswer = ShellResponse | { body: unknown, statusCode?: number } | Promise<ShellResponse | { body: unknown, statusCode?: number }>
export type RouteHandler = (req: RecordedRequest) => RouteAnswer

export interface TestRequests extends RequestsCapability {
  requests: RecordedRequest[]
  /** Answer requests: `route('GET', '/api/x', req => ({ body: { status: 0 } }))`. Path match ignores the query. */
  route: (method: string, path: string | RegExp, handler: RouteHandler) => void
}

/** The test shell's stand-in server: the routes a test set, shared by requests, uploads and downloads. */
export function createTestRoutes() {
  const routes: Array<{ method: string, path: string | RegExp, handler: RouteHandler }> = []
  return {
    add(method: string, path: string | RegExp, handler: RouteHandler) {
      routes.unshift({ method, path, handler }) // a later route for the same path wins
    },
    /** The route's answer; no route is no way through. */
    async answer<T>(req: RecordedRequest): Promise<ShellResponse<T>> {
      const path = req.url.split('?')[0]
      const hit = routes.find(r => r.method === req.method && (typeof r.path === 'string' ? path.endsWith(r.path) : r.path.test(req.url)))
      if (!hit)
        throw new ShellRequestError(`request:fail no route for ${req.method} ${req.url}`)
      const answer = await hit.handler(req)
      if ('body' in answer)
        return { statusCode: answer.statusCode ?? 200, data: answer.body as T, header: {} }
      return answer as ShellResponse<T>
    },
  }
}
export type TestRoutes = ReturnType<typeof createTestRoutes>

export function testRequests(self: () => TestRequests, routes: TestRoutes): TestRequests {
  return {
    requests: [],
    route: (method, path, handler) => routes.add(method, path, handler),
    async request<T>(options: ShellRequestOptions): Promise<ShellResponse<T>> {
      const req: RecordedRequest = { ...options, method: options.method ?? 'GET', header: { ...options.header } }
      // What goes over the wire is JSON: drop what JSON drops, as a real transport would; a GET carries no body.
      if (req.method === 'GET')
        delete req.data
      else if (req.data !== undefined)
        req.data = JSON.parse(JSON.stringify(req.data))
      self().requests.push(req)
      // A server that never answers is given up at the time-out, as the real transport does.
      return withTimeout(routes.answer<T>(req), options.timeout ?? NETWORK_TIMEOUT, () => new ShellRequestError('request:fail timeout'))
    },
  }
}
