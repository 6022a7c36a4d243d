// Random requests against every route the sandbox serves: signed and unsigned, well-formed and not.
// Whatever arrives, the answer is never a 5xx, a refusal is the JSON envelope in Chinese, a refused
// request leaves the stored data as it was, and the server keeps answering afterwards.
import type { InjectOptions } from 'fastify'
import type { SignedRequest } from './testing'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_KEY, testApp } from './test-app'
import { signedRequest } from './testing'

/**
 * Both properties start from this seed, so a failing run generates the same inputs again.
 */
const SEED = 20261224
const RUNS = 4000

interface Route { method: string, path: string }

/** Every route of the running app, from Fastify's own route tree (so a new route is fuzzed too). */
function routesOf(tree: string): Route[] {
  // prefixes[d] holds the full path of the last node seen at depth d. A parent is printed before
  // its children, so the entry a child reads is the one its own parent has just written.
  const routes: Route[] = []
  const prefixes: string[] = []
  for (const line of tree.split('\n')) {
    // The groups are the indentation, the path piece and the methods in parentheses. Lines that
    // are not tree nodes don't match and are skipped.
    const match = /^([\s│]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line)
    if (!match)
      continue
    // Each level indents by four characters: a line starting with "│   ├── " has four before its
    // branch sign, so its depth is 1 and it extends prefixes[0].
    const depth = match[1]!.length / 4
    const path = (prefixes[depth - 1] ?? '') + match[2]!
    prefixes[depth] = path
    // "GET, HEAD" yields one GET route. A node without methods yields an empty string, which is
    // filtered out, so it only serves as a prefix for its children.
    for (const method of (match[3] ?? '').split(', ').filter(m => m !== '' && m !== 'HEAD'))
      routes.push({ method, path })
  }
  return routes
}

const isApi = (path: string) => /^\/(?:api|v2)\//.test(path)
const isHelper = (path: string) => path.startsWith('/sandbox/')
// Routes that answer files or pages when they succeed; their refusals are still the envelope.
const isFile = (path: string) => !isApi(path) && !isHelper(path) && !/^\/(?:cdn|oss|tencent|tianditu|carrier)\//.test(path)

// Values that steer requests past the first checks, mixed with anything JSON can hold.
const PLAUSIBLE = fc.constantFrom<unknown>(
  '13800000000',
  '13912345678',
  '13900000002',
  '123456',
  '000000',
  '',
  ' ',
  'view',
  '首次启动',
  '优秀',
  '不良',
  'huawei',
  'app-test',
  'privacy',
  'credit-guide',
  '{"type":1}',
  '{"config_key":["loan_price","annual_rate"]}',
  '{"type":"1"}',
  '{',
  '__proto__',
  'x'.repeat(5000),
  0,
  1,
  2,
  -1,
  1.5,
  999_999_999_999,
  1e13,
  null,
  true,
  [],
  {},
)
/**
 * The three sources are equally likely, so about a third of the values come from the plausible
 * list.
 */
const VALUE = fc.oneof(PLAUSIBLE, fc.jsonValue({ maxDepth: 3 }), fc.string({ maxLength: 40 }))
const FIELDS = ['phone', 'code', 'token', 'appId', 'event_type', 'event_name', 'content_id', 'annual_income', 'debt', 'credit_status', 'house', 'car', 'business', 'filter_map', 'key', 'ip', 'limit', 'type', 'created_at', 'data', 'form_status', 'status', 'name', 'process_phone', 'timestamp', 'ignoreError', 'file_name', 'id_card', 'is_id_card', 'id_card_front', 'id_card_back', 'loan_user_id', 'funding_gap', 'postStr', 'tk', 'deep', 'pid', 'current_page', 'page_size']
const FIELD = fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 12 }))
const RECORD = fc.dictionary(FIELD, VALUE, { maxKeys: 6 })
/**
 * A query string carries only text, so strings and numbers are kept and converted; 1e13 becomes
 * "10000000000000".
 */
const QUERY_VALUE = fc.oneof(fc.string({ maxLength: 20 }), PLAUSIBLE.filter(v => typeof v === 'string' || typeof v === 'number').map(String))

