import type { RequestsRig, SentRequest, ServerAnswer } from './behaviour'
import { vi } from 'vitest'
import { createTestShell } from '../test'
import { describeRequests } from './behaviour'
import { browserRequests } from './browser'

/** The browser shell on a stand-in network: `fetch` answers from the rig's table, honouring aborts. */
function browserRig(): RequestsRig {
  const served = new Map<string, ServerAnswer>()
  const sent: SentRequest[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET'
    sent.push({ method, url, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body })
    const answer = served.get(`${method} ${new URL(url).pathname}`) ?? 'unreachable'
    if (answer === 'unreachable')
      return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'silent') {
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text
    const type = 'json' in answer ? 'application/json; charset=utf-8' : answer.type ?? 'text/plain'
    return Promise.resolve(new Response(body, { status: answer.status, headers: { 'content-type': type } }))
  })
  return {
    shell: browserRequests({}),
    serve: (method, path, answer) => served.set(`${method} ${path}`, answer),
    sent: () => sent,
    dispose: () => {
      vi.unstubAllGlobals()
    },
  }
}

function testRig(): RequestsRig {
  const shell = createTestShell()
  return {
    shell,
    serve(method, path, answer) {
      // No route is the test shell's way of having no way through.
      if (answer === 'unreachable')
        return
      shell.route(method, path, () => {
        if (answer === 'silent')
          return new Promise(() => {})
        return 'json' in answer
          ? { statusCode: answer.status, data: answer.json, header: { 'content-type': 'application/json' } }
          : { statusCode: answer.status, data: answer.text, header: { 'content-type': answer.type ?? 'text/plain' } }
      })
    },
    sent: () => shell.requests.map(r => ({ method: r.method, url: r.url, body: r.data })),
  }
}

describeRequests('browser shell', browserRig)
describeRequests('test shell', testRig)
