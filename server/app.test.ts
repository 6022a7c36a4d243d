/*
 * Exercises the sandbox server through its HTTP surface: malformed input, channel records, the
 * local-only helper endpoints, event logs, configuration and static files. Most requests are
 * injected without a socket; the cases that depend on the real port, the Host header or Node's
 * HTTP parser listen on a free loopback port instead. Tests build their server into the shared
 * `t`, which is closed after each of them. `t.api` plays the client whose calls pass the signature
 * check, while `t.helper` goes to the sandbox endpoints, often to prove that a refused request
 * left the stored data as it was.
 */
import type { AddressInfo } from 'node:net'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_KEY, testApp } from './test-app'
import { signedHeaders } from './testing'

/**
 * Assigned anew by the tests. The hook closes only the server held at the end, so a test that
 * builds two has to close the first itself.
 */
let t: ReturnType<typeof testApp>
afterEach(() => t.app.close())

const HUAWEI = '/sandbox/channels/huawei'

/** A GET to a listening sandbox with the headers as given: fetch() would write Host itself. */
function getWithHost(port: number, path: string, headers: Record<string, string>) {
  // Resolves once the response has ended, whatever its status, so a refusal can be examined like a
  // success; only a connection error rejects.
  return new Promise<{ status?: number, body: string }>((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8')
      })
      res.on('end', () => resolve({ status: res.statusCode, body }))
    }).on('error', reject)
  })
}

describe('malformed requests', () => {
  // Every row goes to two endpoints and must get the same answer from both. The message tells
  // apart a body that does not parse, one that parses to something other than an object, and one
  // nested too deep, though all three are 400.
  it.each([
    {
      name: 'broken JSON',
      payload: '{"phone":',
      type: 'application/json',
      code: 400,
      message: '请求体不是有效的JSON',
    },
    {
      name: 'a prototype-poisoning member',
      payload: '{"__proto__":{"status":1}}',
      type: 'application/json',
      code: 400,
      message: '请求体不是有效的JSON',
    },
    {
      name: 'a JSON array',
      payload: '[1,2]',
      type: 'application/json',
      code: 400,
      message: '请求体须为JSON对象',
    },
    {
      name: 'a JSON text',
      payload: '"x"',
      type: 'application/json',
      code: 400,
      message: '请求体须为JSON对象',
    },
    {
      name: 'a form body',
      payload: 'status=1',
      type: 'application/x-www-form-urlencoded',
      code: 415,
      message: '不支持的请求格式',
    },
    {
      name: 'a body over 256 KB',
      payload: JSON.stringify({
        name: 'x'.repeat(300 * 1024),
      }),
      type: 'application/json',
      code: 413,
      message: '请求内容过大',
    },
    {
      // Kept under the event log's 4 KB body limit, so the depth check is what answers there too.
      name: 'arrays nested 2,000 deep',
      payload: `{"phone":${'['.repeat(2_000)}${']'.repeat(2_000)}}`,
      type: 'application/json',
      code: 400,
      message: '请求体嵌套层级过深',
    },
  ])('answers $name with $code and leaves the data alone', async ({ payload, type, code, message }) => {
    // Collects the server's log lines in memory, so the last assertion can search them.
    const logged: string[] = []
    t = testApp({ logger: { level: 'info', stream: { write: (line: string) => logged.push(line) } } })
    const before = (await t.helper('GET', HUAWEI)).json()
    // The `x-sandbox` header gets the PUT past the helper guard, which would otherwise answer the
    // form body with 403 before its format is looked at. The event-log POST carries no signature,
    // yet the expected answer is still the one about the body.
    for (const url of [HUAWEI, '/api/event-logs']) {
      const res = await t.app.inject({
        method: url === HUAWEI
          ? 'PUT'
          : 'POST',
        url,
        payload,
        headers: { 'content-type': type, 'x-sandbox': '1' },
      })
      expect(res.statusCode).toBe(code)
      expect(res.json()).toEqual({ status: code, message })
    }
    expect((await t.helper('GET', HUAWEI)).json()).toEqual(before)
    // A refused event must not be stored either, so the list stays empty.
    expect((await t.helper('GET', '/sandbox/events')).json()).toEqual([])
    // A client's bad request is the client's fault: nothing of it reaches the log as an error.
    expect(logged.filter(line => /"level":50|stack/.test(line))).toEqual([])
  })

  it('reads brackets inside texts as text and lets shallow nesting through to the signature check', async () => {
    t = testApp()
    // 5,000 opening brackets inside a string are no nesting. The complaint about the phone number
    // shows that the body passed the depth check and reached validation.
    const deepText = { phone: '['.repeat(5_000) }
    const sent = await t.api('POST', '/api/auth/send-sms', deepText)
    expect(sent.json()).toEqual({ status: 1, message: '请输入正确的手机号' })
    // The object and its 30 arrays make 31 levels, which must pass. The timestamp is current by
    // the test clock, so the made-up signature is what gets refused.
    const nested = `{"a":${'['.repeat(30)}${']'.repeat(30)}}`
    const unsigned = await t.app.inject({ method: 'POST', url: '/api/auth/send-sms', payload: nested, headers: { 'content-type': 'application/json', 'timestamp': String(Math.floor(t.clock.now / 1000)), 'signature': 'f'.repeat(64) } })
    expect(unsigned.json()).toEqual({ status: 403, message: '签名校验失败' })
  })

  // Each kind of miss has its own message, and all come as JSON, even under the picture path. The
  // login address exists for another method, hence 405 rather than 404. The escape `%A` in the
  // last row lacks its second hex digit, so the address cannot be decoded.
  it.each([
    {
      method: 'GET',
      url: '/api/nothing-here',
      code: 404,
      message: '接口不存在',
    },
    {
      method: 'GET',
      url: '/static-images/none.png',
      code: 404,
      message: '资源不存在',
    },
    {
      method: 'DELETE',
      url: '/api/auth/login',
      code: 405,
      message: '请求方法不被允许',
    },
    {
      method: 'GET',
      url: '/api/channel/%E0%A4%A',
      code: 400,
      message: '请求格式错误',
    },
  ] as const)('answers $method $url with $code', async ({ method, url, code, message }) => {
    t = testApp()
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(code)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ status: code, message })
  })

  it('answers a body-less POST as an empty record', async () => {
    t = testApp()
    // Signed as a request without a body, so it passes the signature check. The handler then sees
    // no phone and asks for one instead of failing on a missing body.
    const headers = signedHeaders(undefined, {
      key: TEST_KEY,
      timestamp: Math.floor(t.clock.now / 1000),
    })
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/send-sms', headers })
    expect(res.json()).toEqual({ status: 1, message: '请输入手机号' })
  })
})

