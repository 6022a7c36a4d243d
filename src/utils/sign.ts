import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { canonicalString } from './canonical'

export { canonicalString }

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
