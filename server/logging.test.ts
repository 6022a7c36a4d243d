/*
 * Runs an app with the real request serializers and an in-memory log stream, then inspects what
 * was written. A signed-in token goes out in query strings and through the test client; the joined
 * output must hold the paths but not the token. The lines are then parsed one by one to pair
 * arrivals with answers.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { REQUEST_LOG_SERIALIZERS } from './logging'
import { testApp } from './test-app'

describe('the request log', () => {
  it('keeps a hosted step\'s session out: no query, no Authorization', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // Fastify logs arrivals and completions at info, so a higher level would leave nothing to
    // inspect.
    const t = testApp({ logger: { level: 'info', stream, serializers: REQUEST_LOG_SERIALIZERS } })
    const { token } = await t.signIn('13712345678')
    const params = encodeURIComponent(JSON.stringify({ token }))
    await t.app.inject({ method: 'GET', url: `/webform?params=${params}` })
    await t.api('GET', `/api/web-form/state?params=${params}`, undefined, token)
    // The altered token still contains the real one, so logging it would fail the check too.
    await t.api('GET', '/api/web-form/state', undefined, `${token}x`)
    await t.app.close()
    const log = lines.join('')
    expect(log).toContain('/api/web-form/state')
    expect(log).not.toContain(token)
    expect(log.toLowerCase()).not.toContain('authorization')
    // Each request's lines carry its own id, from its arrival to its answer.
    const entries = lines.map(line => JSON.parse(line) as { reqId?: string, msg: string, req?: { url: string } })
    const arrivals = entries.filter(entry => entry.msg === 'incoming request')
    // Only the last three arrivals count, since signing in may log its own.
    expect(arrivals.map(entry => entry.req?.url).slice(-3)).toEqual(['/webform', '/api/web-form/state', '/api/web-form/state'])
    expect(new Set(arrivals.map(entry => entry.reqId)).size).toBe(arrivals.length)
    for (const { reqId } of arrivals)
      expect(entries.filter(entry => entry.reqId === reqId && entry.msg === 'request completed')).toHaveLength(1)
  })
})
