/*
 * Runs the shared request suite against the browser transport, on a stubbed `fetch`, and against
 * the test shell, on its routes. Both rigs turn the same neutral answers into what their transport
 * understands and report sent requests in one shape. A second group tests `whenQuiet`, which only
 * the browser transport has, with a network whose answers the test releases one by one.
 */
import type { RequestsRig, SentRequest, ServerAnswer } from './behaviour'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestShell } from '../test'
import { describeRequests } from './behaviour'
import { browserRequests } from './browser'

/** The browser shell on a stand-in network: `fetch` answers from the rig's table, honouring aborts. */
function browserRig(): RequestsRig {
  const served = new Map<string, ServerAnswer>()
  const sent: SentRequest[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET'
    // The body leaves as JSON text and is parsed back, so it compares equal to what the test shell
    // records.
    sent.push({ method, url, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body })
    const answer = served.get(`${method} ${new URL(url).pathname}`) ?? 'unreachable'
    if (answer === 'unreachable')
      return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'silent') {
      // Settles only when the request's signal aborts, as a real `fetch` does, so the transport's
      // own time-out has to end it.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text
    // The charset suffix makes sure the transport recognises JSON without needing an exact match
    // of the type.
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
      // The answer is built when the request comes in; a silent one never settles and is left to
      // the shell's time-out.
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

describe('browser shell: whenQuiet', () => {
  /** fetch answers only when the test says so, in the order asked. */
  function heldNetwork() {
    const pending: Array<(ok: boolean) => void> = []
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve, reject) => {
      pending.push(ok => ok ? resolve(new Response('{}', { headers: { 'content-type': 'application/json' } })) : reject(new TypeError('Failed to fetch')))
    }))
    // Settles the oldest open request. With none open the call throws, so a test cannot answer
    // something that was never sent.
    return { answer: (ok = true) => pending.shift()!(ok) }
  }
  // Resolves one timer turn later, behind a quiet check that is already queued, so that check has
  // run by then.
  const tick = () => new Promise(resolve => setTimeout(resolve))

  // Both the quiet check and `tick` need real timers to get anywhere.
  beforeEach(() => vi.useRealTimers())
  afterEach(() => vi.unstubAllGlobals())

  it('runs at once when nothing is in flight, and after the last answer otherwise, failed ones too', async () => {
    const net = heldNetwork()
    const requests = browserRequests({})
    const ran: string[] = []
    requests.whenQuiet(() => ran.push('idle'))
    await tick()
    expect(ran).toEqual(['idle'])

    const first = requests.request({ url: 'http://x.test/a' })
    const second = requests.request({ url: 'http://x.test/b' }).catch(() => {})
    // Queued with two requests open. The first answer brings the count from 2 to 1, so the task
    // still waits; the failed second one brings it to 0 and releases it.
    requests.whenQuiet(() => ran.push('later'))
    net.answer()
    await first
    await tick()
    expect(ran).toEqual(['idle'])
    net.answer(false)
    await second
    await tick()
    expect(ran).toEqual(['idle', 'later'])
  })

  it('keeps waiting when an answer\'s handler sends the next request of the screen', async () => {
    const net = heldNetwork()
    const requests = browserRequests({})
    const ran: string[] = []
    // The second request goes out from the first one's handler, so the count drops from 1 to 0 and
    // is back at 1 before the quiet check looks.
    const chain = requests.request({ url: 'http://x.test/config' }).then(() => requests.request({ url: 'http://x.test/channel' }))
    requests.whenQuiet(() => ran.push('ahead'))
    net.answer()
    // Two turns, because the body is read asynchronously and the quiet check then runs on a timer
    // of its own.
    await tick()
    await tick()
    expect(ran).toEqual([])
    net.answer()
    await chain
    await tick()
    expect(ran).toEqual(['ahead'])
  })
})
