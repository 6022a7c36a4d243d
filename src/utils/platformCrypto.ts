// The signing key's decryption with the platform's own WebCrypto and the request signature with a
// small SHA-256 of our own, so the first screen carries no hashing or cipher library. Same results
// as `sign.ts` and `crypto.ts`; the latter still serves where WebCrypto is missing (a page not served
// from a secure origin has no `crypto.subtle`).
import { canonicalString } from './canonical'

const SALTED = 'Salted__'
const UTF8 = new TextEncoder()

function subtle(): SubtleCrypto | undefined {
  return typeof globalThis.crypto?.subtle?.importKey === 'function' ? globalThis.crypto.subtle : undefined
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), b => b.toString(16).padStart(2, '0')).join('')
}

/** MD5, which OpenSSL's key derivation needs and WebCrypto does not offer (RFC 1321). */
export function md5(message: Uint8Array): Uint8Array<ArrayBuffer> {
  const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
  const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)
  const length = ((message.length + 8) >>> 6 << 6) + 64
  const padded = new Uint8Array(length)
  padded.set(message)
  padded[message.length] = 0x80
  const view = new DataView(padded.buffer)
  view.setUint32(length - 8, (message.length * 8) >>> 0, true)
  view.setUint32(length - 4, Math.floor(message.length / 0x20000000), true)
  let a0 = 0x67452301
  let b0 = 0xEFCDAB89
  let c0 = 0x98BADCFE
  let d0 = 0x10325476
  for (let block = 0; block < length; block += 64) {
    let [a, b, c, d] = [a0, b0, c0, d0]
    for (let i = 0; i < 64; i++) {
      const round = i >>> 4
      const [f, g] = round === 0
        ? [(b & c) | (~b & d), i]
        : round === 1
          ? [(d & b) | (~d & c), (5 * i + 1) % 16]
          : round === 2
            ? [b ^ c ^ d, (3 * i + 5) % 16]
            : [c ^ (b | ~d), (7 * i) % 16]
      const sum = (a + f + K[i]! + view.getUint32(block + g * 4, true)) >>> 0
      const shift = S[round * 4 + (i % 4)]!
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) >>> 0
    }
    a0 = (a0 + a) >>> 0
    b0 = (b0 + b) >>> 0
    c0 = (c0 + c) >>> 0
    d0 = (d0 + d) >>> 0
  }
  const out = new DataView(new ArrayBuffer(16))
  ;[a0, b0, c0, d0].forEach((word, i) => out.setUint32(i * 4, word, true))
  return new Uint8Array(out.buffer)
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: AES-256 key and IV from passphrase and salt. */
function keyAndIv(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer> } {
  const out = new Uint8Array(48)
  let block: Uint8Array = new Uint8Array(0)
  for (let filled = 0; filled < 48; filled += 16) {
    const input = new Uint8Array(block.length + passphrase.length + salt.length)
    input.set(block)
    input.set(passphrase, block.length)
    input.set(salt, block.length + passphrase.length)
    block = md5(input)
    out.set(block, filled)
  }
  return { key: out.slice(0, 32), iv: out.slice(32) }
}

const FAILED = 'signing key could not be decrypted: wrong passphrase or damaged key'

/**
 * The signing key from its OpenSSL salted form ("Salted__" + salt + AES-256-CBC, Base64), as
 * `decryptSigningKey` gives it; a wrong passphrase or a damaged text rejects.
 */
