import type { RequestsCapability, ShellRequestOptions, ShellResponse } from './types'
import { ShellRequestError } from '../errors'

export interface RecordedRequest extends ShellRequestOptions { method: NonNullable<ShellRequestOptions['method']> }
/** What a route answers: a response, a body (status 200), or a thrown transport error. */
export type RouteAnswer = ShellResponse | { body: unknown, statusCode?: number } | Promise<ShellResponse | { body: unknown, statusCode?: number }>
export type RouteHandler = (req: RecordedRequest) => RouteAnswer

export interface TestRequests extends RequestsCapability {
  requests: RecordedRequest[]
  /** Answer requests: `route('GET', '/api/x', req => ({ body: { status: 0 } }))`. Path match ignores the query. */
  route: (method: string, path: string | RegExp, handler: RouteHandler) => void
}

export function testRequests(self: () => TestRequests): TestRequests {
  const routes: Array<{ method: string, path: string | RegExp, handler: RouteHandler }> = []
  return {
    requests: [],
    route(method, path, handler) {
      routes.unshift({ method, path, handler }) // a later route for the same path wins
    },
    async request<T>(options: ShellRequestOptions): Promise<ShellResponse<T>> {
      const req: RecordedRequest = { ...options, method: options.method ?? 'GET', header: { ...options.header } }
      // What goes over the wire is JSON: drop what JSON drops, as a real transport would.
      if (req.data !== undefined)
        req.data = JSON.parse(JSON.stringify(req.data))
      self().requests.push(req)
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
