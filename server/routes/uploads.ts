// Identity photos and feedback pictures: the app asks its server for a credential to one object name,
// posts the file straight to the object store with it, and shows it from the file host.
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { fileHostPath, issueCredential, OSS_UPLOAD_PATH, publishedObject, storeObject } from '../domain/uploads'
import { ApiError, ok } from '../errors'
import { acceptMultipart, readForm } from '../multipart'
import { acceptsRequest } from '../validation'

// the form's fields and boundaries beside the file
const FORM_OVERHEAD_BYTES = 64 * 1024

const CREDENTIAL = acceptsRequest(REQUESTS.requestUploadCredential)

export function registerUploadApiRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post<RouteOf<Requests['requestUploadCredential']>>('/api/common/oss', CREDENTIAL, async (req) => {
    const user = await requireUser(ctx, req)
    return ok(await issueCredential(ctx, user, req.body.file_name, ctx.origin(req)))
  })
}

/** The object store and the file host: unsigned, as outside services are. */
export function registerObjectStoreRoutes(app: FastifyInstance, ctx: AppContext) {
  app.register(async (store) => {
    await acceptMultipart(store)
    store.post(OSS_UPLOAD_PATH, { bodyLimit: ctx.limits.uploadObjectBytes + FORM_OVERHEAD_BYTES }, async (req, reply) => {
      const form = await readForm(req)
      const stored = await storeObject(ctx, { fields: form.fields, file: form.file?.field === 'file' ? form.file : undefined })
      // Refusals name the store's error code beside the envelope.
      if ('code' in stored)
        return reply.code(stored.httpStatus).type('application/json; charset=utf-8').send({ status: stored.httpStatus, message: stored.message, code: stored.code })
      return reply.code(200).send({ status: 0, message: 'ok', key: stored.key })
    })
  })

  const prefix = fileHostPath(ctx.settings.fileHostBase) || '/files'
  app.get<{ Params: { '*': string } }>(`${prefix}/*`, async (req, reply) => {
    const object = await publishedObject(ctx, req.params['*'])
    if (!object)
      throw new ApiError('文件不存在', 404)
    // Only the image types the store let in are ever named; never HTML or SVG, never sniffed.
    return reply
      .type(object.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'default-src \'none\'; sandbox')
      .header('content-disposition', 'inline')
      .header('cache-control', 'private, max-age=300')
      .send(object.data)
  })
}
