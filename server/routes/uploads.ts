// Identity photos and feedback pictures: the app asks its server for a credential to one object name,
// posts the file straight to the object store with it, and shows it from the file host.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { ApiError, ok, refuse } from '../errors'
import { acceptMultipart, readForm } from '../multipart'
import { checkUpload, encodePolicy, imageTypeOf, objectNameFault, POLICY_TTL_MS, policyFor, signPolicy } from '../objectStore'
import { isDiskFull } from '../storageFailures'
import { belowReserve, credentialRefusal, quotaRefusal, UPLOAD_REFUSALS } from '../uploadQuota'
import { acceptsRequest } from '../validation'

export const OSS_UPLOAD_PATH = '/oss-upload'
// Room for the form's own fields and boundaries around the largest file a policy allows.
// the form's fields and boundaries beside the file
const FORM_OVERHEAD_BYTES = 64 * 1024

const CREDENTIAL = acceptsRequest(REQUESTS.requestUploadCredential)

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
export function publicAddress(ctx: AppContext, req: FastifyRequest, key: string): string {
  const base = ctx.settings.fileHostBase.replace(/\/+$/, '')
  return /^https?:\/\//i.test(base)
    ? `${base}/${key}`
    : `${ctx.origin(req)}${base}/${key}`
}

/**
 * The object key behind a public address the app sends back; undefined for an address that is not
 * one of ours (another host, another path).
 */
export function keyOfAddress(ctx: AppContext, req: FastifyRequest, address: string): string | undefined {
  const base = ctx.settings.fileHostBase.replace(/\/+$/, '')
  // In-process requests have no origin of their own; relative addresses still resolve against one.
  const origin = ctx.origin(req) || 'http://sandbox.invalid'
  let url: URL
  let expected: URL
  try {
    url = new URL(address, origin)
    expected = new URL(`${base}/`, origin)
  }
  catch {
    return undefined
  }
  const origins = new Set([expected.origin, ...ctx.settings.allowedOrigins])
  if (!origins.has(url.origin) || url.search !== '' || url.hash !== '' || !url.pathname.startsWith(expected.pathname))
    return undefined
  try {
    return decodeURIComponent(url.pathname.slice(expected.pathname.length))
  }
  catch {
    return undefined
  }
}

/** True when every address is the public address of an object this user stored. */
export async function storedByUser(ctx: AppContext, req: FastifyRequest, userId: number, addresses: readonly string[]): Promise<boolean> {
  for (const address of addresses) {
    const key = keyOfAddress(ctx, req, address)
    const object = key === undefined ? undefined : await ctx.db.uploads.object(key)
    if (!object || object.user_id !== userId)
      return false
  }
  return true
}

export function registerUploadApiRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post<RouteOf<Requests['requestUploadCredential']>>('/api/common/oss', CREDENTIAL, async (req) => {
    const user = await requireUser(ctx, req)
    const key = req.body.file_name
    const fault = objectNameFault(key)
    if (fault !== undefined)
      refuse(fault)
    const issuedAt = ctx.now()
    const expiresAt = issuedAt + POLICY_TTL_MS
    // Checked and issued in one transaction, so parallel asks cannot all slip under the rate.
    const refusal = await ctx.db.transaction(async (repos) => {
      const over = await credentialRefusal(ctx, repos, user.id)
      if (over !== undefined)
        return over
      return await repos.uploads.issueGrant(key, user.id, issuedAt, expiresAt) ? undefined : '文件名已被占用，请重新上传'
    })
    if (refusal !== undefined)
      refuse(refusal)
    const policy = encodePolicy(policyFor(key, expiresAt, ctx.limits.uploadObjectBytes))
    return ok({
      host: ctx.settings.ossHost === ''
        ? `${ctx.origin(req)}${OSS_UPLOAD_PATH}`
        : ctx.settings.ossHost,
      key,
      policy,
      signature: signPolicy(policy, ctx.settings.ossAccessKeySecret),
      accessId: ctx.settings.ossAccessKeyId,
      expire: Math.floor(expiresAt / 1000),
    })
  })
}

/** The object store and the file host: unsigned, as outside services are. */
export function registerObjectStoreRoutes(app: FastifyInstance, ctx: AppContext) {
  app.register(async (store) => {
    await acceptMultipart(store)
    store.post(OSS_UPLOAD_PATH, { bodyLimit: ctx.limits.uploadObjectBytes + FORM_OVERHEAD_BYTES }, async (req, reply) => {
      // Refusals name the store's error code beside the envelope.
      const refuseUpload = (httpStatus: number, code: string, message: string) =>
        reply.code(httpStatus).type('application/json; charset=utf-8').send({ status: httpStatus, message, code })
      const form = await readForm(req)
      const checked = checkUpload({ fields: form.fields, file: form.file?.field === 'file' ? form.file : undefined }, {
        accessKeyId: ctx.settings.ossAccessKeyId,
        secret: ctx.settings.ossAccessKeySecret,
        now: ctx.now(),
      })
      if ('code' in checked)
        return refuseUpload(checked.httpStatus, checked.code, checked.message)
      const data = form.file!.data
      const contentType = imageTypeOf(data)
      if (contentType === undefined)
        return refuseUpload(415, 'InvalidImage', '请上传PNG、JPG、GIF或WebP格式的图片')
      const grant = await ctx.db.uploads.grant(checked.key)
      if (!grant)
        return refuseUpload(403, 'AccessDenied', '上传凭证无效')
      if (belowReserve(ctx))
        return refuseUpload(507, 'InsufficientStorage', UPLOAD_REFUSALS.noSpace)

      // The quota is counted and the row written in one transaction, so parallel uploads cannot all
      // pass it; the bytes then land whole under their final name or not at all.
      const row = { key: checked.key, user_id: grant.user_id, content_type: contentType, size: data.length, created_at: ctx.now() }
      const taken = await ctx.db.transaction(async (repos) => {
        const over = await quotaRefusal(ctx, repos, grant.user_id, checked.key, data.length)
        if (over !== undefined)
          return { over, replaced: undefined }
        const replaced = await repos.uploads.object(checked.key)
        await repos.uploads.putObject(row)
        return { over, replaced }
      })
      if (taken.over !== undefined)
        return refuseUpload(taken.over.httpStatus, taken.over.code, taken.over.message)
      try {
        ctx.objects.write(checked.key, data)
      }
      catch (error) {
        if (taken.replaced)
          await ctx.db.uploads.putObject(taken.replaced)
        else
          await ctx.db.uploads.removeObject(checked.key)
        if (isDiskFull(error))
          return refuseUpload(507, 'InsufficientStorage', UPLOAD_REFUSALS.noSpace)
        throw error
      }
      return reply.code(200).send({ status: 0, message: 'ok', key: checked.key })
    })
  })

  const prefix = fileHostPath(ctx.settings.fileHostBase) || '/files'
  app.get<{ Params: { '*': string } }>(`${prefix}/*`, async (req, reply) => {
    const key = req.params['*']
    const row = key === '' ? undefined : await ctx.db.uploads.object(key)
    const data = row && await ctx.objects.read(key)
    if (!row || !data)
      throw new ApiError('文件不存在', 404)
    // Only the image types the store let in are ever named; never HTML or SVG, never sniffed.
    return reply
      .type(row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'default-src \'none\'; sandbox')
      .header('content-disposition', 'inline')
      .header('cache-control', 'private, max-age=300')
      .send(data)
  })
}