/** A request each route accepts, so mutations of it get past the first checks into the handler. */
const EXAMPLES: Record<string, { body?: Record<string, unknown>, query?: Record<string, string>, params?: string[] }> = {
  'POST /api/auth/send-sms': { body: { phone: '13912345678' } },
  'POST /api/auth/login': { body: { phone: '13912345678', code: '123456' } },
  'POST /api/auth/ios-quick-login': { body: { token: 'carrier-token' } },
  'POST /api/auth/android-quick-login': { body: { token: 'carrier-token' } },
  'POST /api/event-logs': { body: { event_type: 'view', event_name: '首次启动', content_id: null, model: 'Pixel 7', page: 'pages/home/home' } },
  'POST /api/calculate/pressure': { body: { annual_income: 200000, debt: 50000 } },
  'POST /api/calculate/amount': { body: { annual_income: 200000, debt: 50000, credit_status: '优秀', house: 1, car: 0 } },
  'POST /api/users/logout': { body: {} },
  'GET /api/channel/:code': { params: ['app-test'] },
  'GET /api/sys-protocols/:key': { params: ['privacy'] },
  'GET /api/sys-config': { query: { filter_map: '{"config_key":["loan_price","annual_rate"]}' } },
  'GET /api/user-info/exist': { query: { filter_map: '{"type":2}' } },
  'GET /tencent/ws/location/v1/ip': { query: { key: 'map-key', ip: '1.2.3.4' } },
  'GET /tianditu/geocoder': { query: { postStr: '{\'lon\': 116.4,\'lat\': 39.9,\'ver\':1}', type: 'geocode', tk: 'geocoder-token' } },
  'GET /api/sys-geo': { query: { current_page: '1', page_size: '100', filter_map: '{"pid":0,"deep":0}' } },
  'GET /api/sys-geo/name': { query: { name: '北京', deep: '1' } },
  'POST /carrier/prefetch': { body: { appId: 'ios-app' } },
  'POST /carrier/token': { body: { appId: 'ios-app' } },
  'GET /articles/:slug': { params: ['credit-guide'] },
  'POST /api/common/oss': { body: { file_name: 'upload/10001_1767578400000_dev_abc123.png' } },
  'POST /v2/loan-user/verify-card': { body: { name: '王五', id_card: '110105198503079996', is_id_card: 2, ignoreError: true } },
  'POST /v2/device-info': { body: { loan_user_id: 1, longitude: 116.4, latitude: 39.9, network_type: 'wifi' } },
  'POST /api/user-info': { body: { funding_gap: '5_10', sesame_score: 'above_700', credit_status: '无逾期', has_car: 1 } },
  'GET /sandbox/sms': { query: { phone: '13912345678' } },
  'GET /sandbox/uploads': { query: { phone: '13912345678' } },
  'GET /sandbox/identity': { query: { phone: '13912345678' } },
  'GET /sandbox/channels/:code': { params: ['huawei'] },
  'PUT /sandbox/channels/:code': { params: ['huawei'], body: { name: '华为应用市场', status: 2, form_type: 3, process_phone: ['13900000002'] } },
  'GET /sandbox/events': { query: { limit: '5' } },
  'PUT /sandbox/sim': { body: { phone: '13800000000' } },
  'GET /sandbox/leads': { query: { phone: '13912345678' } },
  'POST /sandbox/leads': { body: { phone: '13912345678', type: 2, data: { area: 90 } } },
  'GET /sandbox/users/:phone': { params: ['13912345678'] },
  'PUT /sandbox/users/:phone': { params: ['13912345678'], body: { form_status: 3 } },
}

// Changes to a route's example: members dropped, members set to other values.
const MUTATION = fc.record({
  drop: fc.array(fc.nat(), { maxLength: 1 }),
  set: fc.array(fc.tuple(fc.oneof(fc.nat().map(n => ({ nth: n })), FIELD.map(name => ({ name }))), VALUE), { maxLength: 2 }),
})

/**
 * Works on a shallow copy, because the examples are shared by all runs. Drops come before sets, so
 * a dropped member can return with another value.
 */
function mutated(example: Record<string, unknown>, { drop, set }: typeof MUTATION extends fc.Arbitrary<infer M> ? M : never) {
  const record = { ...example }
  const names = Object.keys(example)
  // The modulo turns any generated number into a valid position: with the members phone and code,
  // 5 % 2 is 1 and code is dropped. An empty example has nothing to drop.
  for (const n of drop) {
    if (names.length > 0)
      delete record[names[n % names.length]!]
  }
  for (const [field, value] of set) {
    // A change names its field directly or picks one of the example's members by position. With an
    // empty example the position finds nothing, and the field is called x.
    const name = 'name' in field ? field.name : names[field.nth % Math.max(names.length, 1)] ?? 'x'
    record[name] = value
  }
  return record
}

