// The account centre's records: the user's submitted leads with the papers of their hand-over.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { requireUser } from '../context'
import { applicationRecords } from '../domain/records'
import { ok } from '../errors'

export function registerRecordRoutes(api: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  api.get('/api/user-info', async (req) => {
    const user = await requireUser(ctx, req)
    return ok({ items: await applicationRecords(ctx, user, ctx.origin(req), staticImagesDir) })
  })
}