export async function decryptSigningKeyWithPlatform(base64: string, passphrase: string): Promise<string> {
  const platform = subtle()
  if (!platform)
    return (await import('./crypto')).decryptSigningKey(base64, passphrase)
  let raw: Uint8Array<ArrayBuffer>
  try {
    raw = Uint8Array.from(atob(base64.trim()), ch => ch.charCodeAt(0))
  }
  catch {
    throw new Error('signing key is not valid Base64')
  }
  if (String.fromCharCode(...raw.slice(0, SALTED.length)) !== SALTED || raw.length < 32 || (raw.length - 16) % 16 !== 0)
    throw new Error('signing key is not in the salted OpenSSL form')
  const { key, iv } = keyAndIv(UTF8.encode(passphrase), raw.slice(8, 16))
  let plain: ArrayBuffer
  try {
    const aes = await platform.importKey('raw', key, 'AES-CBC', false, ['decrypt'])
    plain = await platform.decrypt({ name: 'AES-CBC', iv }, aes, raw.slice(16)) // checks the PKCS#7 padding
  }
  catch {
    throw new Error(FAILED)
  }
  try {
    // A wrong key passes the padding check about once in 256 tries; its output is then no text.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  }
  catch {
    throw new Error(FAILED)
  }
}

const decrypted = new Map<string, Promise<string>>()

/** `decryptSigningKeyWithPlatform` remembered per (cipher text, passphrase); a failure is not kept. */
export function cachedPlatformSigningKey(base64: string, passphrase: string): Promise<string> {
  const id = `${passphrase}\u0000${base64}`
  let key = decrypted.get(id)
  if (!key) {
    key = decryptSigningKeyWithPlatform(base64, passphrase)
    key.catch(() => decrypted.delete(id))
    decrypted.set(id, key)
  }
  return key
}

const K256 = Uint32Array.from([
  0x428A2F98,
  0x71374491,
  0xB5C0FBCF,
  0xE9B5DBA5,
  0x3956C25B,
  0x59F111F1,
  0x923F82A4,
  0xAB1C5ED5,
  0xD807AA98,
  0x12835B01,
  0x243185BE,
  0x550C7DC3,
  0x72BE5D74,
  0x80DEB1FE,
  0x9BDC06A7,
  0xC19BF174,
  0xE49B69C1,
  0xEFBE4786,
  0x0FC19DC6,
  0x240CA1CC,
  0x2DE92C6F,
  0x4A7484AA,
  0x5CB0A9DC,
  0x76F988DA,
  0x983E5152,
  0xA831C66D,
  0xB00327C8,
  0xBF597FC7,
  0xC6E00BF3,
  0xD5A79147,
  0x06CA6351,
  0x14292967,
  0x27B70A85,
  0x2E1B2138,
  0x4D2C6DFC,
  0x53380D13,
  0x650A7354,
  0x766A0ABB,
  0x81C2C92E,
  0x92722C85,
  0xA2BFE8A1,
  0xA81A664B,
  0xC24B8B70,
  0xC76C51A3,
  0xD192E819,
  0xD6990624,
  0xF40E3585,
  0x106AA070,
  0x19A4C116,
  0x1E376C08,
  0x2748774C,
  0x34B0BCB5,
  0x391C0CB3,
  0x4ED8AA4A,
  0x5B9CCA4F,
  0x682E6FF3,
  0x748F82EE,
  0x78A5636F,
  0x84C87814,
  0x8CC70208,
  0x90BEFFFA,
  0xA4506CEB,
  0xBEF9A3F7,
  0xC67178F2,
])

const W = new Uint32Array(64)

/** SHA-256 (FIPS 180-4). Signing runs on every request and must not wait: WebCrypto's digest only comes as a promise. */
export function sha256(message: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = ((message.length + 8) >>> 6 << 6) + 64
  const padded = new Uint8Array(length)
  padded.set(message)
  padded[message.length] = 0x80
  const view = new DataView(padded.buffer)
  view.setUint32(length - 8, Math.floor(message.length / 0x20000000), false)
  view.setUint32(length - 4, (message.length * 8) >>> 0, false)
  const h = Uint32Array.from([0x6A09E667, 0xBB67AE85, 0x3C6EF372, 0xA54FF53A, 0x510E527F, 0x9B05688C, 0x1F83D9AB, 0x5BE0CD19])
  const w = W
  for (let block = 0; block < length; block += 64) {
    for (let i = 0; i < 16; i++)
      w[i] = view.getUint32(block + i * 4, false)
    for (let i = 16; i < 64; i++) {
      const x = w[i - 15]!
      const y = w[i - 2]!
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3)
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10)
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0
    }
    let a = h[0]!
    let b = h[1]!
    let c = h[2]!
    let d = h[3]!
    let e = h[4]!
    let f = h[5]!
    let g = h[6]!
    let k = h[7]!
    for (let i = 0; i < 64; i++) {
      const t1 = (k + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + ((e & f) ^ (~e & g)) + K256[i]! + w[i]!) | 0
      const t2 = ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) ^ (a & c) ^ (b & c))) | 0
      k = g
      g = f
      f = e
      e = (d + t1) | 0
      d = c
      c = b
      b = a
      a = (t1 + t2) | 0
    }
    h[0]! += a
    h[1]! += b
    h[2]! += c
    h[3]! += d
    h[4]! += e
    h[5]! += f
    h[6]! += g
    h[7]! += k
  }
  const out = new DataView(new ArrayBuffer(32))
  for (let i = 0; i < 8; i++)
    out.setUint32(i * 4, h[i]!, false)
  return new Uint8Array(out.buffer)
}

const hmacPads = new Map<string, [Uint8Array, Uint8Array]>()

/** HMAC-SHA256 of the body's canonical text, as 64 lower-case hex digits: what `signBody` gives. */
export function signBodyWithPlatform(body: unknown, timestamp: number, key: string): string {
  let pads = hmacPads.get(key)
  if (!pads) {
    // The key's inner and outer pads are worked out once per key (RFC 2104).
    let raw: Uint8Array = UTF8.encode(key)
    if (raw.length > 64)
      raw = sha256(raw)
    const inner = new Uint8Array(64).map((_, i) => (raw[i] ?? 0) ^ 0x36)
    const outer = new Uint8Array(64).map((_, i) => (raw[i] ?? 0) ^ 0x5C)
    pads = [inner, outer]
    hmacPads.set(key, pads)
  }
  const text = UTF8.encode(canonicalString(body, timestamp))
  const innerInput = new Uint8Array(64 + text.length)
  innerInput.set(pads[0])
  innerInput.set(text, 64)
  const outerInput = new Uint8Array(96)
  outerInput.set(pads[1])
  outerInput.set(sha256(innerInput), 64)
  return toHex(sha256(outerInput).buffer)
}
