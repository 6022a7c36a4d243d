import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { ok, refuse } from '../errors'
import { acceptsRequest } from '../validation'

const CHANNEL = acceptsRequest(REQUESTS.getChannelInfo)

export function registerChannelRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get<RouteOf<Requests['getChannelInfo']>>('/api/channel/:code', CHANNEL, async (req) => {
    const record = await ctx.db.channels.get(req.params.code)
    if (!record)
      refuse('渠道不存在')
    return ok(record)
  })
}
