import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, refuse } from '../errors'

export function registerChannelRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get<{ Params: { code: string } }>('/api/channel/:code', async (req) => {
    const record = await ctx.db.channels.get(req.params.code)
    if (!record)
      refuse('渠道不存在')
    return ok(record)
  })
}
