import { createHmac } from 'node:crypto'

/** What a request whose signature does not hold is answered (HTTP 403). */
export const SIGNATURE_MESSAGES = {
  missing: '缺少签名信息',
  stale: '请求时间与服务器相差过大，请校准手机时间后重试',
  mismatch: '签名校验失败',
} as const

/** How far a request's timestamp may be from the server clock. */
export const MAX_CLOCK_SKEW_SECONDS = 300

function plainValue(value: unknown): string {
  if (value === null || typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

/**
 * The text the app signs: the body's top-level names plus "timestamp", sorted by UTF-16 code units,
 * each as name=value, joined with "&". A body member named "timestamp" takes the request's timestamp
 * too, so the name then appears twice.
 */
export function canonicalString(body: Record<string, unknown>, timestamp: string): string {
  const names = [
    ...Object.keys(body),
    'timestamp',
  ].sort()
  return names
    .map(name => `${name}=${name === 'timestamp'
      ? timestamp
      : plainValue(body[name])}`)
    .join('&')
}

export function signCanonical(canonical: string, key: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(canonical, 'utf8').digest('hex')
}

export type SignatureCheck = 'ok' | 'missing' | 'stale' | 'mismatch'

export interface SignatureInput {
  body: Record<string, unknown>
  timestamp: unknown
  signature: unknown
  nowSeconds: number
}

/**
 * Whether the signature sent is the expected text (64 lower-case hex digits, so any other text cannot
 * match), in a time that does not depend on where they differ: every character is looked at. Done on
 * the text itself, as decoding it and comparing bytes in native code cost more than the check.
 */
function sameSignature(sent: string, expected: string): boolean {
  if (sent.length !== expected.length)
    return false
  let difference = 0
  for (let i = 0; i < expected.length; i++)
    difference |= sent.charCodeAt(i) ^ expected.charCodeAt(i)
  return difference === 0
}

/** How many seconds' signatures of body-less requests are kept: clients' clocks differ a little. */
const BODYLESS_SECONDS_KEPT = 16

/**
 * The check of the signature headers against the body as it was received, under one key. It runs on
 * every request of the API, so the key's bytes are prepared once, and a body-less request (every GET)
 * whose second was signed a moment ago reuses that signature: its signed text is the timestamp alone.
 * Only those are kept, since they carry nothing of what anybody sent.
 */
export function signatureChecker(key: string): (input: SignatureInput) => SignatureCheck {
  const keyBytes = Buffer.from(key, 'utf8')
  const bodyless = new Map<string, string>()

  function expectedSignature(body: Record<string, unknown>, timestamp: string): string {
    const empty = Object.keys(body).length === 0
    const kept = empty ? bodyless.get(timestamp) : undefined
    if (kept)
      return kept
    const digest = createHmac('sha256', keyBytes).update(canonicalString(body, timestamp), 'utf8').digest('hex')
    if (empty) {
      if (bodyless.size >= BODYLESS_SECONDS_KEPT)
        bodyless.delete(bodyless.keys().next().value!)
      bodyless.set(timestamp, digest)
    }
    return digest
  }

  return ({ body, timestamp, signature, nowSeconds }) => {
    if (typeof timestamp !== 'string' || typeof signature !== 'string' || !/^\d{1,15}$/.test(timestamp) || signature === '')
      return 'missing'
    if (Math.abs(nowSeconds - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS)
      return 'stale'
    let expected: string
    try {
      expected = expectedSignature(body, timestamp)
    }
    catch {
      // A value JSON can't write (too deep, a cycle) signs nothing: a refusal, never an exception.
      return 'mismatch'
    }
    if (!sameSignature(signature, expected))
      return 'mismatch'
    return 'ok'
  }
}

/** Checks the signature headers against the body as it was received. */
export function checkSignature({ key, ...input }: SignatureInput & { key: string }): SignatureCheck {
  return signatureChecker(key)(input)
}
