import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

function valueText(value: unknown): string {
  // Records, lists and null go as compact JSON in their stored order; everything else as its plain
  // text (String(n) is the shortest round-trip form of a number).
  if (value === null || typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

/**
 * The text the server signs: the body's top-level names plus "timestamp", sorted by UTF-16 code
 * units, as name=value joined with "&". The body is taken as it goes over the wire (a JSON round
 * trip), so members without a value are neither sent nor signed.
 */
export function canonicalString(body: unknown, timestamp: number): string {
  const wire = body === undefined || body === null
    ? {}
    : JSON.parse(JSON.stringify(body)) as unknown
  const record: Record<string, unknown> = typeof wire === 'object' && wire !== null && !Array.isArray(wire)
    ? wire as Record<string, unknown>
    : {}
  const names = Object.keys(record)
  names.push('timestamp')
  names.sort() // default sort compares UTF-16 code units
  const stamp = String(timestamp)
  // A body member named "timestamp" is signed with the request's timestamp too.
  return names.map(name => `${name}=${name === 'timestamp'
    ? stamp
    : valueText(record[name])}`).join('&')
}

const keyed = new Map<string, ReturnType<typeof hmac.create>>()

/** HMAC-SHA256 of the canonical string, as 64 lower-case hex digits. */
export function signBody(body: unknown, timestamp: number, key: string): string {
  let base = keyed.get(key)
  if (!base) {
    // The keyed inner/outer state is computed once; each signature clones it.
    base = hmac.create(sha256, utf8ToBytes(key))
    keyed.set(key, base)
  }
  return bytesToHex(base.clone().update(utf8ToBytes(canonicalString(body, timestamp))).digest())
}
