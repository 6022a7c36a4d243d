/*
 * Looks up one channel by the code in the path. A code that breaks the schema and one without a
 * record get the same message, so callers see no difference in the text.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, refuse } from '../errors'
import { accepts } from '../validation'

const CHANNEL = accepts({ params: { fields: { code: { schema: { type: 'string', maxLength: 64 }, missing: '渠道不存在', invalid: '渠道不存在' } } } })

export function registerChannelRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get<{ Params: { code: string } }>('/api/channel/:code', CHANNEL, async (req) => {
    const record = await ctx.db.channels.get(req.params.code)
    if (!record)
      refuse('渠道不存在')
    return ok(record)
  })
}