describe('requests the HTTP parser refuses', () => {
  /** Sends raw bytes to a listening sandbox and resolves with everything it answers. */
  function raw(port: number, text: string): Promise<string> {
    // Ends the sending side right after the text and waits for the close, so the answer is
    // complete however many chunks it came in. It relies on the server closing the connection.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(text))
      let answer = ''
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('utf8')
      })
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })
  }

  // Node's parser rejects these before any route or hook runs, and injected requests never pass
  // through that parser, hence the real socket. 17 × 1024 is 17,408 bytes, just over the 16,384
  // allowed for the request line and headers together.
  it.each([
    { name: 'an address over 16 KB', request: `GET /api/channel/${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, code: 431, message: '请求地址或请求头过长' },
    { name: 'a header over 16 KB', request: `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(17 * 1024)}\r\n\r\n`, code: 431, message: '请求地址或请求头过长' },
    { name: 'a broken request line', request: 'GET\u0001 / HTTP/1.1\r\n\r\n', code: 400, message: '请求格式错误' },
  ])('answers $name with the JSON envelope', async ({ request, code, message }) => {
    t = testApp()
    // Port 0 lets the system pick a free one, so runs side by side do not collide; the actual port
    // is read back from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const answer = await raw((t.app.server.address() as AddressInfo).port, request)
    // The first blank line separates head and body. An answer without a body makes the parse below
    // throw, which fails the test.
    const [head = '', body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${code} `))
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8')
    expect(JSON.parse(body ?? '')).toEqual({ status: code, message })
  })
})

