// Multipart forms (a file with its fields, as a browser form posts them) for the routes that take
// uploads. Only a scope that calls `acceptMultipart` parses them; every other route stays JSON only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { ApiError } from './errors'

/** What a form may hold besides its file: a few short text fields. */
const MAX_FIELDS = 20
const MAX_FIELD_BYTES = 4 * 1024

export async function acceptMultipart(scope: FastifyInstance) {
  await scope.register(multipart, {
    limits: { files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + 1, fieldNameSize: 100, headerPairs: 100 },
    throwFileSizeLimit: true,
  })
}

export interface UploadedFile { field: string, filename: string, mimetype: string, data: Buffer }
export interface Form { fields: Record<string, string>, file?: UploadedFile }

/**
 * Reads the whole form of a multipart request; the file may be as large as the route's `bodyLimit`.
 * A form over any limit is refused with 413 before anything is kept.
 */
export async function readForm(req: FastifyRequest): Promise<Form> {
  if (!req.isMultipart())
    throw new ApiError('请以表单方式上传', 415)
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  let file: UploadedFile | undefined
  try {
    for await (const part of req.parts({ limits: { fileSize: req.routeOptions.bodyLimit } })) {
      if (part.type === 'file')
        file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
      else
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
    }
  }
  catch (error) {
    // Limits answer with their own 4xx; a form the parser cannot read (cut short, no boundary) is a 400.
    const code = (error as { statusCode?: unknown }).statusCode
    if (error instanceof ApiError || (typeof code === 'number' && code >= 400 && code < 500))
      throw error
    throw new ApiError('上传表单格式错误', 400)
  }
  return { fields, file }
}
