// Random requests against every route the sandbox serves: signed and unsigned, well-formed and not.
// Whatever arrives, the answer is never a 5xx, a refusal is the JSON envelope in Chinese, a refused
// request leaves the stored data as it was, and the server keeps answering afterwards.
import type { InjectOptions } from 'fastify'
import type { SignedRequest } from './testing'
import type { Credential } from './upload-testing'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { objectFiles } from './objectStore'
import { TEST_KEY, testApp } from './test-app'
import { signedRequest } from './testing'
import { uploadForm } from './upload-testing'

/**
 * Passed as the seed to each property in this file, so a run draws the same inputs every time and
 * a failing case can be repeated. A change to a generator, or to the route list that `request`
 * draws from, changes what the same seed yields.
 */
const SEED = 20261224
/**
 * Used by the route property only. The socket property runs 300 times and the accepted-request
 * properties 15 to 25 times, as most of those build a new app for each run.
 */
const RUNS = 4000

interface Route { method: string, path: string }

/** Every route of the running app, from Fastify's own route tree (so a new route is fuzzed too). */
function routesOf(tree: string): Route[] {
  const routes: Route[] = []
  // `prefixes[d]` holds the full path of the last node read at depth d. The tree prints a parent
  // before its children, so a child finds its parent's path at depth - 1, and entries left from an
  // earlier, deeper branch are overwritten before they are read.
  const prefixes: string[] = []
  for (const line of tree.split('\n')) {
    // Group 1 is the indentation, group 2 the node's own piece of the path, group 3 its methods
    // when it has some. Lines without a branch mark are skipped.
    const match = /^([\s│]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line)
    if (!match)
      continue
    // One tree level is four characters wide, so an indentation of "│   " gives 4 / 4 = depth 1.
    // At depth 0 the lookup of `prefixes[-1]` is undefined and the path starts from the empty
    // text.
    const depth = match[1]!.length / 4
    const path = (prefixes[depth - 1] ?? '') + match[2]!
    prefixes[depth] = path
    // A node that only groups others has no methods: splitting its empty text gives one empty
    // entry, which the filter drops, so the node lends its path to its children without becoming a
    // route. "GET, HEAD" gives GET alone; HEAD still occurs through the method override in
    // `request`.
    for (const method of (match[3] ?? '').split(', ').filter(m => m !== '' && m !== 'HEAD'))
      routes.push({ method, path })
  }
  return routes
}

/**
 * Under these two prefixes the answer must be the envelope on success as well as on refusal.
 * Elsewhere the property asks for it on refusals only.
 */
const isApi = (path: string) => /^\/(?:api|v2)\//.test(path)
const isHelper = (path: string) => path.startsWith('/sandbox/')
// Routes that answer files or pages when they succeed; their refusals are still the envelope.
const isFile = (path: string) => !isApi(path) && !isHelper(path) && !/^\/(?:cdn|oss|tencent|tianditu)\//.test(path) && !/^\/carrier\/(?:prefetch|token)$/.test(path)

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
 * The three sources have equal weight, so about a third of the values are ones a handler may
 * recognise and the rest test its input checks.
 */
const VALUE = fc.oneof(PLAUSIBLE, fc.jsonValue({ maxDepth: 3 }), fc.string({ maxLength: 40 }))
const FIELDS = ['phone', 'code', 'token', 'appId', 'event_type', 'event_name', 'content_id', 'annual_income', 'debt', 'credit_status', 'house', 'car', 'business', 'filter_map', 'key', 'ip', 'limit', 'type', 'created_at', 'data', 'form_status', 'status', 'name', 'process_phone', 'timestamp', 'ignoreError', 'file_name', 'id_card', 'is_id_card', 'id_card_front', 'id_card_back', 'loan_user_id', 'funding_gap', 'postStr', 'tk', 'deep', 'pid', 'current_page', 'page_size']
/**
 * Half the draws are names from the list above. With random names alone, a record would hardly
 * ever set a field that a handler reads.
 */
const FIELD = fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 12 }))
const RECORD = fc.dictionary(FIELD, VALUE, { maxKeys: 6 })
/**
 * A query string carries text only, so numbers are turned into text and the null, boolean, array
 * and object values are left out.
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
 * Works on a shallow copy, so the shared entries of `EXAMPLES` stay as written for later runs.
 * Drops come before sets, which means a dropped member can return with another value.
 */