describe('channels', () => {
  it('serves the seeded variants and unknown codes', async () => {
    t = testApp()
    // Only the fields that make each variant special are listed; others in the seeded record may
    // change without breaking this test.
    const cases = {
      'huawei': { form_type: 3 },
      'xiaomi': { is_loan_excess: 2 },
      'baidu': { status: 1 },
      'vivo': { is_login_required: 2 },
      'app-test': { status: 2, is_loan_excess: 2 },
    }
    for (const [code, fields] of Object.entries(cases)) {
      expect((await t.api('GET', `/api/channel/${code}`)).json()).toMatchObject({
        status: 0,
        data: { channel_code: code, ...fields },
      })
    }
    const unknown = await t.api('GET', '/api/channel/nope')
    expect(unknown.json()).toEqual({ status: 1, message: '渠道不存在' })
    expect(unknown.headers['cache-control']).toBe('no-store')
  })

  it('answers a record kept in an older data file as a freshly written record would read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fenlo-channels-'))
    const file = join(dir, 'sandbox.sqlite')
    // The first server only creates and seeds the file. It is closed before SQLite opens the same
    // file directly, and a second server then reads what was put there.
    t = testApp({ db: file })
    await t.app.ready()
    await t.app.close()
    // Valid JSON in a form `JSON.stringify` would not write: extra spaces, `3.0` for 3 and escaped
    // Chinese characters. Writing it by SQL gets it into the table without passing through the
    // server's own write path.
    const spaced = '{ "channel_code" : "huawei", "status" : 2, "form_type" : 3.0, "note" : "\\u6e20\\u9053", "process_phone" : [ ] }'
    const sqlite = new SQLite(file)
    sqlite.prepare('UPDATE channels SET record = ? WHERE code = ?').run(spaced, 'huawei')
    sqlite.close()
    t = testApp({ db: file })
    // Asked twice, so the first answer and a repeated one are both held to the same text.
    for (let i = 0; i < 2; i++) {
      const res = await t.api('GET', '/api/channel/huawei')
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      // Compares the raw text, because after parsing `3.0` and 3 are equal and the spacing is
      // gone; a record passed through as stored would go unnoticed.
      expect(res.body).toBe(JSON.stringify({ status: 0, message: 'ok', data: JSON.parse(spaced) }))
      expect(res.json().data).toEqual({ channel_code: 'huawei', status: 2, form_type: 3, note: '渠道', process_phone: [] })
    }
  })

  it('replaces a record through the sandbox, text flags included, and refuses unknown fields', async () => {
    t = testApp()
    // The flags are texts and have to come back as texts, not numbers. The code inside differs
    // from the one in the address: the record stays filed under `xiaomi` and returns `xiaomi-2` as
    // written.
    const record = {
      channel_code: 'xiaomi-2',
      status: '2',
      is_login_required: '2',
      loan_success_phone: ['13900000009'],
    }
    // Asked once first, so the answer after the write cannot be the one kept from before it.
    expect((await t.api('GET', '/api/channel/xiaomi')).json().data).toMatchObject({ channel_code: 'xiaomi' })
    expect((await t.app.inject({ method: 'PUT', url: '/sandbox/channels/xiaomi', payload: record })).json()).toEqual(record)
    // Full equality shows a replacement, not a merge: a seeded field missing from the new record
    // must be gone.
    expect((await t.api('GET', '/api/channel/xiaomi')).json()).toEqual({ status: 0, message: 'ok', data: record })

    const bad = await t.app.inject({
      method: 'PUT',
      url: '/sandbox/channels/xiaomi',
      payload: { status: 2, colour: 'red' },
    })
    // One unknown field refuses the whole write, so the valid `status` beside it is not stored
    // either.
    expect(bad.json()).toEqual({ status: 400, message: '未知字段：colour' })
    expect((await t.helper('GET', '/sandbox/channels/xiaomi')).json()).toEqual(record)
  })
})

