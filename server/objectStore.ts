// The object store's side of a POST-policy form upload: the policy we sign for a credential, its
// checks when the form arrives, and the files themselves. Objects are kept under the SHA-256 of their
// key, so no object name ever becomes a path on this machine.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statfsSync, unlinkSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MINUTE_MS } from './time'

export const UPLOAD_PREFIX = 'upload/10001_'
/** The default largest object (`UPLOAD_OBJECT_BYTES`). */
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024
/** How long a credential's policy stays good; the store refuses any policy that runs longer. */
export const POLICY_TTL_MS = 10 * MINUTE_MS
const MAX_KEY_LENGTH = 200

/** Why a name may not be credentialed; undefined when it may. */
export function objectNameFault(name: string): string | undefined {
  if (!name.startsWith(UPLOAD_PREFIX) || name.length === UPLOAD_PREFIX.length)
    return '文件名须以 upload/10001_ 开头'
  const rest = name.slice(UPLOAD_PREFIX.length)
  // No "%" either: the file host decodes the address, so an escaped name could never be read back.
  if (rest.includes('/') || rest.includes('..') || rest.includes('\\') || rest.includes('%'))
    return '文件名不合法'
  if (name.length > MAX_KEY_LENGTH || [...name].some(char => char < ' ' || char === '\u007F'))
    return '文件名不合法'
  return undefined
}

export interface PolicyDocument {
  expiration: string
  conditions: unknown[]
}

export function policyFor(key: string, expiresAt: number, maxBytes = MAX_OBJECT_BYTES): PolicyDocument {
  return {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['eq', '$key', key],
      ['content-length-range', 1, maxBytes],
      ['eq', '$success_action_status', '200'],
    ],
  }
}

export function encodePolicy(policy: PolicyDocument): string {
  return Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha256', secret).update(policy, 'utf8').digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A refusal of the store: its HTTP status, an error code as object stores name them, the message. */
export interface StoreRefusal { httpStatus: number, code: string, message: string }

const refusal = (httpStatus: number, code: string, message: string): StoreRefusal => ({ httpStatus, code, message })

export interface UploadForm {
  fields: Record<string, string>
  file?: { data: Buffer }
}

export interface PolicyCheck {
  accessKeyId: string
  secret: string
  now: number
}

/** Checks a form against its policy as the store would; the key it may be stored under, or the refusal. */
export function checkUpload(form: UploadForm, { accessKeyId, secret, now }: PolicyCheck): { key: string } | StoreRefusal {
  const { key, policy, signature, OSSAccessKeyId: accessId } = form.fields
  if (key === undefined || key === '')
    return refusal(400, 'InvalidArgument', '缺少上传对象名')
  if (policy === undefined || signature === undefined || accessId === undefined)
    return refusal(403, 'AccessDenied', '缺少上传凭证')
  if (!sameText(accessId, accessKeyId))
    return refusal(403, 'InvalidAccessKeyId', '上传凭证无效')
  if (!sameText(signature, signPolicy(policy, secret)))
    return refusal(403, 'SignatureDoesNotMatch', '上传凭证签名不正确')

  // Signed by us, so it is our own document; it is still read defensively.
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  }
  catch {
    return refusal(400, 'InvalidPolicyDocument', '上传凭证格式错误')
  }
  const { expiration, conditions } = (document ?? {}) as Partial<PolicyDocument>
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : Number.NaN
  if (!Number.isFinite(expires) || !Array.isArray(conditions))
    return refusal(400, 'InvalidPolicyDocument', '上传凭证格式错误')
  if (expires <= now)
    return refusal(403, 'AccessDenied', '上传凭证已过期，请重新上传')
  if (expires - now > POLICY_TTL_MS)
    return refusal(403, 'AccessDenied', '上传凭证有效期过长')

  const size = form.file?.data.length ?? 0
  let keyChecked = false
  for (const condition of conditions) {
    if (!Array.isArray(condition))
      return refusal(400, 'InvalidPolicyDocument', '上传凭证格式错误')
    const [op, field, value] = condition as unknown[]
    if (op === 'eq' && typeof field === 'string' && field.startsWith('$')) {
      if (form.fields[field.slice(1)] !== value)
        return refusal(403, 'AccessDenied', field === '$key' ? '上传对象名与凭证不符' : '上传表单与凭证不符')
      keyChecked ||= field === '$key'
    }
    else if (op === 'content-length-range' && typeof field === 'number' && typeof value === 'number') {
      if (form.file !== undefined && (size < field || size > value))
        return refusal(400, 'EntityTooLarge', size < field ? '上传文件为空' : '图片不能超过5MB')
    }
    else {
      return refusal(400, 'InvalidPolicyDocument', '上传凭证格式错误')
    }
  }
  // Every credential names its key; a policy without that condition is none of ours.
  if (!keyChecked)
    return refusal(403, 'AccessDenied', '上传对象名与凭证不符')
  if (form.file === undefined)
    return refusal(400, 'InvalidArgument', '缺少上传文件')
  return { key }
}

const IMAGE_SIGNATURES: [string, (bytes: Buffer) => boolean][] = [
  ['image/png', b => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))],
  ['image/jpeg', b => b.length > 3 && b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF],
  ['image/gif', b => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))],
  ['image/webp', b => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]

/** The image type the bytes are, whatever the file was called; undefined for anything else. */
export function imageTypeOf(bytes: Buffer): string | undefined {
  return IMAGE_SIGNATURES.find(([, test]) => test(bytes))?.[0]
}

/** The object files: written whole or not at all, read back by key. */
export interface ObjectFiles {
  write: (key: string, data: Buffer) => void
  read: (key: string) => Promise<Buffer | undefined>
  remove: (key: string) => void
  /** Removes every object (the sandbox's reset). */
  clear: () => void
  /** Bytes still free for us on the disk the objects are on. */
  freeBytes: () => number
  close: () => void
}

export function objectFiles(dir: string | undefined): ObjectFiles {
  // Without a data directory (tests) the objects live in a temporary one removed at close.
  const temporary = dir === undefined
  const root = dir ?? mkdtempSync(join(tmpdir(), 'fenlo-objects-'))
  mkdirSync(root, { recursive: true })
  const pathOf = (key: string) => join(root, createHash('sha256').update(key, 'utf8').digest('hex'))

  return {
    write(key, data) {
      const final = pathOf(key)
      const partial = `${final}.${randomBytes(6).toString('hex')}.part`
      try {
        writeFileSync(partial, data, { flag: 'wx' })
        renameSync(partial, final)
      }
      finally {
        rmSync(partial, { force: true })
      }
    },
    async read(key) {
      try {
        return await readFile(pathOf(key))
      }
      catch {
        return undefined
      }
    },
    remove(key) {
      try {
        unlinkSync(pathOf(key))
      }
      catch {}
    },
    clear() {
      for (const name of readdirSync(root))
        rmSync(join(root, name), { force: true, recursive: true })
    },
    freeBytes() {
      const { bavail, bsize } = statfsSync(root)
      return bavail * bsize
    },
    close() {
      if (temporary)
        rmSync(root, { recursive: true, force: true })
    },
  }
}
