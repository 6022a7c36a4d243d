import { createHmac, timingSafeEqual } from 'node:crypto'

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
  key: string
  nowSeconds: number
}

/** Checks the signature headers against the body as it was received. */
export function checkSignature({ body, timestamp, signature, key, nowSeconds }: SignatureInput): SignatureCheck {
  if (typeof timestamp !== 'string' || typeof signature !== 'string' || !/^\d{1,15}$/.test(timestamp) || signature === '')
    return 'missing'
  if (Math.abs(nowSeconds - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS)
    return 'stale'
  let canonical: string
  try {
    canonical = canonicalString(body, timestamp)
  }
  catch {
    // A value JSON can't write (too deep, a cycle) signs nothing: a refusal, never an exception.
    return 'mismatch'
  }
  const expected = Buffer.from(signCanonical(canonical, key), 'utf8')
  const given = Buffer.from(signature, 'utf8')
  // timingSafeEqual needs equal lengths; a length mismatch is a plain refusal and reveals nothing of the key.
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return 'mismatch'
  return 'ok'
}