function mutated(example: Record<string, unknown>, { drop, set }: typeof MUTATION extends fc.Arbitrary<infer M> ? M : never) {
  const record = { ...example }
  const names = Object.keys(example)
  // The remainder maps any natural number onto a member: with the names phone and code, n = 5
  // gives 5 % 2 = 1 and drops code. An empty example has nothing to drop, and the length check
  // avoids a remainder by zero.
  for (const n of drop) {
    if (names.length > 0)
      delete record[names[n % names.length]!]
  }
  for (const [field, value] of set) {
    // `{ name }` sets that field whether the example has it or not; `{ nth }` replaces one of the
    // example's own members. For an empty example the divisor becomes 1, `names[0]` is undefined,
    // and the field is called 'x'.
    const name = 'name' in field ? field.name : names[field.nth % Math.max(names.length, 1)] ?? 'x'
    record[name] = value
  }
  return record
}

/**
 * The weights add up to 10: four in ten writes start from the route's example, three carry a
 * random record, one is valid JSON of any shape, one is free text under a drawn content type, and
 * one has no body. Only the first two kinds end up as records that are signed together with their
 * content.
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
 * Encoding keeps a value in one path segment even when it contains a slash or a question mark. The
 * 5000-character value is left out by the length filter, and an empty value gives an empty
 * segment.
 */
const SEGMENT = fc.oneof(PLAUSIBLE.filter(v => typeof v === 'string' && v.length < 100).map(String), fc.string({ maxLength: 20 }))
  .map(value => encodeURIComponent(value))

/**
 * Draws the choices for one request as plain data; `toRequest` turns them into a URL, headers and
 * a body once the clock and the token are known. Keeping the two apart lets fast-check shrink a
 * failing case choice by choice.
 */
function request(routes: Route[]) {
  // Repeated constants act as weights: the signature is valid in seven of ten draws, the helper
  // header is sent in three of four, and the route's own method is kept in nine of ten. Without
  // this bias most requests would stop at the outer checks and few would reach a handler.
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
  // The promise never rejects. A connection error resolves with the text received so far, possibly
  // none, and the caller decides what that means.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let timer: ReturnType<typeof setTimeout> | undefined
    // Can run more than once, since a socket emits close after an error. The repeats change
    // nothing: a promise settles once, and clearing a timer or destroying a socket again has no
    // effect.
    const done = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve(answer)
    }
    timer = setTimeout(done, 5000)
    // Latin-1 maps each byte to one character and back, so lengths counted in characters equal
    // bytes and the caller can rebuild the exact bytes before decoding them as UTF-8.
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => {
      answer += chunk
    })
    socket.on('close', done)
    socket.on('error', done)
    // Ending the write side tells the server that no more input follows, even when the headers
    // promise a longer body than was sent. The read side stays open for the answer.
    socket.end(text, 'latin1')
  })
}

/**
 * The value type that `request` generates, taken from its return type so that a new field there
 * reaches `toRequest` without a second declaration.
 */
type Generated = ReturnType<typeof request> extends fc.Arbitrary<infer T> ? T : never

