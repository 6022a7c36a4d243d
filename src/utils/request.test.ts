/*
 * Drives the HTTP client through a test shell that answers from routes and records requests,
 * toasts and navigations. `setup` seeds storage, builds a store context on that shell and hands
 * back the client and session store from the same context, so a change to one is seen by the
 * other. The tests follow a call through preparation (address, headers, signature, consent), then
 * through the handling of its answer, and finally check what a failure exposes. Routes must be
 * registered before the call that needs them.
 */
import type { RequestCustom } from './request'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AUTHORIZATION, INIT_APP, USER_INFO } from '@/constants/storageKeys'
import { createTestShell } from '@/shell/test'
import { useTokenStore } from '@/store/token'
import { createStoreContext } from '@/test-utils'
import { encodeAddress, HttpError, StatusError, useHttpClient } from './request'
import { signBody } from './sign'
import { StorageCache } from './storage'

/**
 * Expected signatures are worked out with this key, so the assertions hold only while the client
 * under test signs with the same one.
 */
const PLAIN_KEY = 'bc93694ca4417aefd0b01129280e6c84' // tests only
const BASE = 'http://api.test'
const NOW = 1_700_000_000_123
/**
 * `NOW` in whole seconds, as `prepare` floors it: 1700000000123 / 1000 becomes 1700000000.
 */
const T = 1_700_000_000

/**
 * An empty `base` leaves the address uncached, which sends the client down its first-run path; an
 * empty `token` leaves the session signed out.
 */
function setup({ base = BASE, token = '' } = {}) {
  const shell = createTestShell()
  shell.clock = NOW
  const cache = new StorageCache(shell.storage)
  if (base)
    cache.set(INIT_APP, { url: base })
  if (token) {
    // The token is written both on its own and inside the user record, and all of it before the
    // store context exists, so the stores find it whenever they read storage.
    cache.set(AUTHORIZATION, token)
    cache.set(USER_INFO, {
      token,
      user: { phone: '13800000000' },
    })
  }
  const ctx = createStoreContext(shell)
  return {
    shell,
    cache,
    http: ctx.run(() => useHttpClient()),
    session: ctx.run(() => useTokenStore()),
  }
}

/**
 * Gives a route handler that returns the same body and HTTP status on each call. The status inside
 * the body is separate from `statusCode`.
 */
const ok = (body: unknown, statusCode = 200) => () => ({ body, statusCode })