/**
 * The weights add up to 10: four in ten bodies start from the route's example, three are random
 * records, and one each is JSON of any shape, raw text whose content type may not fit it, and no
 * body.
 */
const BODY = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('example' as const), exact: fc.boolean(), mutation: MUTATION }) },
  { weight: 3, arbitrary: RECORD.map(record => ({ kind: 'record' as const, record })) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }).map(value => ({ kind: 'text' as const, text: JSON.stringify(value) ?? 'null', type: 'application/json' })) },
  { weight: 1, arbitrary: fc.tuple(fc.string({ maxLength: 60 }), fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json; charset=utf-16'))
    .map(([text, type]) => ({ kind: 'text' as const, text, type })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
)

/**
 * Encoding keeps a slash, question mark or percent sign inside its own path segment, so a value
 * cannot change which route is addressed by adding segments.
 */
const SEGMENT = fc.oneof(PLAUSIBLE.filter(v => typeof v === 'string' && v.length < 100).map(String), fc.string({ maxLength: 20 }))
  .map(value => encodeURIComponent(value))

/**
 * Generates a description rather than a finished request. The session token changes between runs,
 * so toRequest fills it in just before sending, along with the time and signature.
 */
function request(routes: Route[]) {
  // Repeated entries act as weights: 7 of 10 requests are signed validly, 2 of 5 carry the token
  // as it should be sent, and 3 of 4 have the helper mark. One in ten draws its method from a list
  // instead of using the route's own.
  return fc.record({
    route: fc.constantFrom(...routes),
    method: fc.oneof({ weight: 9, arbitrary: fc.constant<string | undefined>(undefined) }, { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'HEAD') }),
    params: fc.array(SEGMENT, { minLength: 3, maxLength: 3 }),
    exampleParams: fc.boolean(),
    query: fc.dictionary(FIELD, fc.oneof(QUERY_VALUE, fc.array(QUERY_VALUE, { maxLength: 2 })), { maxKeys: 3 }),
    exampleQuery: fc.boolean(),
    body: BODY,
    signing: fc.constantFrom('valid', 'valid', 'valid', 'valid', 'valid', 'valid', 'valid', 'stale', 'forged', 'none'),
    auth: fc.constantFrom('token', 'token', 'none', 'garbage', 'lower-case'),
    device: fc.constantFrom<string | undefined>(undefined, 'fuzz-device', 'x'.repeat(300)),
    helperMark: fc.constantFrom(true, true, true, false),
  })
}

// Raw bytes on a socket, for what the HTTP parser sees before any route does.
const RAW = fc.record({
  method: fc.oneof({ weight: 5, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'HEAD') }, fc.constantFrom('BREW', 'get', ''), fc.string({ maxLength: 8 })),
  target: fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom('/api/auth/login', '/api/event-logs', '/sandbox/reset', '/sandbox/sms?phone=13800000000', '/cdn/app-config.json', '/', '/pages/home/home') },
    fc.constantFrom('*', '//evil.example/', '/api/channel/%ZZ', '/%00', `/${'a'.repeat(17_000)}`),
    fc.string({ maxLength: 40 }).map(text => `/${text}`),
  ),
  version: fc.oneof({ weight: 5, arbitrary: fc.constant('HTTP/1.1') }, fc.constantFrom('HTTP/1.0', 'HTTP/2.0', 'HTTP/1.1 x', '')),
  headers: fc.array(fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('Host: 127.0.0.1', 'Content-Type: application/json', 'X-Sandbox: 1', 'Connection: close') },
    fc.constantFrom('Host: evil.example', 'Content-Length: 5', 'Content-Length: -1', 'Content-Length: 99999999', 'Transfer-Encoding: chunked', 'Content-Type: multipart/form-data', `X-Long: ${'b'.repeat(17_000)}`),
    fc.string({ maxLength: 30 }),
  ), { maxLength: 6 }),
  // Most requests say their body's true length, so they parse and reach the routes.
  sayLength: fc.constantFrom(true, true, true, false),
  body: fc.oneof(fc.constantFrom('{"phone":"13912345678"}', '0\r\n\r\n', '{', '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[['), fc.string({ maxLength: 60 })),
})

