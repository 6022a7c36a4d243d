import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { okText, refuse } from '../errors'
import { acceptsRequest } from '../validation'

const CHANNEL = acceptsRequest(REQUESTS.getChannelInfo)
const JSON_TYPE = 'application/json; charset=utf-8'

export function registerChannelRoutes(api: FastifyInstance, ctx: AppContext) {
  // Asked at every home display: the record goes out as the text it is kept in, and once kept it is
  // answered within this call, with no promise to settle.
  api.get<RouteOf<Requests['getChannelInfo']>>('/api/channel/:code', CHANNEL, (req, reply) => {
    const kept = ctx.db.channels.keptText(req.params.code)
    if (kept !== undefined) {
      reply.type(JSON_TYPE).send(okText(kept))
      return
    }
    return ctx.db.channels.text(req.params.code).then((record) => {
      if (record === undefined)
        refuse('渠道不存在')
      return reply.type(JSON_TYPE).send(okText(record))
    })
  })
}