describe('request hook', () => {
  it('sends the device headers, the bearer token and a signature over the body', async () => {
    const { shell, http, session } = setup({ token: 'tok-1' })
    session.setOaid('oaid-1')
    session.$patch({ appChannel: 'xiaomi' })
    shell.route('POST', '/api/x', ok({ status: 0, data: 1 }))
    // `gone` is undefined and the expected signature is computed without it, so an undefined
    // member must not affect what is signed. The caller's `model` clashes with a device header and
    // is dropped by `mergeHeaders`, while `network-type` has no counterpart and survives.
    await http.post('/api/x', { a: 1, gone: undefined, name: '王五' }, {
      header: { 'model': 'caller', 'network-type': 'wifi' },
    })
    const [req] = shell.requests
    expect(req.url).toBe(`${BASE}/api/x`)
    expect(req.timeout).toBe(60000)
    expect(req.data).toEqual({ a: 1, name: '王五' })
    expect(req.header).toEqual({
      'network-type': 'wifi', // other caller headers go out unchanged
      'timestamp': String(T),
      'signature': signBody({ a: 1, name: '王五' }, T, PLAIN_KEY),
      'app-code': '10001',
      'model': 'Pixel 8', // the table's value wins over the caller's
      'os': 'Android 14',
      'screen': '390*844',
      'channel-code': 'xiaomi',
      'Device-ID': 'test-device-0001',
      'oaid': 'oaid-1',
      'imei': '',
      'version': '1.2.4',
      'brand': 'google',
      'os-name': 'android',
      'platform': 'android',
      'Authorization': 'Bearer tok-1',
    })
  })

  it('signs a GET over the timestamp alone and puts its parameters in the address', async () => {
    const { shell, http } = setup()
    shell.route('GET', '/api/list', ok({ status: 0 }))
    await http.get('/api/list', {
      params: { page: 2, q: '上海 a&b', none: undefined },
    })
    const [req] = shell.requests
    expect(req.url).toBe(`${BASE}/api/list?page=2&q=${encodeURIComponent('上海 a&b')}`)
    expect(req.data).toBeUndefined()
    // A GET has no body, so `prepare` signs an empty record; the query parameters play no part in
    // the signature.
    expect(req.header!.signature).toBe(signBody({}, T, PLAIN_KEY))
    expect(req.header).not.toHaveProperty('Authorization') // signed out
  })

  it('sends a "tencent" request to the map service with the caller\'s headers only', async () => {
    const { shell, http } = setup({ token: 'tok-1' })
    shell.route('GET', '/ws/location/v1/ip', ok({ status: 0 }))
    // The session holds a token here, yet the "tencent" branch returns before any device header,
    // bearer token or signature is added.
    await http.get('/ws/location/v1/ip', {
      params: { key: 'k' },
      custom: { tag: 'tencent', isCheckStatus: false },
      header: { x: '1' },
    })
    expect(shell.requests[0].url).toBe('/tencent/ws/location/v1/ip?key=k')
    expect(shell.requests[0].header).toEqual({ x: '1' })
  })

  it('keeps filter_map JSON intact on the wire', () => {
    // Only the first "=" splits a pair, and the quotes, braces and colon of the JSON value are
    // escaped, so parsing the query gives back the exact text.
    const address = encodeAddress('/api/user-info/exist?filter_map={"type":2}')
    const query = new URL(address, BASE).searchParams
    expect(query.get('filter_map')).toBe('{"type":2}')
    expect(address).not.toMatch(/["{}]/)
    expect(encodeAddress('/api/a%20b?x=%7B')).toBe('/api/a%20b?x=%7B') // already encoded: left alone
    expect(encodeAddress('http://[::1]:3000/api/a b?x={}')).toBe('http://[::1]:3000/api/a%20b?x=%7B%7D') // host untouched
  })

  it('on the first run waits for its own base-address fetch', async () => {
    const { shell, http } = setup({ base: '' })
    // Assigned inside the route handler, so it exists only once the address fetch has gone out;
    // calling it earlier would throw.
    let release!: () => void
    shell.route('GET', '/cdn/app-config.json', () => new Promise(resolve => (release = () => resolve({
      body: {
        data: { pro_url: 'http://fetched.test' },
      },
    }))))
    shell.route('POST', '/api/event-logs', ok({ status: 0 }))
    // Deliberately not awaited: the post cannot finish until `release` lets the address fetch
    // complete.
    const sent = http.post('/api/event-logs', {})
    await Promise.resolve()
    expect(shell.requests.map(r => r.url)).toEqual(['/cdn/app-config.json'])
    release()
    await sent
    // Index 0 is the address fetch. The post reads the base address again after it, hence the
    // fetched host.
    expect(shell.requests[1].url).toBe('http://fetched.test/api/event-logs')
  })

  it('goes out with the empty base address when none can be fetched', async () => {
    const { shell, http } = setup({ base: '' })
    // The answer has no `pro_url`, so the base stays empty and `joinBase` returns the path
    // unchanged. `/api/x` has no route, so the call then fails as an HTTP-layer error, which shows
    // no toast.
    shell.route('GET', '/cdn/app-config.json', ok({ data: {} }))
    await expect(http.get('/api/x')).rejects.toBeInstanceOf(HttpError)
    expect(shell.requests[1].url).toBe('/api/x')
    expect(shell.toasts).toEqual([])
  })

  it('does not put an address under the base when the caller says it is complete', async () => {
    const { shell, http } = setup()
    shell.route('GET', '/oss/app-info.json', ok({ status: 0, data: {} }))
    // An empty string is not undefined, so `prepare` neither reads the cached base nor fetches
    // one. The device headers are still added, as `app-code` shows.
    await http.get('/oss/app-info.json', { baseURL: '' })
    expect(shell.requests[0].url).toBe('/oss/app-info.json')
    expect(shell.requests[0].header!['app-code']).toBe('10001')
  })
})

describe('response hook', () => {
  // Each row gives the server's answer, the pipeline options and the request body, then whether
  // the call resolves and which toasts appear. All go out as HTTP 200, so only the envelope's
  // `status` decides between them.
  it.each<{ why: string, answer: unknown, custom?: RequestCustom, body?: Record<string, unknown>, resolves: boolean, toasts: string[] }>([
    {
      why: 'status 0 succeeds',
      answer: { status: 0, data: 1 },
      resolves: true,
      toasts: [],
    },
    {
      why: 'status "0" succeeds (loose)',
      answer: { status: '0', data: 1 },
      resolves: true,
      toasts: [],
    },
    {
      why: 'a non-zero status fails with its message shown',
      answer: { status: 1, message: '验证码错误' },
      resolves: false,
      toasts: ['验证码错误'],
    },
    {
      why: 'a missing status fails',
      answer: { data: 1 },
      resolves: false,
      toasts: [],
    },
    {
      why: 'an empty status text fails',
      answer: { status: '', message: '' },
      resolves: false,
      toasts: [],
    },
    {
      why: 'isCheckStatus false completes without a toast',
      answer: { status: 9, message: '拒绝' },
      custom: { isCheckStatus: false },
      resolves: true,
      toasts: [],
    },
    {
      why: 'ignoreError in the body returns the body untoasted',
      answer: { status: 9, message: '身份证不匹配' },
      body: { ignoreError: true },
      resolves: true,
      toasts: [],
    },
  ])('$why', async ({ answer, custom, body, resolves, toasts }) => {
    const { shell, http } = setup()
    shell.route('POST', '/api/x', ok(answer))
    // `ignoreError` is read from the request body, not from `custom`, so that row passes it in
    // `body`.
    const call = http.post('/api/x', body ?? {}, { custom })
    if (resolves) {
      await expect(call).resolves.toEqual(answer)
    }
    else {
      // Turns the rejection into a value; had the call resolved, the envelope would fail the class
      // check below.
      const error = await call.catch(e => e)
      expect(error).toBeInstanceOf(StatusError)
      expect(error.body).toEqual(answer)
    }
    expect(shell.toasts.map(t => t.message)).toEqual(toasts)
  })

  it('gives an empty record for an empty answer when status checking is off', async () => {
    const { shell, http } = setup()
    shell.route('POST', '/api/x', ok(''))
    await expect(http.post('/api/x', {}, {
      custom: { isCheckStatus: false },
    })).resolves.toEqual({})
  })

  // `onFailure` compares `isOpenHome` with false, so undefined behaves like true: toast and return
  // to the home page. With false the session still ends, but silently.
  it.each([
    {
      isOpenHome: undefined,
      toasts: ['登录过期，请重新登录'],
      navigations: [
        { kind: 'reLaunch', url: '/pages/home/home' },
      ],
    },
    { isOpenHome: false, toasts: [], navigations: [] },
  ])('hTTP 401 signs out (isOpenHome $isOpenHome)', async ({ isOpenHome, toasts, navigations }) => {
    const { shell, http, session, cache } = setup({ token: 'tok-1' })
    shell.route('GET', '/api/x', ok({ status: 401, message: '未登录' }, 401))
    const error = await http.get('/api/x', {
      custom: { isOpenHome },
    }).catch(e => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error.statusCode).toBe(401)
    expect(session.isLogin).toBe(false)
    expect(session.userInfo).toEqual({})
    // The stored copies must be cleared along with the store's state, or the next start would
    // bring the old session back.
    expect(cache.get(AUTHORIZATION)).toBe('')
    expect(cache.get(USER_INFO)).toEqual({})
    expect(shell.toasts.map(t => t.message)).toEqual(toasts)
    expect(shell.navigations).toEqual(navigations)
  })

  // Without a route the shell gives no answer and the error carries status 0. The 500 answer has a
  // message, but only a 2xx answer's message is ever toasted.
  it.each([
    { why: 'no answer', route: false, statusCode: 0 },
    { why: 'HTTP 500', route: true, statusCode: 500 },
  ])('a transport failure ($why) fails without a toast and keeps the session', async ({ route, statusCode }) => {
    const { shell, http, session } = setup({ token: 'tok-1' })
    if (route)
      shell.route('GET', '/api/x', ok({ status: 1, message: '服务器错误' }, 500))
    const error = await http.get('/api/x').catch(e => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error.statusCode).toBe(statusCode)
    expect(shell.toasts).toEqual([])
    expect(session.isLogin).toBe(true)
  })
})

describe('hTTP 401 ends a session once', () => {
  it('several calls answered 401 with the same token sign out and relaunch once', async () => {
    const { shell, http, session } = setup({ token: 'tok-1' })
    shell.route('GET', '/api/x', ok({ status: 401, message: '未登录' }, 401))
    // All three leave with tok-1. The first 401 clears the held token, so for the other two the
    // sent token no longer matches and they only reject. Each call catches its own error, so
    // `Promise.all` waits for all of them.
    await Promise.all([http.get('/api/x'), http.get('/api/x'), http.get('/api/x')].map(call => call.catch(e => e)))
    expect(session.isLogin).toBe(false)
    expect(shell.toasts.map(t => t.message)).toEqual(['登录过期，请重新登录'])
    expect(shell.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
  })

  it('a 401 to a request that carried no token neither toasts nor relaunches', async () => {
    const { shell, http } = setup()
    shell.route('GET', '/api/x', ok({ status: 401, message: '未登录' }, 401))
    const error = await http.get('/api/x').catch(e => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(shell.toasts).toEqual([])
    expect(shell.navigations).toEqual([])
  })

  it('a late 401 for an old token leaves a newer session alone', async () => {
    const { shell, http, session } = setup({ token: 'tok-old' })
    let release!: () => void
    shell.route('GET', '/api/x', () => new Promise(resolve => (release = () => resolve({ body: {}, statusCode: 401 }))))
    const call = http.get('/api/x').catch(e => e)
    // Lets the request leave with tok-old before the token changes; otherwise it might be sent
    // with the new one and its 401 would end that session.
    await flushPromises()
    session.setToken('tok-new')
    release()
    await call
    expect(session.authorization).toBe('tok-new')
    expect(shell.navigations).toEqual([])
  })
})

describe('first-launch consent', () => {
  it('holds every request until the user agrees; then it goes out with the device headers', async () => {
    const { shell, http } = setup()
    shell.privacyAgreed = false
    shell.route('GET', '/api/x', ok({ status: 0 }))
    const call = http.get('/api/x')
    // Gives the call every chance to proceed, so the empty request list shows it is held by the
    // consent wait and not merely slow.
    await flushPromises()
    expect(shell.requests).toEqual([])
    shell.agreePrivacy()
    await call
    expect(shell.requests[0].header!['Device-ID']).toBe('test-device-0001')
  })

  it('lets a document marked readable before consent go out without anything about the device', async () => {
    const { shell, http } = setup({ token: 'tok-1' })
    shell.privacyAgreed = false
    shell.route('GET', '/api/doc', ok({ status: 0 }))
    await http.get('/api/doc', { custom: { beforeConsent: true } })
    // Compares the exact set of names, so an extra header fails the test. `Authorization` is
    // absent although a token is held.
    expect(Object.keys(shell.requests[0].header!).sort()).toEqual(['app-code', 'signature', 'timestamp', 'version'])
  })
})

describe('failures carry no personal data', () => {
  it('an HTTP error names method and path, not the body, the query or the headers', async () => {
    const { shell, http } = setup({ token: 'tok-secret' })
    shell.route('POST', '/api/auth/login', ok({ status: 1 }, 500))
    const error = await http.request({ method: 'POST', url: '/api/auth/login?phone=13812345678', data: { phone: '13812345678', code: '246810' } }).catch(e => e)
    expect(error).toBeInstanceOf(HttpError)
    // Covers the usual ways an error reaches a log: its text, its serialised fields and its stack.
    // The path is cut at "?", which keeps the phone number in the query out of the message.
    const logged = `${String(error)} ${JSON.stringify(error)} ${error.stack}`
    for (const secret of ['13812345678', '246810', 'tok-secret'])
      expect(logged).not.toContain(secret)
    expect(error.message).toContain('POST /api/auth/login')
  })

  it('a refusal keeps the answer for its caller but out of what is logged', async () => {
    const { shell, http } = setup()
    shell.route('POST', '/api/x', ok({ status: 1, message: '身份证号码有误', data: { id_card: '110101199003074514', phone: '13812345678' } }))
    const error = await http.post('/api/x', {}).catch(e => e)
    expect(error).toBeInstanceOf(StatusError)
    // `data` is defined as non-enumerable: reading it by name works, while `JSON.stringify` and
    // `Object.entries` below pass over it.
    expect(error.data).toEqual({ id_card: '110101199003074514', phone: '13812345678' })
    const logged = `${String(error)} ${JSON.stringify(error)} ${JSON.stringify(Object.entries(error))}`
    expect(logged).not.toContain('110101199003074514')
    expect(logged).not.toContain('13812345678')
  })
})