/** Writes `text`, half-closes, and resolves with whatever came back before the server closed (or 5 s, far beyond any answer here). */
function exchange(port: number, text: string): Promise<string> {
  // The promise never rejects: an error, a close and the timeout each resolve with the text
  // received so far, which may be empty.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let timer: ReturnType<typeof setTimeout> | undefined
    // This can run more than once, since an error is followed by a close and destroy leads to a
    // close too. The repeated calls have no effect.
    const done = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve(answer)
    }
    timer = setTimeout(done, 5000)
    // Latin-1 maps each byte to one character, so no character is split between chunks and string
    // lengths equal byte counts. The caller relies on that to cut out the body.
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => {
      answer += chunk
    })
    socket.on('close', done)
    socket.on('error', done)
    socket.end(text, 'latin1')
  })
}

/**
 * Derived from the generator, so a field added there reaches toRequest with its type and no second
 * declaration.
 */
type Generated = ReturnType<typeof request> extends fc.Arbitrary<infer T> ? T : never

describe('fuzzed requests', () => {
  let t: ReturnType<typeof testApp>
  let dir: string
  let reader: SQLite.Database
  let token = ''
  let sessions = 0
  // Collects what the app logs at error level. Both tests expect it to stay empty, so an error
  // that was logged but still answered below 500 also fails them.
  const errorLogs: string[] = []

  /** A signed-in user for the token-carrying requests; a new one whenever the last was closed or reset away. */
  async function freshToken() {
    sessions += 1
    const phone = `137${String(sessions).padStart(8, '0')}`
    const from = { device: `fuzz-session-${sessions}`, ip: `10.77.${sessions >> 8}.${sessions & 255}` }
    await t.api('POST', '/api/auth/send-sms', { phone }, undefined, from)
    const res = await t.api('POST', '/api/auth/login', { phone, code: await t.smsCode(phone) }, undefined, from)
    token = res.json<{ data: { token: string } }>().data.token
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fenlo-fuzz-'))
    const file = join(dir, 'sandbox.sqlite')
    // A built app of one page, so the file routes answer as they do in use.
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Fenlo</title>')
    writeFileSync(join(dir, 'dist', 'assets', 'app-0123abcd.js'), 'export {}')
    // The database is a file rather than in memory so that a second connection can read what the
    // app has stored.
    t = testApp({
      db: file,
      distDir: join(dir, 'dist'),
      logger: { level: 'error', stream: { write: (line: string) => errorLogs.push(line) } },
    })
    await t.app.ready()
    await freshToken()
    // A read-only connection does not create a missing file, so it is opened after the app has
    // made the database.
    reader = new SQLite(file, { readonly: true })
  })

  afterAll(async () => {
    // Both database users are closed before the directory is deleted, as some platforms refuse to
    // remove files that are still open.
    reader.close()
    await t.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  function snapshot(): Record<string, string> {
    // The list is read anew for each snapshot, so new tables are covered without a change here.
    // Kysely's bookkeeping and SQLite's internal tables, such as its autoincrement counters, are
    // left out.
    const tables = reader.prepare<[], { name: string }>('SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'kysely_%\' AND name NOT LIKE \'sqlite_%\'').all()
    // Each table becomes one JSON string, so a failed comparison names the table that changed.
    // Ordering by rowid makes snapshots comparable, but it would fail on a table declared WITHOUT
    // ROWID.
    return Object.fromEntries(tables.map(({ name }) => [name, JSON.stringify(reader.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all())]))
  }

  function toRequest(g: Generated): InjectOptions & { url: string, method: string } {
    const { route } = g
    // A route without an entry gets an empty example, so its example-based body is an empty
    // record, plus whatever the mutation sets.
    const example = EXAMPLES[`${route.method} ${route.path}`] ?? {}
    const params = g.exampleParams && example.params ? example.params : g.params
    let param = 0
    // Placeholders take the parameters in turn, starting over when there are too few:
    // /api/channel/:code with the example becomes /api/channel/app-test. A wildcard gets the three
    // random segments joined by slashes.
    const path = route.path
      .replace(/:\w+/g, () => params[param++ % params.length]!)
      .replace('*', g.params.join('/'))
    // Example entries go in first and random ones are appended, not set, so the same name can
    // occur twice in one query.
    const search = new URLSearchParams(g.exampleQuery ? example.query : undefined)
    for (const [name, value] of Object.entries(g.query)) {
      // A single value and a list are handled alike; an empty list adds nothing.
      for (const item of [value].flat())
        search.append(name, item)
    }
    const url = search.size > 0 ? `${path}?${search}` : path
    const method = g.method ?? route.method

    // Bodies go with writes only: a GET is signed over the empty record, as the app signs it.
    const body = method === 'GET' || method === 'HEAD' || method === 'DELETE'
      ? { kind: 'none' as const }
      : g.body.kind === 'example'
        ? { kind: 'record' as const, record: g.body.exact ? { ...example.body } : mutated(example.body ?? {}, g.body.mutation) }
        : g.body
    const record = body.kind === 'record' ? body.record : {}
    // The test clock runs in milliseconds, while the signed timestamp is in whole seconds.
    const at = Math.floor(t.clock.now / 1000)
    // A forged request is signed with another key and a stale one is dated 301 seconds behind the
    // test clock. Both still carry complete headers. A text body is left out of the signed input.
    const signed = signedRequest(method as SignedRequest['method'], url, body.kind === 'record' ? record : undefined, {
      key: g.signing === 'forged' ? 'not-the-key' : TEST_KEY,
      timestamp: g.signing === 'stale' ? at - 301 : at,
    })
    const headers: Record<string, string> = g.signing === 'none' ? {} : { timestamp: signed.headers.timestamp!, signature: signed.headers.signature! }
    if (g.auth === 'token')
      headers.authorization = `Bearer ${token}`
    else if (g.auth === 'lower-case')
      headers.authorization = `bearer ${token}`
    else if (g.auth === 'garbage')
      headers.authorization = 'Bearer ../../etc/passwd'
    if (g.device !== undefined)
      headers['device-id'] = g.device
    if (g.helperMark)
      headers['x-sandbox'] = '1'

    // Sends the payload returned by the signing helper instead of serialising the record again, so
    // the bytes sent are the ones that were signed.
    if (body.kind === 'record')
      return { method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: signed.payload }
    if (body.kind === 'text')
      return { method, url, headers: { ...headers, 'content-type': body.type }, payload: body.text }
    return { method, url, headers }
  }

  it('never fails, always answers with the envelope and changes nothing when it refuses', async () => {
    // Without common prefixes, the printed tree is not broken up in the middle of words that
    // happen to share their first letters.
    const routes = routesOf(t.app.printRoutes({ commonPrefix: false }))
    // The tree parse found the API, the helpers and the outside stand-ins.
    for (const path of ['/api/auth/login', '/api/users/logout', '/sandbox/reset', '/tencent/ws/location/v1/ip', '/api/channel/:code', '/api/sys-geo/name', '/api/user-info/exist'])
      expect(routes.map(route => route.path)).toContain(path)

    // Each run is awaited before the next begins, so a difference between the two snapshots can
    // only come from the request between them.
    await fc.assert(fc.asyncProperty(request(routes), async (g) => {
      const request = toRequest(g)
      const before = snapshot()
      const res = await t.app.inject(request)
      // Passed to the expectations below, so a failure shows the request and the start of its
      // answer.
      const where = `${request.method} ${request.url} → ${res.statusCode} ${res.body.slice(0, 200)}`

      expect(res.statusCode, where).toBeLessThan(500)
      // A HEAD answer has no body to examine, so only its status is checked.
      if (request.method === 'HEAD')
        return
      const path = request.url.split('?')[0]!
      const json = /^application\/json/.test(String(res.headers['content-type']))
      if (res.statusCode >= 400 || !isFile(path))
        expect(json, where).toBe(true)
      const answer: unknown = json ? res.json() : undefined
      // Set only if the answer is an object with both members. Successful answers outside the API
      // may have another shape and need only be JSON.
      const envelope = typeof answer === 'object' && answer !== null && 'status' in answer && 'message' in answer
        ? answer as { status: unknown, message: unknown }
        : undefined
      if (res.statusCode >= 400 || isApi(path)) {
        expect(envelope, where).toBeDefined()
        expect(typeof envelope!.status, where).toBe('number')
        // A success may say anything that isn't empty, such as "ok"; any other answer must contain
        // at least one Chinese character.
        expect(String(envelope!.message), where).toMatch(res.statusCode < 400 && envelope!.status === 0 ? /./ : /[\u4E00-\u9FFF]/)
      }

      // Business refusals arrive as HTTP 200 with a status other than 0, so the HTTP code alone
      // would miss them.
      const refused = res.statusCode >= 400 || (envelope !== undefined && envelope.status !== 0)
      if (refused) {
        const after = snapshot()
        // A wrong code is counted against its requester: that refusal is meant to be stored; so is an
        // unmatched identity number, which the phone check that follows needs.
        if (path === '/api/auth/login' || path === '/v2/loan-user/verify-card') {
          // Removing these tables from both snapshots leaves the others under comparison, so a
          // refused login still must not touch users or tokens.
          for (const table of ['sms_failures', 'sms_codes', 'identity_checks']) {
            delete before[table]
            delete after[table]
          }
        }
        expect(after, where).toEqual(before)
      }
      // Either route can end the shared session. Without a new one, the later runs meant to be
      // signed in would carry a dead token and hardly get past the login check.
      if (path === '/sandbox/reset' || path === '/api/users/logout')
        await freshToken()
    }), { seed: SEED, numRuns: RUNS })

    expect(errorLogs).toEqual([])
    // Still serving: a fresh sign-in and a signed call go through (a day on, past any send limit).
    t.advance(24 * 60 * 60_000)
    const fresh = await t.signIn('13912340001')
    expect(fresh.token).toMatch(/\S{20,}/)
    expect((await t.api('GET', '/v2/loan-user/show', undefined, fresh.token)).json()).toMatchObject({ status: 0 })
  }, 60_000)

  it('answers raw, malformed HTTP on a socket with the envelope or a close, and keeps listening', async () => {
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const port = typeof address === 'object' && address !== null ? address.port : 0

    await fc.assert(fc.asyncProperty(RAW, async (raw) => {
      // The length is counted in the encoding used for sending. It joins the random headers, which
      // may already hold a Content-Length, so conflicting lengths are tried as well.
      const headers = raw.sayLength ? [...raw.headers, `Content-Length: ${Buffer.byteLength(raw.body, 'latin1')}`] : raw.headers
      const text = `${raw.method} ${raw.target} ${raw.version}\r\n${headers.map(line => `${line}\r\n`).join('')}\r\n${raw.body}`
      const answer = await exchange(port, text)
      // Ending the connection without a reply is an accepted outcome for malformed input.
      if (answer === '')
        return
      const where = `${JSON.stringify(text.slice(0, 120))} → ${answer.slice(0, 200)}`
      // Only the first answer on the connection is judged; surplus bytes can be read as another
      // request and bring a second one.
      const head = /^HTTP\/1\.[01] (\d{3})/.exec(answer)
      expect(head, where).not.toBeNull()
      const code = Number(head![1])
      expect(code, where).toBeLessThan(500)
      if (code >= 400 && raw.method !== 'HEAD') {
        // Only the first blank line separates headers from body, so the remaining pieces are
        // joined again with the separator they lost.
        const [headers = '', ...rest] = answer.split('\r\n\r\n')
        expect(headers, where).toMatch(/content-type: application\/json/i)
        // Content-Length counts bytes, and here one character is one byte, so the cut also drops
        // any answer that follows. A missing header gives NaN, hence an empty body that fails to
        // parse and fails the test.
        const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? Number.NaN)
        // Turns the characters back into bytes and reads them as UTF-8; a Chinese character
        // arrives as three Latin-1 characters.
        const body = Buffer.from(rest.join('\r\n\r\n'), 'latin1').subarray(0, length).toString('utf8')
        const envelope = JSON.parse(body) as { status: unknown, message: unknown }
        // Refusals at this level carry the HTTP code in the envelope too, unlike business
        // refusals.
        expect(envelope.status, where).toBe(code)
        expect(String(envelope.message), where).toMatch(/[\u4E00-\u9FFF]/)
      }
    }), { seed: SEED, numRuns: 300 })

    expect(errorLogs).toEqual([])
    // An ordinary request over the same port shows that the listener outlived the malformed ones.
    const res = await fetch(`http://127.0.0.1:${port}/cdn/app-config.json`)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ status: 0 })
  }, 60_000)
})