// Both tests share one app, one database file and one growing list of error logs, so what the
// first test stores is still there when the second opens the socket.
describe('fuzzed requests', () => {
  let t: ReturnType<typeof testApp>
  let dir: string
  // A second, read-only connection to the app's database file. It sees what was really written,
  // whatever the answer said, and cannot change it.
  let reader: SQLite.Database
  let token = ''
  // Counts up and is never set back, so each new session has its own phone, device and address,
  // even after a reset has emptied the stored data.
  let sessions = 0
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
    // The order of the setup matters: the page files are in place before the app is built, the app
    // is ready before the first sign-in, and the reader comes last, because a read-only connection
    // cannot create a missing database.
    dir = mkdtempSync(join(tmpdir(), 'fenlo-fuzz-'))
    const file = join(dir, 'sandbox.sqlite')
    // A built app of one page, so the file routes answer as they do in use.
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Fenlo</title>')
    writeFileSync(join(dir, 'dist', 'assets', 'app-0123abcd.js'), 'export {}')
    // The database has to be a real file here, since `reader` could not see an in-memory one.
    // Error lines go to `errorLogs` so the tests can demand that there were none.
    t = testApp({
      db: file,
      distDir: join(dir, 'dist'),
      logger: { level: 'error', stream: { write: (line: string) => errorLogs.push(line) } },
    })
    await t.app.ready()
    await freshToken()
    reader = new SQLite(file, { readonly: true })
  })

  afterAll(async () => {
    // Both connections are closed before the directory is removed, so no open handle keeps its
    // files in use.
    reader.close()
    await t.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Gives each table's rows as one JSON text under the table's name. Two snapshots can then be
  // compared by equality, and a difference shows which table changed.
  function snapshot(): Record<string, string> {
    // Tables belonging to Kysely and SQLite themselves are left out. The rows are read in rowid
    // order to keep the text stable, so a table declared WITHOUT ROWID would make this query fail.
    const tables = reader.prepare<[], { name: string }>('SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'kysely_%\' AND name NOT LIKE \'sqlite_%\'').all()
    return Object.fromEntries(tables.map(({ name }) => [name, JSON.stringify(reader.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all())]))
  }

  // Methods no type names ('BREW', 'get') are part of the fuzz: the request's method is any text.
  function toRequest(g: Generated): Omit<InjectOptions, 'method'> & { url: string, method: string } {
    const { route } = g
    // Looked up by the route's own method, even when the request goes out with another one. A
    // route without an example gets an empty one and is still fuzzed, only with less chance of
    // passing its first checks.
    const example = EXAMPLES[`${route.method} ${route.path}`] ?? {}
    // An example's list can be shorter than the number of placeholders; the remainder in the
    // replacement below then starts it again. A wildcard takes all three drawn segments instead.
    const params = g.exampleParams && example.params ? example.params : g.params
    let param = 0
    const path = route.path
      .replace(/:\w+/g, () => params[param++ % params.length]!)
      .replace('*', g.params.join('/'))
    // Drawn pairs are appended to the example's, not put in their place, so a name can occur
    // twice. A handler then meets repeated parameters, as it also does when a drawn value is a
    // list of two.
    const search = new URLSearchParams(g.exampleQuery ? example.query : undefined)
    for (const [name, value] of Object.entries(g.query)) {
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
    // Taken from the app's test clock, in whole seconds. The real time would drift from it, as
    // tests move that clock forward by hand.
    const at = Math.floor(t.clock.now / 1000)
    // A text body is not passed on, so such a request is signed as though it had none. The 'stale'
    // case signs correctly but 301 seconds behind the clock, and the 'forged' case uses another
    // key at the right time.
    const signed = signedRequest(method as SignedRequest['method'], url, body.kind === 'record' ? record : undefined, {
      key: g.signing === 'forged' ? 'not-the-key' : TEST_KEY,
      timestamp: g.signing === 'stale' ? at - 301 : at,
    })
    // Takes over the timestamp and signature only; authorization, device and content type are
    // chosen separately below, so each can be wrong while the others are right.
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

    // Sends the payload that came back from signing instead of serialising the record again, so
    // the signature and the bytes on the wire come from the same call.
    if (body.kind === 'record')
      return { method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: signed.payload }
    if (body.kind === 'text')
      return { method, url, headers: { ...headers, 'content-type': body.type }, payload: body.text }
    return { method, url, headers }
  }

  it('never fails, always answers with the envelope and changes nothing when it refuses', async () => {
    // Without `commonPrefix: false` the tree would be split at shared letters, with nodes that are
    // not whole path segments.
    const routes = routesOf(t.app.printRoutes({ commonPrefix: false }))
    // The tree parse found the API, the helpers and the outside stand-ins.
    for (const path of ['/api/auth/login', '/api/users/logout', '/sandbox/reset', '/tencent/ws/location/v1/ip', '/api/channel/:code', '/api/sys-geo/name', '/api/user-info/exist'])
      expect(routes.map(route => route.path)).toContain(path)

    // The runs follow one another on the same app, so stored data builds up and later requests
    // meet the traces of earlier ones. Nothing else writes between the two snapshots of a run, so
    // a difference belongs to that run's request.
    await fc.assert(fc.asyncProperty(request(routes), async (g) => {
      const request = toRequest(g)
      const before = snapshot()
      const res = await t.app.inject(request as InjectOptions)
      const where = `${request.method} ${request.url} → ${res.statusCode} ${res.body.slice(0, 200)}`

      expect(res.statusCode, where).toBeLessThan(500)
      // An answer to HEAD has no body, so only its status can be checked.
      if (request.method === 'HEAD')
        return
      const path = request.url.split('?')[0]!
      const json = /^application\/json/.test(String(res.headers['content-type']))
      // File and page routes may answer another type, but only when they succeed.
      if (res.statusCode >= 400 || !isFile(path))
        expect(json, where).toBe(true)
      const answer: unknown = json ? res.json() : undefined
      // Recognised by its shape, since successful answers outside the API may have another one. In
      // that case `envelope` stays undefined and the HTTP status alone decides whether the request
      // was refused.
      const envelope = typeof answer === 'object' && answer !== null && 'status' in answer && 'message' in answer
        ? answer as { status: unknown, message: unknown }
        : undefined
      if (res.statusCode >= 400 || isApi(path)) {
        expect(envelope, where).toBeDefined()
        expect(typeof envelope!.status, where).toBe('number')
        // 'ok' is enough for a success, as any single character matches. A refusal needs at least
        // one Chinese character, whether it came with an error status or as HTTP 200 with a
        // non-zero envelope status.
        expect(String(envelope!.message), where).toMatch(res.statusCode < 400 && envelope!.status === 0 ? /./ : /[\u4E00-\u9FFF]/)
      }

      // Both kinds of refusal count: `refuse` throws an error that carries HTTP 200 and status 1,
      // so the HTTP status alone would miss the business refusals.
      const refused = res.statusCode >= 400 || (envelope !== undefined && envelope.status !== 0)
      if (refused) {
        const after = snapshot()
        // A wrong code is counted against its requester: that refusal is meant to be stored; so is an
        // unmatched identity number, which the phone check that follows needs.
        if (path === '/api/auth/login' || path === '/v2/loan-user/verify-card') {
          // Removed from both snapshots, so the comparison below still covers the other tables on
          // these two paths.
          for (const table of ['sms_failures', 'sms_codes', 'identity_checks']) {
            delete before[table]
            delete after[table]
          }
        }
        expect(after, where).toEqual(before)
      }
      // These paths can end the session behind `token`. It is replaced whatever the answer was;
      // with a dead token, the remaining runs would no longer reach the handlers that need a user.
      if (path === '/sandbox/reset' || path === '/api/users/logout')
        await freshToken()
    }), { seed: SEED, numRuns: RUNS })

    // Catches failures that the answers did not show, such as an error logged after a normal
    // reply.
    expect(errorLogs).toEqual([])
    // Still serving: a fresh sign-in and a signed call go through (a day on, past any send limit).
    t.advance(24 * 60 * 60_000)
    const fresh = await t.signIn('13912340001')
    expect(fresh.token).toMatch(/\S{20,}/)
    expect((await t.api('GET', '/v2/loan-user/show', undefined, fresh.token)).json()).toMatchObject({ status: 0 })
  }, 60_000)

  it('answers raw, malformed HTTP on a socket with the envelope or a close, and keeps listening', async () => {
    // Port 0 lets the system choose a free port, which is read back below. The first test needed
    // no port, as `inject` calls the app without a socket.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const port = typeof address === 'object' && address !== null ? address.port : 0

    await fc.assert(fc.asyncProperty(RAW, async (raw) => {
      // The length is counted in Latin-1 because `exchange` writes the text that way. It comes
      // after the drawn headers, so a request may also carry a second, contradicting
      // Content-Length.
      const headers = raw.sayLength ? [...raw.headers, `Content-Length: ${Buffer.byteLength(raw.body, 'latin1')}`] : raw.headers
      const text = `${raw.method} ${raw.target} ${raw.version}\r\n${headers.map(line => `${line}\r\n`).join('')}\r\n${raw.body}`
      const answer = await exchange(port, text)
      // A connection closed without a word is an accepted outcome for input that cannot be parsed.
      if (answer === '')
        return
      const where = `${JSON.stringify(text.slice(0, 120))} → ${answer.slice(0, 200)}`
      const head = /^HTTP\/1\.[01] (\d{3})/.exec(answer)
      expect(head, where).not.toBeNull()
      const code = Number(head![1])
      expect(code, where).toBeLessThan(500)
      if (code >= 400 && raw.method !== 'HEAD') {
        // The first blank line ends the headers. Later ones belong to what follows and are put
        // back by the join.
        const [headers = '', ...rest] = answer.split('\r\n\r\n')
        expect(headers, where).toMatch(/content-type: application\/json/i)
        // A leftover body can be read as another request, whose answer then follows on the same
        // socket, so the JSON is cut at its stated length. If the header is missing, NaN cuts to
        // zero bytes and the parse fails the test.
        const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? Number.NaN)
        const body = Buffer.from(rest.join('\r\n\r\n'), 'latin1').subarray(0, length).toString('utf8')
        const envelope = JSON.parse(body) as { status: unknown, message: unknown }
        // Protocol refusals carry one code in both places, unlike the business refusals with HTTP
        // 200 and status 1.
        expect(envelope.status, where).toBe(code)
        expect(String(envelope.message), where).toMatch(/[\u4E00-\u9FFF]/)
      }
    }), { seed: SEED, numRuns: 300 })

    expect(errorLogs).toEqual([])
    const res = await fetch(`http://127.0.0.1:${port}/cdn/app-config.json`)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ status: 0 })
  }, 60_000)
})

