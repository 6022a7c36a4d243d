/*
 * Each test builds its own app with `testApp`, sends requests in process with `inject` and reads
 * the headers left on the answer by the `onSend` hook of `registerSecurityHeaders`. Policies are
 * compared as maps made by `directives`, so the order of directives doesn't matter. The cases run
 * from the app's document through the hosted steps under `/webform/` to answers with a policy of
 * their own or none. The app sits in the shared `t`, which `afterEach` closes, so a test that
 * assigned it twice would leave the first app open.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testApp } from './test-app'

let t: ReturnType<typeof testApp>
afterEach(() => t.app.close())

/**
 * Made once and shared by the tests that pass `distDir`: `GET /` needs a real HTML answer, because
 * the hook sets document headers on `text/html` only.
 */
const dist = mkdtempSync(join(tmpdir(), 'fenlo-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Fenlo</title>')

/**
 * The first word of each part becomes the key and the rest its value: `frame-src 'self' https:`
 * gives `'frame-src'` with `'self' https:`. The type check comes first because `String(undefined)`
 * would parse into a meaningless map.
 */
function directives(header: unknown): Record<string, string> {
  expect(typeof header).toBe('string')
  return Object.fromEntries(String(header).split(';').map((part) => {
    const [name = '', ...values] = part.trim().split(/\s+/)
    return [name, values.join(' ')]
  }))
}

describe('security headers', () => {
  it('gives the app a content policy that keeps scripts, plugins, base and framing to itself', async () => {
    t = testApp({ distDir: dist, headerPolicy: { connectOrigins: ['https://cdn.fenlo.example'], webFormOrigin: 'https://forms.fenlo.example', webFormPath: null } })
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(directives(page.headers['content-security-policy'])).toMatchObject({
      'default-src': `'self'`,
      'script-src': `'self'`,
      'style-src-elem': `'self'`,
      'object-src': `'none'`,
      'base-uri': `'self'`,
      'frame-ancestors': `'none'`,
      'connect-src': `'self' https://cdn.fenlo.example`,
      'frame-src': `'self' https: https://forms.fenlo.example`,
    })
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin',
    })
    // An outside form origin is named beside `self`, in the double quotes this header's syntax
    // needs; the empty list after `microphone` denies it to the app as well.
    expect(page.headers['permissions-policy']).toContain('camera=(self "https://forms.fenlo.example")')
    expect(page.headers['permissions-policy']).toContain('microphone=()')
  })

  it('lets the app frame itself where its own pages are the agreement pages\' web edition', async () => {
    t = testApp({ distDir: dist, headerPolicy: { framesItself: true } })
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(directives(page.headers['content-security-policy'])['frame-ancestors']).toBe(`'self'`)
    // Both framing headers have to change together, since a browser that knows only
    // `x-frame-options` would still refuse the frame under `DENY`.
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('lets the app frame the hosted form steps and keeps their address out of Referer', async () => {
    t = testApp()
    // Added before the first `inject`, as Fastify takes no routes once it is ready. The explicit
    // type matters: a plain string would go out as `text/plain` and get no policy.
    t.app.get('/webform/', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>步骤</title>'))
    const step = await t.app.inject({ method: 'GET', url: '/webform/?params=%7B%22token%22%3A%22x%22%7D' })
    expect(directives(step.headers['content-security-policy'])).toMatchObject({
      'script-src': `'self'`,
      'object-src': `'none'`,
      'frame-ancestors': `'self'`,
    })
    expect(step.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' })
    expect(step.headers['permissions-policy']).toContain('camera=(self)')
  })

  it('lets a phone app\'s own pages frame the hosted steps when they are named', async () => {
    t = testApp({ distDir: dist, headerPolicy: { webFormAncestors: ['https://localhost', 'capacitor://localhost'] } })
    t.app.get('/webform/', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>步骤</title>'))
    const step = await t.app.inject({ method: 'GET', url: '/webform/' })
    // `toBe` also fixes the order: `'self'` first, then the ancestors as configured.
    expect(directives(step.headers['content-security-policy'])['frame-ancestors']).toBe(`'self' https://localhost capacitor://localhost`)
    // the app's own documents stay unframable
    const app = await t.app.inject({ method: 'GET', url: '/' })
    expect(directives(app.headers['content-security-policy'])['frame-ancestors']).not.toContain('localhost')
  })

  it('keeps the article pages\' own stricter policy, framable by the app only, and sends JSON without one', async () => {
    t = testApp()
    const article = await t.app.inject({ method: 'GET', url: '/articles/credit-guide' })
    expect(directives(article.headers['content-security-policy'])).toMatchObject({ 'default-src': `'none'`, 'frame-ancestors': `'self'` })
    const json = await t.app.inject({ method: 'GET', url: '/cdn/app-config.json' })
    expect(json.headers['content-security-policy']).toBeUndefined()
    expect(json.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
  })
})
