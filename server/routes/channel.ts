import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { okText, refuse } from '../errors'
import { acceptsRequest } from '../validation'

const CHANNEL = acceptsRequest(REQUESTS.getChannelInfo)

export function registerChannelRoutes(api: FastifyInstance, ctx: AppContext) {
  // Asked at every home display: the record goes out as the text it is kept in.
  api.get<RouteOf<Requests['getChannelInfo']>>('/api/channel/:code', CHANNEL, async (req, reply) => {
    const record = await ctx.db.channels.text(req.params.code)
    if (record === undefined)
      refuse('渠道不存在')
    return reply.type('application/json; charset=utf-8').send(okText(record))
  })
}