// The other side: requests that must be accepted. A refusal-only suite passes a route that refuses
// everything, so these drive the accepted paths with random but valid inputs, from several
// requesters, in parallel and on a disk that fills up, and check what was stored.
describe('accepted requests', () => {
  // Each entry pairs the type a read-back must report with the bytes its file starts with. Entries
  // are picked by index: the quota test draws 0 to 3 and the disk test uses the first, so a
  // shorter list needs those changed too.
  const PICTURE_HEADS: [string, Buffer][] = [
    ['image/png', Buffer.from('89504E470D0A1A0A', 'hex')],
    ['image/jpeg', Buffer.from('FFD8FFE0', 'hex')],
    ['image/gif', Buffer.from('GIF89a')],
    ['image/webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4, 1), Buffer.from('WEBP')])],
  ]
  const PICTURE = fc.record({
    kind: fc.nat({ max: PICTURE_HEADS.length - 1 }),
    tail: fc.uint8Array({ minLength: 1, maxLength: 4096 }),
    name: fc.stringMatching(/^[\w.-]{1,40}$/).filter(name => !name.includes('..')),
  })
  // Requesters from small pools, so addresses and device ids repeat and mix.
  const REQUESTER = fc.record({ device: fc.constantFrom('dev-a', 'dev-b', 'dev-c', 'dev-d'), ip: fc.constantFrom('198.51.100.1', '198.51.100.2', '198.51.100.3') })
  let apps: ReturnType<typeof testApp>[] = []
  // Builds an app and remembers it for `afterAll`. Most properties call it once per run, so counts
  // and accounts from one run do not affect the next; the apps stay open until the whole group has
  // finished.
  const fresh = (opts: Parameters<typeof testApp>[0] = {}) => {
    const t = testApp(opts)
    apps.push(t)
    return t
  }
  afterAll(async () => {
    await Promise.all(apps.map(t => t.app.close()))
    apps = []
  })

  // Does both halves of an upload: asks for a credential for the key, then posts the file with it.
  // A refused credential ends it early in the same result shape, so callers need not know which
  // half refused.
  async function upload(t: ReturnType<typeof testApp>, token: string, key: string, file: Buffer, from?: { device: string, ip: string }) {
    const grant = (await t.api('POST', '/api/common/oss', { file_name: key }, token, from)).json<{ status: number, message: string, data: Credential }>()
    if (grant.status !== 0)
      return { statusCode: 200, status: grant.status, message: grant.message }
    const res = await t.app.inject({ method: 'POST', url: '/oss-upload', ...uploadForm(grant.data, file) })
    return { statusCode: res.statusCode, status: res.json().status as number, message: res.json().message as string }
  }

  it('a valid credential, upload and read-back return the same bytes under the type they are', async () => {
    const t = fresh()
    const { token } = await t.signIn('13712300001')
    // Goes into the key, so a file name drawn twice does not hit an object stored by an earlier
    // run.
    let n = 0
    await fc.assert(fc.asyncProperty(PICTURE, async ({ kind, tail, name }) => {
      const [type, head] = PICTURE_HEADS[kind]!
      const file = Buffer.concat([head, tail])
      const key = `upload/10001_${++n}_${name}`
      const sent = await upload(t, token, key, file)
      expect(sent, key).toMatchObject({ statusCode: 200, status: 0 })
      const read = await t.app.inject({ method: 'GET', url: `/files/${encodeURI(key)}` })
      expect(read.statusCode, key).toBe(200)
      // The name is random and may end in anything, so the type has to follow from the file's
      // first bytes.
      expect(read.headers['content-type'], key).toBe(type)
      // Compares raw bytes, because decoding random data as text would alter it.
      expect(read.rawPayload.equals(file), key).toBe(true)
      t.advance(60_000) // clear of the credential rate: this property is about the round trip
    }), { seed: SEED, numRuns: 25 })
  }, 60_000)

  it('the day\'s upload quota holds for one user however the uploads come, from any requesters, in parallel', async () => {
    await fc.assert(fc.asyncProperty(fc.array(fc.tuple(REQUESTER, fc.nat({ max: 3 })), { minLength: 1, maxLength: 12 }), async (plan) => {
      // A limit of 5 lets plans of up to 12 uploads fall on both sides of it.
      const t = fresh({ limits: { uploadObjectsPerDay: 5 } })
      const { token } = await t.signIn('13712300002')
      // The uploads start together, so several can be between the quota check and the store at
      // once. For a plan of 8, exactly 5 must be stored and accepted and the other 3 refused.
      const answers = await Promise.all(plan.map(([from, kind], i) => upload(t, token, `upload/10001_q${i}.img`, Buffer.concat([PICTURE_HEADS[kind]![1], Buffer.alloc(32, 1)]), from)))
      const stored = (await t.helper('GET', '/sandbox/uploads?phone=13712300002')).json<unknown[]>()
      expect(stored).toHaveLength(Math.min(plan.length, 5))
      expect(answers.filter(a => a.status === 0)).toHaveLength(stored.length)
      for (const refused of answers.filter(a => a.status !== 0))
        expect(refused.message).toBe('今日上传图片数量已达上限，请明天再试')
    }), { seed: SEED, numRuns: 15 })
  }, 60_000)

  it('an owner gets a code whatever other requesters asked for the number, until everyone together used the day up', async () => {
    // Neither value occurs in the `REQUESTER` pools, so the owner starts with an unused share of
    // the number's day.
    const OWNER = { device: 'owner-phone', ip: '203.0.113.200' }
    await fc.assert(fc.asyncProperty(fc.array(REQUESTER, { minLength: 1, maxLength: 40 }), async (askers) => {
      const t = fresh()
      const phone = '13712300003'
      let sent = 0
      const perRequester = new Map<string, number>()
      for (const from of askers) {
        t.advance(61_000)
        const answer = (await t.api('POST', '/api/auth/send-sms', { phone }, undefined, from)).json<{ status: number }>()
        // Only accepted sends are counted, each under its device and its address. The two kinds of
        // key cannot collide, so one map holds both.
        if (answer.status === 0) {
          sent++
          for (const key of [from.device, from.ip])
            perRequester.set(key, (perRequester.get(key) ?? 0) + 1)
        }
      }
      // no requester got more than its share of the number's day
      expect(Math.max(...perRequester.values(), 0)).toBeLessThanOrEqual(10)
      t.advance(61_000)
      const owner = (await t.api('POST', '/api/auth/send-sms', { phone }, undefined, OWNER)).json()
      // With three addresses and at most ten sends each, the askers can reach 30 together but not
      // pass it. Up to 29 the owner must still get a code; at 30 the number's day is used up for
      // everyone.
      expect(owner).toMatchObject(sent < 30 ? { status: 0 } : { status: 1, message: '该号码今日获取验证码次数已达上限，请明天再试' })
    }), { seed: SEED, numRuns: 15 })
  }, 60_000)

  it('an identity is held by one account, and the one a user verified stays theirs', async () => {
    const NUMBERS = ['110105198503071230', '11010519850307129X', '110105198503079996']
    const step = fc.record({ who: fc.nat({ max: 2 }), number: fc.nat({ max: NUMBERS.length - 1 }), phoneCheck: fc.boolean() })
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 10 }), async (steps) => {
      const t = fresh()
      const phones = ['13712300010', '13712300011', '13712300012']
      const tokens = []
      for (const phone of phones)
        tokens.push((await t.signIn(phone)).token)
      // The steps run one at a time, since who holds an identity depends on who verified it first.
      for (const { who, number, phoneCheck } of steps) {
        const token = tokens[who]!
        // The answer is not checked here, as a refusal is a proper outcome when the number is
        // taken or the user already has another. What counts is the stored checks read at the end.
        await t.api('POST', '/v2/loan-user/verify-card', { name: '张三', id_card: NUMBERS[number], is_id_card: 2 }, token)
        if (phoneCheck) {
          // the phone check with a phone the user holds but that is no one's registered phone
          t.advance(61_000)
          // One extra number per account: account 1 uses 13712390001, which none of the three
          // signed in with. The code sent to it is genuine, so only the missing link to the
          // identity can make the check fail.
          const other = `1371239000${who}`
          await t.api('POST', '/api/auth/send-sms', { phone: other }, undefined, { ip: `10.9.0.${who}` })
          await t.api('POST', '/v2/loan-user/verify-card', { is_id_card: 1, phone: other, code: await t.smsCode(other) }, token)
        }
      }
      const holders = new Map<string, string>()
      for (const phone of phones) {
        const { checks } = (await t.helper('GET', `/sandbox/identity?phone=${phone}`)).json<{ checks: { outcome: string, id_card: string | null, phone: string | null }[] }>()
        const passed = checks.filter(c => c.outcome === 'ok' && c.id_card !== null)
        // one identity per user, never replaced
        expect(new Set(passed.map(c => c.id_card!.toUpperCase())).size).toBeLessThanOrEqual(1)
        // and no phone check passed with a phone that is not registered to the identity
        expect(passed.filter(c => c.phone !== null)).toEqual([])
        // `holders` is filled account by account. If a second account passed with a number already
        // in the map, the phone found there would differ from its own and the test would fail.
        for (const c of passed) {
          const holder = holders.get(c.id_card!.toUpperCase())
          expect(holder === undefined || holder === phone).toBe(true)
          holders.set(c.id_card!.toUpperCase(), phone)
        }
      }
    }), { seed: SEED, numRuns: 15 })
  }, 60_000)

  it('parallel copies of one post store one record', async () => {
    // Each entry is a path, a body it accepts, and the helper list where the result is counted.
    const POSTS: [string, Record<string, unknown>, string][] = [
      ['/api/user-info', { funding_gap: '5_10', sesame_score: 'above_700', credit_status: '无逾期' }, 'leads'],
      ['/api/user-info/house', { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, house_address: '福田区福华路1号', funding_gap: '100_300', house_type: '公寓' }, 'leads'],
      ['/api/user-info/car', { name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: 440300, buy_car_type: 1, funding_gap: '10_20' }, 'leads'],
      ['/v2/reward-orders-refund', { description: '不想要了', image_url: [] }, 'refunds'],
    ]
    await fc.assert(fc.asyncProperty(fc.nat({ max: POSTS.length - 1 }), fc.integer({ min: 2, max: 12 }), async (which, copies) => {
      const t = fresh()
      const phone = '13712300020'
      const { token } = await t.signIn(phone)
      // Done for each kind of post and before the copies are sent, so the order is in place
      // whichever entry was drawn.
      await t.helper('PUT', `/sandbox/reward-orders/${phone}`)
      const [path, body, list] = POSTS[which]!
      // The requests are all started before the first answer is awaited, so a check for an
      // existing record can run in one copy while another is still storing.
      const answers = await Promise.all(Array.from({ length: copies }, () => t.api('POST', path, body, token)))
      // The extra copies must succeed as well, so a sender who repeats a post sees no error even
      // though one record is kept.
      expect(answers.map(a => a.json().status)).toEqual(Array.from({ length: copies }).fill(0))
      expect((await t.helper('GET', `/sandbox/${list}${list === 'leads' ? `?phone=${phone}` : `/${phone}`}`)).json()).toHaveLength(1)
    }), { seed: SEED, numRuns: 20 })
  }, 60_000)

  it('on a disk that fills up, uploads are refused with the message and every other write goes on', async () => {
    const ACTIONS = ['sign-in', 'sms', 'event', 'lead', 'upload', 'close', 'fill'] as const
    await fc.assert(fc.asyncProperty(fc.array(fc.constantFrom(...ACTIONS), { minLength: 3, maxLength: 25 }), async (actions) => {
      const logs: string[] = []
      // Shared by the file store below and the 'fill' action: `free` is what the store reports,
      // `full` makes its writes throw.
      const disk = { free: Number.MAX_SAFE_INTEGER, full: false }
      const files = objectFiles(undefined)
      const t = fresh({
        logger: { level: 'error', stream: { write: (line: string) => logs.push(line) } },
        objectFiles: {
          ...files,
          // Passes on to the real store until the disk is full, then throws an error with the code
          // that Node's file functions give for a full disk.
          write(key, data) {
            if (disk.full)
              throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
            files.write(key, data)
          },
          // Read anew on each call, so a 'fill' takes effect from the next upload on.
          freeBytes: () => disk.free,
        },
      })
      // Rises at most once per action, so it ends at 25 or less. The phones made from it stay
      // below 13712300030, the one this test starts with.
      let n = 0
      let phone = '13712300030'
      let token = (await t.signIn(phone)).token
      for (const action of actions) {
        t.advance(61_000)
        const where = `${action} after ${actions.join(',')}`
        switch (action) {
          case 'fill':
            // below the reserve first; later the writes themselves fail as well
            disk.full = disk.free < Number.MAX_SAFE_INTEGER
            // Set after `full` is worked out from the old value. The first 'fill' therefore only
            // lowers the free space, and a second one finds 1024 there and makes the writes fail
            // too; in the opposite order the first stage would never occur.
            disk.free = 1024
            break
          case 'upload': {
            const answer = await upload(t, token, `upload/10001_disk${++n}.png`, Buffer.concat([PICTURE_HEADS[0]![1], Buffer.alloc(64, 1)]))
            // Both stages of a filled disk must give the same message, so the free space alone
            // decides what is expected.
            expect(answer, where).toMatchObject(disk.free < Number.MAX_SAFE_INTEGER ? { message: '存储空间不足，请稍后重试' } : { statusCode: 200, status: 0 })
            break
          }
          // Replaces both `phone` and `token`, so the actions that follow belong to the new user.
          case 'sign-in':
            phone = `137123${String(++n).padStart(5, '0')}`
            token = (await t.signIn(phone)).token
            expect(token, where).toMatch(/\S{20,}/)
            break
          case 'sms':
            expect((await t.api('POST', '/api/auth/send-sms', { phone: `1381230${String(++n).padStart(4, '0')}` }, undefined, { ip: `10.8.0.${n % 250}` })).json(), where).toMatchObject({ status: 0 })
            break
          case 'event':
            expect((await t.api('POST', '/api/event-logs', { event_type: 'view', event_name: '首次启动', content_id: null }, token, { ip: `10.7.0.${++n % 250}` })).json(), where).toMatchObject({ status: 0 })
            break
          case 'lead':
            // The rising `note` makes each post different from the one before, so none is an exact
            // copy of an earlier lead.
            expect((await t.api('POST', '/api/user-info', { funding_gap: '5_10', sesame_score: 'above_700', credit_status: '无逾期', note: ++n }, token)).json(), where).toMatchObject({ status: 0 })
            break
          case 'close':
            expect((await t.api('POST', '/api/users/logout', {}, token)).json(), where).toMatchObject({ status: 0 })
            // The old token ended with the logout, so the same phone signs in again before the
            // next action needs it.
            token = (await t.signIn(phone)).token
            break
        }
      }
      // The failed writes have to end as refusals; one that surfaced as a server error would have
      // left a line here.
      expect(logs).toEqual([])
      files.close()
    }), { seed: SEED, numRuns: 20 })
  }, 60_000)
})
