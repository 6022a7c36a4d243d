/*
 * Accepts an app event by POST, adds the user id if someone is signed in, and answers with the id
 * the recorder returns. One recorder is made at registration and shared by all requests.
 */
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { optionalUser, requesterOf } from '../context'
import { eventLog } from '../domain/events'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

const EVENT = acceptsRequest(REQUESTS.sendEventLog)

export function registerEventRoutes(api: FastifyInstance, ctx: AppContext) {
  const record = eventLog(ctx)

  // `bodyLimit` makes Fastify refuse a larger body while reading it, before the handler runs.
  api.post<RouteOf<Requests['sendEventLog']>>('/api/event-logs', { ...EVENT, bodyLimit: ctx.limits.eventBodyBytes }, async (req) => {
    const user = await optionalUser(ctx, req)
    return ok({ id: await record({ userId: user?.id ?? null, body: req.body, headers: req.headers, requester: requesterOf(req) }) })
  })
}
