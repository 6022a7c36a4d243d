// The contracts a user has signed: listed for the settings page, each a PDF behind a signed link.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { requireUser } from '../context'
import { contractFile, contractList } from '../domain/contracts'
import { ok } from '../errors'

export function registerContractRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/v2/asign-users', async (req) => {
    const user = await requireUser(ctx, req)
    // The origin is worked out per request and handed on for the links of the items.
    return ok({ items: contractList(ctx, user, ctx.origin(req)) })
  })
}

/**
 * There is no `requireUser` here: access rests on `expires` and `sig`, which go to `contractFile`
 * together with the name.
 */
export function registerContractFiles(app: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  app.get<{ Params: { file: string }, Querystring: { expires?: string, sig?: string } }>('/contracts/:file', async (req, reply) => {
    const { number, pdf } = await contractFile(ctx, req.params.file, req.query, staticImagesDir)
    // Set after `contractFile` has succeeded, so a refusal does not go out typed as a PDF.
    // `no-store` asks caches to keep no copy that could outlast the link.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${number}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(pdf))
  })
}
