/*
 * Follows compression from the choice of an encoding to the bytes a client receives. One group
 * serves a small built app from a temporary directory with copies compressed beforehand, another
 * compares answers compressed per request with their plain form, and the last checks the brotli
 * window against the size of the data. Served bodies are decoded again before they are compared,
 * so a wrong label or damaged bytes fail the case.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from '../scripts/precompress'
import { brotliWindow, chooseEncoding } from './compress'
import { TEST_KEY, testApp } from './test-app'
import { signedRequest } from './testing'

let t: ReturnType<typeof testApp> | undefined
afterEach(async () => {
  await t?.app.close()
  // Cleared so that a later case that builds no app does not close the previous one a second time.
  t = undefined
})

/**
 * Undoes the encoding the response header names; without one the bytes are read as plain text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br')
    return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip')
    return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('choosing an encoding', () => {
  // Brotli wins whenever it is allowed, even when listed after gzip. A q of 0 rules a name out,
  // `*` stands for names not listed, and case does not matter; with nothing left the answer stays
  // plain.
  it.each([
    { header: 'gzip, deflate, br, zstd', encoding: 'br' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { header: 'GZIP;Q=1', encoding: 'gzip' },
    { header: '*', encoding: 'br' },
    { header: '*;q=0, gzip', encoding: 'gzip' },
    { header: 'identity', encoding: undefined },
    { header: 'br;q=0, gzip;q=0', encoding: undefined },
    { header: undefined, encoding: undefined },
  ])('$header → $encoding', ({ header, encoding }) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })
})

describe('the built app, pre-compressed', () => {
  // Built while the cases are collected, not in a hook, because the table below already needs
  // `html` and `js` as expected bodies.
  const dist = mkdtempSync(join(tmpdir(), 'fenlo-dist-'))
  mkdirSync(join(dist, 'assets'))
  const html = `<!doctype html><title>Fenlo</title>${'<p>启动中</p>'.repeat(200)}`
  const js = `export const pages = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `page-${i}`))}`
  writeFileSync(join(dist, 'index.html'), html)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), js)
  writeFileSync(join(dist, 'assets', 'tiny-abc123.css'), 'a{}')
  writeFileSync(join(dist, 'assets', 'logo-abc123.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47]))
  const written = precompress(dist)

  it('writes a brotli and a gzip copy beside each text file, where the copy is smaller', () => {
    // Cutting off the temporary directory leaves stable paths, and sorting keeps the check
    // independent of the order in which files were visited.
    expect(written.map(item => item.file.slice(dist.length)).sort()).toEqual(['/assets/index-abc123.js', '/assets/tiny-abc123.css', '/index.html'])
    expect(brotliDecompressSync(readFileSync(join(dist, 'index.html.br'))).toString()).toBe(html)
    expect(gunzipSync(readFileSync(join(dist, 'assets', 'index-abc123.js.gz'))).toString()).toBe(js)
    // The gzip header and trailer alone take 18 bytes, so a copy of this 3-byte file could not be
    // smaller.
    expect(existsSync(join(dist, 'assets', 'tiny-abc123.css.gz'))).toBe(false)
    expect(existsSync(join(dist, 'assets', 'logo-abc123.png.br'))).toBe(false)
  })

  // The page keeps its name between builds and must be revalidated, while names under assets carry
  // a hash and may be kept for a year (31 536 000 s). The last row accepts gzip but gets the plain
  // file, since no gzip copy of it exists.
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', type: /^text\/html/, cache: 'no-cache', body: html },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', type: /^text\/html/, cache: 'no-cache', body: html },
    { url: '/assets/index-abc123.js', accept: 'br', encoding: 'br', type: /javascript/, cache: 'public, max-age=31536000, immutable', body: js },
    { url: '/assets/index-abc123.js', accept: 'identity', encoding: undefined, type: /javascript/, cache: 'public, max-age=31536000, immutable', body: js },
    { url: '/assets/tiny-abc123.css', accept: 'gzip', encoding: undefined, type: /^text\/css/, cache: 'public, max-age=31536000, immutable', body: 'a{}' },
  ])('serves $url to "$accept" as $encoding', async ({ url, accept, encoding, type, cache, body }) => {
    const app = (t = testApp({ distDir: dist })).app
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(type)
    // Expected on the plain answers too: a shared cache must know that the same address can answer
    // differently to another client.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe(cache)
    // Takes the raw bytes, because compressed data would not survive being read as a string.
    expect(decode(encoding, res.rawPayload)).toBe(body)
  })
})

describe('answers built per request', () => {
  it('are compressed above 1 KB for a client that accepts it, and left alone below', async () => {
    const harness = t = testApp()
    const large = await harness.api('GET', '/api/sys-protocols/register')
    const plain = large.body
    // Guards the loop below: an answer under the threshold would stay plain and the encoding
    // checks would fail for the wrong reason.
    expect(Buffer.byteLength(plain)).toBeGreaterThan(1024)
    for (const accept of ['br', 'gzip']) {
      // Signed by hand so that an accept-encoding header can be added. The timestamp comes from
      // the harness clock in whole seconds, the unit the signature check compares with.
      const req = signedRequest('GET', '/api/sys-protocols/register', undefined, { key: TEST_KEY, timestamp: Math.floor(harness.clock.now / 1000) })
      const res = await harness.app.inject({ ...req, headers: { ...req.headers, 'accept-encoding': accept } })
      expect(res.headers['content-encoding']).toBe(accept)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(JSON.parse(decode(accept, res.rawPayload))).toEqual(JSON.parse(plain))
    }
    const small = await harness.app.inject({ method: 'GET', url: '/cdn/app-config.json', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: 0 })
  })
})

describe('the brotli window of an answer', () => {
  // The sizes need different windows: 1025 is one past 2^10 and needs 11 bits, 4096 is exactly
  // 2^12, 70 000 needs 17 bits and 3 000 000 needs 22.
  it.each([1025, 4096, 70_000, 3_000_000])('holds %i bytes and decodes back', (bytes) => {
    // Character codes run from 32 to 121, one byte each in UTF-8, so the buffer holds exactly
    // `bytes` bytes.
    const data = Buffer.from(Array.from({ length: bytes }, (_, i) => String.fromCharCode(32 + (i * 7919) % 90)).join(''))
    const lgwin = brotliWindow(bytes)
    expect(2 ** lgwin).toBeGreaterThanOrEqual(bytes)
    expect(lgwin).toBeLessThanOrEqual(constants.BROTLI_MAX_WINDOW_BITS)
    const packed = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: lgwin } })
    expect(brotliDecompressSync(packed).equals(data)).toBe(true)
  })
})