describe('sandbox helpers', () => {
  // Headers that satisfy both conditions, a loopback name and `x-sandbox`; the first three rows
  // each spoil just one thing about such a request.
  const local = { 'host': '127.0.0.1:8080', 'x-sandbox': '1' }

  it.each([
    { name: 'another machine', method: 'GET', url: HUAWEI, headers: local, remoteAddress: '10.1.2.3', message: '仅限本机访问' },
    { name: 'a rebinding page\'s name', method: 'GET', url: '/sandbox/sms?phone=13800000000', headers: { ...local, host: 'rebind.example:8080' } },
    { name: 'a look-alike name', method: 'GET', url: HUAWEI, headers: { ...local, host: '127.0.0.1.rebind.example' } },
    { name: 'a plain GET', method: 'GET', url: '/sandbox/sms?phone=13800000000', headers: { host: 'localhost:8080' }, message: 'preflight' },
    { name: 'a body-less POST', method: 'POST', url: '/sandbox/reset', headers: { host: '127.0.0.1:8080' }, message: 'preflight' },
    { name: 'a text/plain POST', method: 'POST', url: '/sandbox/reset', headers: { 'host': '127.0.0.1:8080', 'content-type': 'text/plain' }, payload: '{}', message: 'preflight' },
    { name: 'a form PUT', method: 'PUT', url: HUAWEI, headers: { 'host': '[::1]:8080', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'status=1', message: 'preflight' },
  ] as const)('refuse $name and change nothing', async ({ method, url, headers, payload, remoteAddress, message = '仅限本机访问' }) => {
    t = testApp()
    // The seeded status is 2, so setting 1 first makes a reset that got through visible in the
    // final check.
    await t.helper('PUT', HUAWEI, { status: 1 })
    const res = await t.app.inject({ method, url, headers, payload, remoteAddress })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({
      status: 403,
      message: message === 'preflight'
        ? '沙盒接口须带 X-Sandbox 请求头或 JSON 请求体'
        : message,
    })
    expect((await t.helper('GET', HUAWEI)).json()).toMatchObject({ status: 1 })
  })

  it('answer a loopback name with X-Sandbox or a JSON body, on the port they listen on or an allowed one', async () => {
    t = testApp({ settings: { allowedOrigins: ['http://localhost:5173', 'http://dev.example:5173'] } })
    await t.helper('PUT', HUAWEI, { status: 1 })
    // The JSON content type alone is enough here, without `x-sandbox` and even without a body.
    const reset = await t.app.inject({ method: 'POST', url: '/sandbox/reset', headers: { 'host': 'localhost:8080', 'content-type': 'application/json' } })
    expect(reset.json()).toEqual({ reset: true })
    expect((await t.helper('GET', HUAWEI)).json()).toMatchObject({ status: 2, form_type: 3 })

    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = t.app.server.address() as AddressInfo
    // Needs a real port: once the server listens, the port in Host must match it. A neighbouring
    // port is refused, and so is a name without a port, which means 80.
    const read = async (host: string) => (await getWithHost(port, HUAWEI, { 'x-sandbox': '1', host })).status
    expect(await read(`127.0.0.1:${port}`)).toBe(200)
    expect(await read(`localhost:${port}`)).toBe(200)
    expect(await read(`127.0.0.1:${port + 1}`)).toBe(403)
    expect(await read('127.0.0.1')).toBe(403)
    // An allowed origin adds its port for a loopback name only. `dev.example:5173` is on the list
    // as well and still gets 403.
    expect(await read('localhost:5173')).toBe(200)
    expect(await read('dev.example:5173')).toBe(403)
  })

  it('are absent when switched off', async () => {
    // With the sandbox off the routes do not exist at all, so even a proper helper call gets 404
    // rather than 403.
    t = testApp({ sandbox: false })
    expect((await t.helper('GET', HUAWEI)).statusCode).toBe(404)
  })
})

describe('event logs', () => {
  it('stores body and headers without the bearer token, newest first', async () => {
    t = testApp()
    const { token } = await t.signIn('13612345678')
    // Sent without a token, so its `user_id` is stored as null, while the signed-in event after it
    // gets a number.
    await t.api('POST', '/api/event-logs', { event_type: 'view', event_name: '首次启动', content_id: null })
    await t.api('POST', '/api/event-logs', { event_type: 'click', event_name: '登录', content_id: null }, token)
    // Lacks `event_name` and is refused; the length of 2 below shows it was not stored.
    expect((await t.api('POST', '/api/event-logs', { event_type: 'click' })).json()).toMatchObject({ status: 1 })

    const events = (await t.helper('GET', '/sandbox/events?limit=5')).json()
    expect(events).toHaveLength(2)
    expect(events[0]).toMatchObject({
      user_id: expect.any(Number),
      body: { event_name: '登录' },
      headers: { authorization: 'Bearer [redacted]' },
    })
    expect(events[0].headers.signature).toMatch(/^[0-9a-f]{64}$/)
    expect(events[1]).toMatchObject({
      user_id: null,
      body: { event_type: 'view', event_name: '首次启动' },
    })
    // Searches the entire answer, so the token cannot turn up in some other field either.
    expect(JSON.stringify(events)).not.toContain(token)
    expect((await t.helper('GET', '/sandbox/events?limit=abc')).statusCode).toBe(400)
  })
})

describe('configuration and content', () => {
  const PUBLIC = 'https://api.fenlo.example'
  it.each([
    { name: 'a foreign Host', host: 'evil.example', origin: PUBLIC },
    { name: 'a Host with a path', host: 'evil.example/path?', origin: PUBLIC },
    { name: 'a Host with a user name', host: 'localhost:5173@evil.example', origin: PUBLIC },
    { name: 'an allowed origin', host: 'LOCALHOST:5173', origin: 'http://localhost:5173' },
  ])('writes the public origin into the configuration document and banners for $name', async ({ host, origin }) => {
    t = testApp({ settings: { publicOrigin: PUBLIC, allowedOrigins: ['http://localhost:5173'] } })
    const doc = await t.app.inject({ method: 'GET', url: '/cdn/app-config.json', headers: { host } })
    expect(doc.json()).toEqual({ status: 0, message: 'ok', data: { pro_url: origin } })
    const signed = signedHeaders(undefined, { key: TEST_KEY, timestamp: Math.floor(t.clock.now / 1000) })
    const banners = await t.app.inject({ method: 'GET', url: '/api/sys-bannel', headers: { ...signed, host } })
    for (const banner of banners.json().data.items as { image_url: { url: string }, link: string }[]) {
      expect(banner.image_url.url.startsWith(`${origin}/static-images/`)).toBe(true)
      // Links may also be relative or page paths, which carry no origin; only absolute ones have
      // to start with it.
      expect(banner.link.startsWith('http')
        ? banner.link.startsWith(`${origin}/`)
        : true).toBe(true)
    }
  })

  it('defaults the public origin to the listen address, and answers its loopback names their own', async () => {
    t = testApp()
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = t.app.server.address() as AddressInfo
    // Fetched over the socket because the outcome depends on the port actually in use.
    const proUrl = async (host: string) => JSON.parse((await getWithHost(port, '/cdn/app-config.json', { host })).body).data.pro_url
    expect(await proUrl('evil.example')).toBe(`http://127.0.0.1:${port}`)
    expect(await proUrl(`evil.example:${port}`)).toBe(`http://127.0.0.1:${port}`)
    expect(await proUrl(`localhost:${port}`)).toBe(`http://localhost:${port}`)
    // A loopback name counts as the server's own only with the listening port; one port further,
    // the answer is the listen address again.
    expect(await proUrl(`localhost:${port + 1}`)).toBe(`http://127.0.0.1:${port}`)
    expect((await t.app.inject({ method: 'GET', url: '/oss/app-info.json' })).json()).toEqual({
      status: 0,
      message: 'ok',
      data: {
        10001: { tel: '400-820-6688' },
      },
    })
  })

  it('serves sys-config by key, banners of each kind and protocols by own key only', async () => {
    t = testApp()
    // The filter is JSON inside a query parameter, so it must be percent-encoded. Full equality on
    // the items shows that nothing beyond the requested key is returned.
    const config = (await t.api('GET', `/api/sys-config?filter_map=${encodeURIComponent('{"config_key":["annual_rate"]}')}`)).json()
    expect(config.data.items).toEqual([
      {
        key: 'annual_rate',
        name: expect.any(String),
        config_value: 7.2,
      },
    ])

    const banners = (await t.api('GET', '/api/sys-bannel')).json().data.items
    // Order and additional banners do not matter. The page targets appear both with and without a
    // leading slash, and both spellings have to reach the client as they are.
    expect(banners.map((b: { action: string, link: string }) => [b.action, b.link])).toEqual(expect.arrayContaining([
      ['link', '/articles/credit-guide?from=banner&id=1'],
      ['page', 'pages/about/about'],
      ['page', '/pages/about/quotaTest'],
    ]))
    // With no public origin set and the server not listening, the address stays a bare path.
    expect(banners[0].image_url.url).toMatch(/^\/static-images\/banners\/.+\.webp\?v=[\da-f]{10}$/)
    expect((await t.app.inject({ method: 'GET', url: '/articles/credit-guide?from=banner' })).headers['content-type']).toMatch(/^text\/html/)

    expect((await t.api('GET', '/api/sys-protocols/register')).json()).toMatchObject({
      status: 0,
      data: {
        name: expect.any(String),
        content: expect.any(String),
      },
    })
    // `constructor` is inherited by every plain object, so a lookup that does not check for own
    // keys would find something here instead of reporting a missing protocol.
    expect((await t.api('GET', '/api/sys-protocols/constructor')).json()).toEqual({ status: 1, message: '协议不存在' })
  })

  it('answers the map service\'s IP location with a Shanghai result for the configured key only', async () => {
    // The key in the query must equal this setting; a different one gets status 311 in place of a
    // location.
    t = testApp({
      settings: { mapKey: 'MAP-KEY' },
    })
    const res = (await t.app.inject({ method: 'GET', url: '/tencent/ws/location/v1/ip?key=MAP-KEY' })).json()
    expect(res).toMatchObject({
      status: 0,
      result: {
        location: {
          lat: expect.any(Number),
          lng: expect.any(Number),
        },
        ad_info: { province: '上海市', city: '上海市', district: '黄浦区' },
      },
    })
    expect((await t.app.inject({ method: 'GET', url: '/tencent/ws/location/v1/ip?key=other' })).json()).toMatchObject({ status: 311 })
  })
})

describe('static files', () => {
  it('serves the built app with long-lived hashed assets and fresh pages, and the remote pictures', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'fenlo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Fenlo</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    const images = mkdtempSync(join(tmpdir(), 'fenlo-images-'))
    mkdirSync(join(images, 'banners'))
    writeFileSync(join(images, 'banners', 'banner-1.png'), 'png')
    t = testApp({ distDir: dist, staticImagesDir: images })

    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(page.body).toContain('<title>Fenlo</title>')
    // The page has to be revalidated on each load because it names the current hashed assets.
    // Those change name with their content, so they may be kept for 31,536,000 seconds, which is
    // 365 days.
    expect(page.headers['cache-control']).toBe('no-cache')
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const image = await t.app.inject({ method: 'GET', url: '/static-images/banners/banner-1.png' })
    expect(image.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' })
    // `%2e%2e` is `..` percent-encoded; a path leading out of the picture directory must find
    // nothing.
    expect((await t.app.inject({ method: 'GET', url: '/static-images/%2e%2e/app.ts' })).statusCode).toBe(404)
  })

  it('names each banner picture with its content version, under which it is cached for good', async () => {
    const images = mkdtempSync(join(tmpdir(), 'fenlo-images-'))
    mkdirSync(join(images, 'banners'))
    writeFileSync(join(images, 'banners', 'banner-1.webp'), 'first drawing')
    t = testApp({ distDir: null, staticImagesDir: images })
    const items = (await t.api('GET', '/api/sys-bannel')).json().data.items as Array<{ image_url: { url: string } }>
    // The version is the first 10 hex digits of the file's SHA-256. Different content gives a
    // different address, which is what makes caching under the old one for good possible.
    const version = createHash('sha256').update('first drawing').digest('hex').slice(0, 10)
    expect(items[0]!.image_url.url).toBe(`/static-images/banners/banner-1.webp?v=${version}`)
    expect(items[1]!.image_url.url).toBe('/static-images/banners/banner-2.webp') // not on disk: no version to name
    const versioned = await t.app.inject({ method: 'GET', url: items[0]!.image_url.url })
    expect([versioned.statusCode, versioned.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
    // The same file without `v` gets one hour only, since that address stays the same when the
    // picture changes.
    const plain = await t.app.inject({ method: 'GET', url: '/static-images/banners/banner-1.webp' })
    expect(plain.headers['cache-control']).toBe('public, max-age=3600')
  })
})
