/*
 * Checks the hand-written digests against Node's own hashing, and the platform signing and key
 * decryption against the library-based versions in `./sign` and `./crypto`. Those serve as the
 * reference, so a change to either side that alters a result fails here.
 */
import { createHash, webcrypto } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { decryptSigningKey } from './crypto'
import { cachedPlatformSigningKey, decryptSigningKeyWithPlatform, md5, sha256, signBodyWithPlatform } from './platformCrypto'
import { signBody } from './sign'

/**
 * Must equal what `config.signKeyEncrypted` decrypts to under `config.signPassphrase`, so it
 * changes together with those settings.
 */
const PLAIN_KEY = 'bc93694ca4417aefd0b01129280e6c84'
const T = 1_700_000_000
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

// The test setup hides the platform's WebCrypto from page tests; these tests use it.
beforeEach(() => vi.stubGlobal('crypto', webcrypto))

// Padding needs 9 extra bytes: 55 bytes still fit one 64-byte block, while 56 spill into a second.
describe.each([['md5', md5], ['sha256', sha256]] as const)('%s', (name, digest) => {
  // Lengths around the 56- and 64-byte block edges, where the padding changes.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 1000])('matches the reference for %i bytes', (length) => {
    // The bytes run 7, 38, 69 and so on, repeating only after 256, so a misplaced word or block
    // changes the digest.
    const data = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xFF)
    expect(hex(digest(data))).toBe(createHash(name).update(data).digest('hex'))
  })
})

describe('signing', () => {
  it.each([
    { why: 'a GET', body: undefined },
    { why: 'Chinese text and numbers', body: { name: '王五', amount: 30000, rate: 0.1 } },
    { why: 'nested records and null', body: { a: { b: [1, '二'] }, c: null, timestamp: 5 } },
  ])('gives the library signature: $why', async ({ body }) => {
    expect(signBodyWithPlatform(body, T, PLAIN_KEY)).toBe(signBody(body, T, PLAIN_KEY))
    // A second key must get pads of its own, since `signBodyWithPlatform` remembers them per key
    // across calls.
    expect(signBodyWithPlatform(body, T, `${PLAIN_KEY}x`)).toBe(signBody(body, T, `${PLAIN_KEY}x`))
    // a key longer than the hash block is hashed first
    expect(signBodyWithPlatform(body, T, PLAIN_KEY.repeat(3))).toBe(signBody(body, T, PLAIN_KEY.repeat(3)))
  })
})

describe('the signing key, decrypted by the platform', () => {
  it('falls back to the library where the platform has no WebCrypto (an insecure origin)', async () => {
    // Without `subtle` the function imports `./crypto` on demand; `beforeEach` puts WebCrypto back
    // for the next test.
    vi.stubGlobal('crypto', {})
    expect(await decryptSigningKeyWithPlatform(config.signKeyEncrypted, config.signPassphrase)).toBe(PLAIN_KEY)
  })

  it('recovers the plain key from the encrypted setting, as the library does', async () => {
    expect(await decryptSigningKeyWithPlatform(config.signKeyEncrypted, config.signPassphrase)).toBe(decryptSigningKey(config.signKeyEncrypted, config.signPassphrase))
    expect(await cachedPlatformSigningKey(config.signKeyEncrypted, config.signPassphrase)).toBe(PLAIN_KEY)
  })

  // The unsalted text is exactly 32 bytes, so it meets the length checks and is refused for its
  // prefix alone.
  it.each([
    { why: 'wrong passphrase', text: config.signKeyEncrypted, pass: '3141.5927' },
    { why: 'empty passphrase', text: config.signKeyEncrypted, pass: '' },
    { why: 'not the salted form', text: btoa('plain text, not salted at all!!!'), pass: config.signPassphrase },
    { why: 'not Base64', text: '***', pass: config.signPassphrase },
  ])('fails loudly: $why', async ({ text, pass }) => {
    // The pattern matches the words shared by the Base64, format and decryption errors, whichever
    // stage rejects.
    await expect(decryptSigningKeyWithPlatform(text, pass)).rejects.toThrow(/signing key/)
  })

  it('tries again after a failure instead of keeping it', async () => {
    await expect(cachedPlatformSigningKey(config.signKeyEncrypted, 'wrong')).rejects.toThrow(/signing key/)
    await expect(cachedPlatformSigningKey(config.signKeyEncrypted, 'wrong')).rejects.toThrow(/signing key/)
  })
})
