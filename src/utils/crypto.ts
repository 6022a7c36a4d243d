import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js'

const SALTED = 'Salted__'
const KEY_BYTES = 32
const IV_BYTES = 16

function base64ToBytes(text: string): Uint8Array {
  let binary: string
  try {
    binary = atob(text.trim())
  }
  catch {
    throw new Error('signing key is not valid Base64')
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++)
    bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round, as `openssl enc -md md5` derives key and IV. */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array, keyBytes = KEY_BYTES, ivBytes = IV_BYTES) {
  const parts: Uint8Array[] = []
  let total = 0
  let block = new Uint8Array(0)
  while (total < keyBytes + ivBytes) {
    block = md5(concatBytes(block, passphrase, salt))
    parts.push(block)
    total += block.length
  }
  const all = concatBytes(...parts)
  return {
    key: all.slice(0, keyBytes),
    iv: all.slice(keyBytes, keyBytes + ivBytes),
  }
}

/**
 * Decrypts a key held in OpenSSL's salted form ("Salted__" + 8-byte salt + AES-256-CBC, Base64).
 * A wrong passphrase or a damaged text throws instead of giving garbage.
 */
export function decryptSigningKey(base64: string, passphrase: string): string {
  const raw = base64ToBytes(base64)
  const magic = String.fromCharCode(...raw.slice(0, SALTED.length))
  if (magic !== SALTED || raw.length < 32 || (raw.length - 16) % 16 !== 0)
    throw new Error('signing key is not in the salted OpenSSL form')
  const salt = raw.slice(8, 16)
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt)
  let plain: Uint8Array
  try {
    plain = cbc(key, iv).decrypt(raw.slice(16)) // PKCS#7 padding is checked here
  }
  catch {
    throw new Error('signing key could not be decrypted: wrong passphrase or damaged key')
  }
  try {
    // A wrong key passes the padding check about once in 256 tries; its output is then no text.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  }
  catch {
    throw new Error('signing key could not be decrypted: wrong passphrase or damaged key')
  }
}

const decrypted = new Map<string, string>()

/** `decryptSigningKey` remembered per (cipher text, passphrase): signing runs on every request. */
export function cachedSigningKey(base64: string, passphrase: string): string {
  const id = `${passphrase}\u0000${base64}`
  let key = decrypted.get(id)
  if (key === undefined) {
    key = decryptSigningKey(base64, passphrase)
    decrypted.set(id, key)
  }
  return key
}
