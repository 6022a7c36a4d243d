import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { DAY_MS, MINUTE_MS, optionalUser, requesterOf } from '../context'
import { ApiError, httpMessage, ok } from '../errors'
import { acceptsRequest } from '../validation'

/** The app's device and signing headers: what the log is for. Anything else a request carries is not kept. */
export const EVENT_HEADERS = ['timestamp', 'signature', 'app-code', 'model', 'os', 'screen', 'channel-code', 'device-id', 'oaid', 'imei', 'version', 'brand', 'os-name', 'platform', 'network-type', 'authorization'] as const
/** A kept header's value is cut to this many characters: a row stays near the body's own size. */
export const EVENT_HEADER_MAX_LENGTH = 256

/** Request headers as stored beside an event: the log's own, cut short; the bearer token never reaches the database. */
export function storableHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const name of EVENT_HEADERS) {
    const value = headers[name]
    if (value === undefined)
      continue
    kept[name] = name === 'authorization'
      ? 'Bearer [redacted]'
      : (Array.isArray(value) ? value.join(', ') : value).slice(0, EVENT_HEADER_MAX_LENGTH)
  }
  return kept
}

// The body size, the rate per requester and the row bound are settings (`ctx.limits`).
export const EVENT_RETENTION_MS = 30 * DAY_MS

const EVENT = acceptsRequest(REQUESTS.sendEventLog)

export function registerEventRoutes(api: FastifyInstance, ctx: AppContext) {
  const { events } = ctx.db
  let lastPrune = Number.NEGATIVE_INFINITY

  api.post<RouteOf<Requests['sendEventLog']>>('/api/event-logs', { ...EVENT, bodyLimit: ctx.limits.eventBodyBytes }, async (req) => {
    const { body } = req
    const requester = requesterOf(req)
    const since = ctx.now() - MINUTE_MS
    const counts = await Promise.all([
      events.countSince({ clientIp: requester.clientIp }, since),
      requester.deviceId === ''
        ? 0
        : events.countSince({ deviceId: requester.deviceId }, since),
    ])
    if (Math.max(...counts) >= ctx.limits.eventsPerRequesterMinute)
      throw new ApiError(httpMessage(429), 429)
    const user = await optionalUser(ctx, req)
    const id = await events.insert({ userId: user?.id ?? null, body, headers: storableHeaders(req.headers), ...requester })
    // Old events go at most once a minute: the 30 a minute per requester bound what arrives meanwhile.
    if (ctx.now() - lastPrune >= MINUTE_MS) {
      lastPrune = ctx.now()
      await events.prune(lastPrune - EVENT_RETENTION_MS, ctx.limits.eventMaxRows, ctx.limits.eventMaxBytes)
      // The file gives the dropped rows' pages back instead of only reusing them.
      await ctx.db.reclaimSpace()
    }
    return ok({ id })
  })
}
