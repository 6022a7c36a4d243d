/*
 * Checks how a request body becomes signable text, how that text is signed, and how the signing
 * key is recovered from the encrypted configuration. The first table pins the exact canonical
 * text, so the signature test can build its input with canonicalString and compare signBody
 * against Node's own HMAC. The key tests then tie the configured setting and passphrase to the
 * plain key used for signing here.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { cachedSigningKey, decryptSigningKey } from './crypto'
import { canonicalString, signBody } from './sign'

// The plain key, for tests only: the app itself holds only the encrypted setting.
const PLAIN_KEY = 'bc93694ca4417aefd0b01129280e6c84'
const T = 1_700_000_000

describe('canonicalString', () => {
  it.each([
    {
      why: 'the documented example',
      body: {
        name: 'abc',
        type: 1,
        items: [1, 2],
      },
      text: `items=[1,2]&name=abc&timestamp=${T}&type=1`,
    },
    { why: 'GET: empty body signs the timestamp alone', body: undefined, text: `timestamp=${T}` },
    {
      why: 'absent member dropped, null signed as null',
      body: { a: undefined, b: null },
      text: `b=null&timestamp=${T}`,
    },
    {
      why: 'nested record as compact JSON in stored order',
      body: {
        n: {
          z: 1,
          a: [true, null, 'x'],
        },
      },
      text: `n={"z":1,"a":[true,null,"x"]}&timestamp=${T}`,
    },
    {
      why: 'a member named timestamp appears twice with the request timestamp',
      body: { timestamp: 5, a: 1 },
      text: `a=1&timestamp=${T}&timestamp=${T}`,
    },
    {
      why: 'non-ASCII texts plain, no escaping',
      body: { name: '张三 & co=1' },
      text: `name=张三 & co=1&timestamp=${T}`,
    },
    {
      why: 'numbers in shortest round-trip form, booleans as words',
      body: { f: 0.1, e: 1e21, s: -0, ok: false },
      text: `e=1e+21&f=0.1&ok=false&s=0&timestamp=${T}`,
    },
    {
      why: 'upper case sorts before lower case',
      body: { b: 1, B: 2, _: 3 },
      text: `B=2&_=3&b=1&timestamp=${T}`,
    },
  ])('$why', ({ body, text }) => {
    // The body passes through JSON before it is joined, which explains several rows: an undefined
    // member vanishes, while -0 is written as 0 and signed as "s=0". Sorting covers top-level
    // names only, so nested z stays ahead of a.
    expect(canonicalString(body, T)).toBe(text)
  })
})

describe('signBody', () => {
  it('is HMAC-SHA256 of the canonical string in lower-case hex', () => {
    const body = {
      name: '李四',
      items: [1, 2],
      nested: { k: 'v' },
    }
    // Node's HMAC serves as an independent reference for the noble implementation used by
    // signBody.
    const expected = createHmac('sha256', PLAIN_KEY).update(canonicalString(body, T), 'utf8').digest('hex')
    expect(signBody(body, T, PLAIN_KEY)).toBe(expected)
    // SHA-256 yields 32 bytes, hence 64 hex digits.
    expect(signBody(body, T, PLAIN_KEY)).toMatch(/^[0-9a-f]{64}$/)
    expect(signBody(body, T + 1, PLAIN_KEY)).not.toBe(expected)
    // Keyed states are cached per key text, so a changed key must get a state of its own.
    expect(signBody(body, T, `${PLAIN_KEY}x`)).not.toBe(expected)
  })
})

describe('decryptSigningKey', () => {
  it('recovers the plain key from the encrypted setting', () => {
    expect(decryptSigningKey(config.signKeyEncrypted, config.signPassphrase)).toBe(PLAIN_KEY)
    expect(cachedSigningKey(config.signKeyEncrypted, config.signPassphrase)).toBe(PLAIN_KEY)
  })

  // A bad setting or passphrase must throw rather than yield a wrong key, which would otherwise
  // show up only as wrong signatures.
  it.each([
    { why: 'wrong passphrase', text: config.signKeyEncrypted, pass: '3141.5927' },
    { why: 'empty passphrase', text: config.signKeyEncrypted, pass: '' },
    {
      why: 'not the salted form',
      text: btoa('plain text, not salted at all!!!'),
      pass: config.signPassphrase,
    },
    { why: 'not Base64', text: '***', pass: config.signPassphrase },
  ])('fails loudly: $why', ({ text, pass }) => {
    expect(() => decryptSigningKey(text, pass)).toThrow(/signing key/)
  })
})
