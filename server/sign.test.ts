/*
 * Pins down how a request is signed and how a signature is judged. The signed text is compared
 * first, built both by the server and by the test helper, since the later cases depend on the two
 * agreeing. Requests then go through a test app to show which fault gets which 403 message. The
 * last group calls a checker directly and keeps using the same one, because the signatures it
 * remembers live inside that one checker.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { canonicalString, checkSignature, signatureChecker } from './sign'
import { START, TEST_KEY, testApp } from './test-app'
import { canonicalFor, signedHeaders } from './testing'

const T = 1767578400

describe('canonical string', () => {
  // Names sort by UTF-16 code unit, so B (66) comes before a_ (97 first) and b (98). Only the top
  // level is sorted: the nested record keeps z before y, as JSON.stringify writes it. The member
  // timestamp: 5 loses its own value, because that name is written with the request's timestamp
  // wherever it occurs.
  it.each([
    {
      name: 'the documented example',
      body: {
        name: 'abc',
        type: 1,
        items: [1, 2],
      },
      text: `items=[1,2]&name=abc&timestamp=${T}&type=1`,
    },
    { name: 'an empty body (every GET)', body: {}, text: `timestamp=${T}` },
    {
      name: 'null and nested records as compact JSON in stored order',
      body: {
        b: null,
        a: {
          z: 1,
          y: [true, 'x'],
        },
      },
      text: `a={"z":1,"y":[true,"x"]}&b=null&timestamp=${T}`,
    },
    {
      name: 'a member named timestamp takes the request timestamp',
      body: { timestamp: 5, ok: false },
      text: `ok=false&timestamp=${T}&timestamp=${T}`,
    },
    {
      name: 'upper case before lower case, texts unescaped',
      body: { b: '中文 &=?', B: 'x', a_: 0.1 },
      text: `B=x&a_=0.1&b=中文 &=?&timestamp=${T}`,
    },
    {
      name: 'numbers in shortest round-trip form',
      body: { big: 1e21, neg: -2.5, int: 10 },
      text: `big=1e+21&int=10&neg=-2.5&timestamp=${T}`,
    },
  ])('$name', ({ body, text }) => {
    // The JSON round trip gives the server's function a body as it would be after parsing a
    // request.
    expect(canonicalString(JSON.parse(JSON.stringify(body)), String(T))).toBe(text)
    expect(canonicalFor(body, T)).toBe(text)
  })
})

describe('signature check', () => {
  let harness: ReturnType<typeof testApp>
  // Each test that sends requests puts its own app in harness, and this hook closes it.
  afterEach(() => harness.app.close())

  const body = { annual_income: 120000, debt: 0, note: '测试' }
  // START is in milliseconds, while the timestamp header and the skew limit are in seconds.
  const now = Math.floor(START / 1000)
  const upperCaseSignature = (headers: Record<string, string>) => ({
    ...headers,
    signature: headers.signature!.toUpperCase(),
  })

  // The payload can differ from the body the headers were signed for, which is how the tampered
  // case is made.
  function post(headers: Record<string, string>, payload = JSON.stringify(body)) {
    return harness.app.inject({
      method: 'POST',
      url: '/api/calculate/pressure',
      headers,
      payload,
    })
  }

  // The limit itself is still allowed: a difference of 300 is not greater than 300, whether the
  // client's clock is behind or ahead.
  it('accepts a signed body and a signed GET, also at the edge of the allowed clock skew', async () => {
    harness = testApp()
    expect((await post(signedHeaders(body, { key: TEST_KEY, timestamp: now - 300 }))).json()).toMatchObject({ status: 0 })
    const get = await harness.app.inject({
      method: 'GET',
      url: '/api/sys-config',
      headers: signedHeaders(undefined, { key: TEST_KEY, timestamp: now + 300 }),
    })
    expect(get.json()).toMatchObject({ status: 0 })
  })

  // The checks run in the order missing, stale, mismatch, so each case is right in whatever is
  // checked before its own fault. The stale ones carry a correct signature and are refused for
  // their age alone.
  it.each([
    {
      name: 'a tampered body',
      headers: () => signedHeaders(body, { key: TEST_KEY, timestamp: now }),
      payload: JSON.stringify({ ...body, debt: 1 }),
      message: '签名校验失败',
    },
    {
      name: 'a wrong key',
      headers: () => signedHeaders(body, { key: 'other-key', timestamp: now }),
      message: '签名校验失败',
    },
    {
      name: 'a stale timestamp',
      headers: () => signedHeaders(body, { key: TEST_KEY, timestamp: now - 301 }),
      message: '请求时间与服务器相差过大，请校准手机时间后重试',
    },
    {
      name: 'a timestamp from the future',
      headers: () => signedHeaders(body, { key: TEST_KEY, timestamp: now + 301 }),
      message: '请求时间与服务器相差过大，请校准手机时间后重试',
    },
    {
      name: 'no signature',
      headers: () => ({
        'content-type': 'application/json',
        'timestamp': String(now),
      }),
      message: '缺少签名信息',
    },
    {
      name: 'no timestamp',
      // The empty value must replace the signed one, so it stands after the spread. It fails the
      // digit pattern and counts as missing before it could be read as the number 0 and called
      // stale.
      headers: () => ({
        ...signedHeaders(body, { key: TEST_KEY, timestamp: now }),
        timestamp: '',
      }),
      message: '缺少签名信息',
    },
    {
      name: 'upper-case hex',
      // The comparison is made on the text against lower-case hex, so the same bytes in upper case
      // do not match.
      headers: () => upperCaseSignature(signedHeaders(body, { key: TEST_KEY, timestamp: now })),
      message: '签名校验失败',
    },
  ])('refuses $name with 403', async ({ headers, payload, message }) => {
    harness = testApp()
    const res = await post(headers(), payload)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: 403, message })
  })

  // The timestamp is current and the signature has 64 characters, so the check gets as far as
  // building the text. There JSON.stringify throws, from running out of stack on the nested arrays
  // and from the cycle on the other value, and the checker turns both into a mismatch.
  it('refuses values it cannot write instead of throwing', () => {
    let deep: unknown = []
    for (let i = 0; i < 200_000; i++)
      deep = [deep]
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    for (const value of [deep, cyclic])
      expect(checkSignature({ body: { value }, timestamp: String(now), signature: 'f'.repeat(64), key: TEST_KEY, nowSeconds: now })).toBe('mismatch')
  })
})

describe('signatures of body-less requests, kept a few seconds', () => {
  const now = Math.floor(START / 1000)
  const signature = (timestamp: number, key = TEST_KEY) => signedHeaders(undefined, { key, timestamp }).signature!

  it('still refuses every wrong signature for a second already signed, over more seconds than it keeps', () => {
    const check = signatureChecker(TEST_KEY)
    // A round covers 61 seconds and the checker keeps 16, so after the first round only now + 15
    // to now + 30 are left. The second round therefore signs seconds again that were dropped
    // before.
    for (let round = 0; round < 2; round++) {
      for (let at = now - 30; at <= now + 30; at++) {
        const timestamp = String(at)
        const good = signature(at)
        expect(check({ body: {}, timestamp, signature: good, nowSeconds: now })).toBe('ok')
        // The good call above has stored this second's signature, so these are compared with the
        // kept one. They cover wrong lengths, characters that are not hex and a change in the last
        // place only. The last one adds 0x100 to a character code, which a comparison of low bytes
        // alone would take for equal.
        for (const wrong of [signature(at, 'other-key'), signature(at + 1), good.toUpperCase(), good.slice(0, 63), `${good}0`, 'g'.repeat(64), `${good.slice(0, 62)}zz`, `${good.slice(0, 63)}${good[63] === '0' ? '1' : '0'}`, `${good.slice(0, 63)}${String.fromCharCode(good.charCodeAt(63) + 0x100)}`])
          expect(check({ body: {}, timestamp, signature: wrong, nowSeconds: now })).toBe('mismatch')
        // A body at that second is signed over its own text, not the kept one.
        expect(check({ body: { a: 1 }, timestamp, signature: good, nowSeconds: now })).toBe('mismatch')
        // The same body with its own signature passes, so the refusal above came from the text
        // that was signed.
        expect(check({ body: { a: 1 }, timestamp, signature: signedHeaders({ a: 1 }, { key: TEST_KEY, timestamp: at }).signature, nowSeconds: now })).toBe('ok')
      }
    }
  })

  // The first checker has already kept a signature for this second; a store shared between
  // checkers would let the second one accept it.
  it('keeps them per key', () => {
    const ours = signatureChecker(TEST_KEY)
    const theirs = signatureChecker('other-key')
    const timestamp = String(now)
    expect(ours({ body: {}, timestamp, signature: signature(now), nowSeconds: now })).toBe('ok')
    expect(theirs({ body: {}, timestamp, signature: signature(now), nowSeconds: now })).toBe('mismatch')
    expect(theirs({ body: {}, timestamp, signature: signature(now, 'other-key'), nowSeconds: now })).toBe('ok')
  })
})
