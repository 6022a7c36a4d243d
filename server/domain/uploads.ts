// Identity photos and feedback pictures: a credential to one object name, the object store's side of
// the upload, and the public addresses the app shows them at (and sends back to us).
import type { UserRow } from '../db'
import type { StoreRefusal, UploadForm } from '../objectStore'
import type { Settings } from '../settings'
import type { Services } from './services'
import { refuse } from '../errors'
import { checkUpload, encodePolicy, imageTypeOf, objectNameFault, POLICY_TTL_MS, policyFor, signPolicy } from '../objectStore'
import { isDiskFull } from '../storageFailures'
import { belowReserve, credentialRefusal, quotaRefusal, UPLOAD_REFUSALS } from './uploadQuota'

export const OSS_UPLOAD_PATH = '/oss-upload'
const NO_SPACE: StoreRefusal = { httpStatus: 507, code: 'InsufficientStorage', message: UPLOAD_REFUSALS.noSpace }

/** The path part of the file-host base address, without its trailing slash ('/files'). */
export function fileHostPath(base: string): string {
  let path = base
  try {
    path = new URL(base).pathname
  }
  catch {}
  return path.replace(/\/+$/, '')
}

/** The public address of an object as the app builds it: the file-host base, a slash, the key. */
export function publicAddress(settings: Settings, origin: string, key: string): string {
  const base = settings.fileHostBase.replace(/\/+$/, '')
  return /^https?:\/\//i.test(base)
    ? `${base}/${key}`
    : `${origin}${base}/${key}`
}

/**
 * The object key behind a public address the app sends back; undefined for an address that is not
 * one of ours (another host, another path).
 */
export function keyOfAddress(settings: Settings, origin: string, address: string): string | undefined {
  const base = settings.fileHostBase.replace(/\/+$/, '')
  // In-process requests have no origin of their own; relative addresses still resolve against one.
  const resolvedOrigin = origin || 'http://sandbox.invalid'
  let url: URL
  let expected: URL
  try {
    url = new URL(address, resolvedOrigin)
    expected = new URL(`${base}/`, resolvedOrigin)
  }
  catch {
    return undefined
  }
  const origins = new Set([expected.origin, ...settings.allowedOrigins])
  if (!origins.has(url.origin) || url.search !== '' || url.hash !== '' || !url.pathname.startsWith(expected.pathname))
    return undefined
  try {
    return decodeURIComponent(url.pathname.slice(expected.pathname.length))
  }
  catch {
    return undefined
  }
}

/** Whether an address the app sent names an object this user stored. */
export async function isOwnObject(svc: Services, user: UserRow, origin: string, address: string): Promise<boolean> {
  const key = keyOfAddress(svc.settings, origin, address)
  const object = key === undefined ? undefined : await svc.db.uploads.object(key)
  return object !== undefined && object.user_id === user.id
}

/** True when every address is the public address of an object this user stored. */
export async function storedByUser(svc: Services, user: UserRow, origin: string, addresses: readonly string[]): Promise<boolean> {
  for (const address of addresses) {
    if (!await isOwnObject(svc, user, origin, address))
      return false
  }
  return true
}

/** A credential to upload one object name; a name already credentialed to another user stays theirs. */
export async function issueCredential(svc: Services, user: UserRow, key: string, origin: string) {
  const fault = objectNameFault(key)
  if (fault !== undefined)
    refuse(fault)
  const issuedAt = svc.now()
  const expiresAt = issuedAt + POLICY_TTL_MS
  // Checked and issued in one transaction, so parallel asks cannot all slip under the rate.
  const refusal = await svc.db.transaction(async (repos) => {
    const over = await credentialRefusal(svc, repos, user.id)
    if (over !== undefined)
      return over
    return await repos.uploads.issueGrant(key, user.id, issuedAt, expiresAt) ? undefined : '文件名已被占用，请重新上传'
  })
  if (refusal !== undefined)
    refuse(refusal)
  const policy = encodePolicy(policyFor(key, expiresAt, svc.limits.uploadObjectBytes))
  return {
    host: svc.settings.ossHost === ''
      ? `${origin}${OSS_UPLOAD_PATH}`
      : svc.settings.ossHost,
    key,
    policy,
    signature: signPolicy(policy, svc.settings.ossAccessKeySecret),
    accessId: svc.settings.ossAccessKeyId,
    expire: Math.floor(expiresAt / 1000),
  }
}

/**
 * Stores a posted form's file when its credential, the free space and the user's quota allow it, as
 * the object store would; the refusal with the store's error code otherwise.
 */
export async function storeObject(svc: Services, form: UploadForm): Promise<{ key: string } | StoreRefusal> {
  const checked = checkUpload(form, {
    accessKeyId: svc.settings.ossAccessKeyId,
    secret: svc.settings.ossAccessKeySecret,
    now: svc.now(),
  })
  if ('code' in checked)
    return checked
  const data = form.file!.data
  const contentType = imageTypeOf(data)
  if (contentType === undefined)
    return { httpStatus: 415, code: 'InvalidImage', message: '请上传PNG、JPG、GIF或WebP格式的图片' }
  const grant = await svc.db.uploads.grant(checked.key)
  if (!grant)
    return { httpStatus: 403, code: 'AccessDenied', message: '上传凭证无效' }
  if (belowReserve(svc))
    return NO_SPACE

  // The quota is counted and the row written in one transaction, so parallel uploads cannot all
  // pass it; the bytes then land whole under their final name or not at all.
  const row = { key: checked.key, user_id: grant.user_id, content_type: contentType, size: data.length, created_at: svc.now() }
  const taken = await svc.db.transaction(async (repos) => {
    const over = await quotaRefusal(svc, repos, grant.user_id, checked.key, data.length)
    if (over !== undefined)
      return { over, replaced: undefined }
    const replaced = await repos.uploads.object(checked.key)
    await repos.uploads.putObject(row)
    return { over, replaced }
  })
  if (taken.over !== undefined)
    return taken.over
  try {
    svc.objects.write(checked.key, data)
  }
  catch (error) {
    if (taken.replaced)
      await svc.db.uploads.putObject(taken.replaced)
    else
      await svc.db.uploads.removeObject(checked.key)
    if (isDiskFull(error))
      return NO_SPACE
    throw error
  }
  return { key: checked.key }
}

/** A published object with the image type the store found in its bytes; undefined when there is none. */
export async function publishedObject(svc: Services, key: string): Promise<{ contentType: string, data: Buffer } | undefined> {
  const row = key === '' ? undefined : await svc.db.uploads.object(key)
  const data = row && await svc.objects.read(key)
  return row && data ? { contentType: row.content_type, data } : undefined
}
