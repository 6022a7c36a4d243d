/*
 * Fetches two HTML pages that stand in for outside services, the mini-program landing page and the
 * carrier's terms, and checks their text and content policy. The requests are injected straight
 * into the app with no sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../test-app'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

describe('mini-program landing page', () => {
  it('names the mini program and the page the deep link asks for', async () => {
    // The inner query is percent-encoded, so `channel-code%3Dxiaomi` arrives as the single value
    // `channel-code=xiaomi` instead of a separate parameter.
    const res = await t.app.inject({ method: 'GET', url: '/sandbox-mini/open?appid=gh_sandbox0001&path=pages%2Findex%2Findex&query=channel-code%3Dxiaomi&env_version=release' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain('default-src \'none\'')
    expect(res.body).toContain('gh_sandbox0001')
    expect(res.body).toContain('channel-code=xiaomi')
    expect(res.body).toContain('<a href="/">返回 Fenlo</a>')
  })

  it('prints what it is given as text, never as markup', async () => {
    // `appid` given twice is parsed to an array, which the route replaces with an empty text; the
    // page must still answer 200.
    const res = await t.app.inject({ method: 'GET', url: `/sandbox-mini/open?path=${encodeURIComponent('<script>alert(1)</script>')}&appid=a&appid=b` })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('&lt;script&gt;')
  })
})

describe('carrier terms', () => {
  it('serves the 认证服务条款 page the one-click sheet links to, to be framed by the app alone', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/carrier/terms' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // `'self'` lets the app's own pages frame the terms, whereas the landing page's policy forbids
    // framing altogether.
    expect(res.headers['content-security-policy']).toContain('frame-ancestors \'self\'')
    expect(res.body).toContain('<h1>认证服务条款</h1>')
  })
})
