/*
 * Holds the request rules that each shell has to keep, written once and run against whatever rig
 * is passed in. A test tells the rig how the server answers, sends a request through the shell,
 * and checks the response, the error or what was sent. Nothing here knows how a rig fakes its
 * network, so answers and sent requests are described in neutral shapes.
 */
import type { Rig, RigFactory } from '../behaviour'
import type { HttpMethod, RequestsCapability } from './types'
import { describe, expect, it, vi } from 'vitest'
import { useRig } from '../behaviour'
import { ShellRequestError } from '../errors'

/** How the server answers: a status with a JSON or text body, no answer at all, or no way through. */
export type ServerAnswer = { status: number, json: unknown } | { status: number, text: string, type?: string } | 'silent' | 'unreachable'

/** A request as it left the device: the body as the server reads it (JSON text parsed). */
export interface SentRequest { method: string, url: string, body: unknown }

/**
 * `serve` has to be called before the request it answers; `sent` lists the requests in the order
 * they went out.
 */
export interface RequestsRig extends Rig {
  shell: RequestsCapability
  serve: (method: HttpMethod, path: string, answer: ServerAnswer) => void
  sent: () => SentRequest[]
}

export function describeRequests(name: string, make: RigFactory<RequestsRig>) {
  describe(`requests: ${name}`, () => {
    const rig = useRig(make)

    // A 500 or 401 resolves just as a 200 does, and a body that is not JSON comes back as its raw
    // text.
    it.each([
      { answer: { status: 200, json: { status: 0, data: { id: 7 } } }, statusCode: 200, data: { status: 0, data: { id: 7 } } },
      { answer: { status: 500, json: { status: 1, message: '服务繁忙' } }, statusCode: 500, data: { status: 1, message: '服务繁忙' } },
      { answer: { status: 401, text: 'Unauthorized', type: 'text/plain' }, statusCode: 401, data: 'Unauthorized' },
      { answer: { status: 200, text: '<p>ok</p>', type: 'text/html' }, statusCode: 200, data: '<p>ok</p>' },
    ] as const)('an answer with status $statusCode resolves with its body ($data)', async ({ answer, statusCode, data }) => {
      const r = rig()
      r.serve('GET', '/api/x', answer)
      // Served as '/api/x' but asked for with '?a=1': a rig matches on the path without the query.
      const res = await r.shell.request({ url: 'http://api.test/api/x?a=1' })
      expect(res.statusCode).toBe(statusCode)
      expect(res.data).toEqual(data)
    })

    it('a body goes out as JSON, without what JSON drops; a GET carries none', async () => {
      const r = rig()
      r.serve('POST', '/api/lead', { status: 200, json: {} })
      r.serve('GET', '/api/list', { status: 200, json: {} })
      // `skip` is undefined, so JSON leaves it out and only `name` and `at` arrive.
      await r.shell.request({ url: 'http://api.test/api/lead', method: 'POST', data: { name: '张三', skip: undefined, at: 1 } })
      await r.shell.request({ url: 'http://api.test/api/list', data: { page: 1 } })
      expect(r.sent()).toEqual([
        { method: 'POST', url: 'http://api.test/api/lead', body: { name: '张三', at: 1 } },
        { method: 'GET', url: 'http://api.test/api/list', body: undefined },
      ])
    })

    it('no way to the server is a transport failure with status 0', async () => {
      const r = rig()
      r.serve('GET', '/api/x', 'unreachable')
      // Turns the rejection into a value; had the request resolved, the response would fail the
      // class check below.
      const failure = await r.shell.request({ url: 'http://api.test/api/x' }).catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(ShellRequestError)
      expect(failure).toMatchObject({ statusCode: 0 })
    })

    // With no time-out given, the default of 60000 ms has to apply.
    it.each([
      { timeout: 5000, waited: 5000 },
      { timeout: undefined, waited: 60000 },
    ])('a server that never answers is given up after $waited ms (time-out $timeout)', async ({ timeout, waited }) => {
      // Switched on before the request is sent, so that its time-out runs on the fake clock.
      vi.useFakeTimers()
      try {
        const r = rig()
        r.serve('GET', '/api/slow', 'silent')
        let outcome: unknown = 'pending'
        // Not awaited, since the promise settles only once the clock is moved; `outcome` records
        // which way it went.
        r.shell.request({ url: 'http://api.test/api/slow', timeout }).then(() => (outcome = 'answered'), e => (outcome = e))
        // Stops one millisecond short, at 4999 for a time-out of 5000, to show that the request is
        // not given up early.
        await vi.advanceTimersByTimeAsync(waited - 1)
        expect(outcome).toBe('pending')
        await vi.advanceTimersByTimeAsync(1)
        expect(outcome).toEqual(new ShellRequestError('request:fail timeout'))
      }
      finally {
        // Restored even when a check fails, so that later tests get real timers.
        vi.useRealTimers()
      }
    })
  })
}
