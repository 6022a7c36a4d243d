import type { FastifyInstance } from 'fastify'
import type { AppContext, JsonRecord } from '../context'
import type { FieldRule } from '../validation'
import { DAY_MS, MINUTE_MS, optionalUser, requesterOf } from '../context'
import { ApiError, httpMessage, ok } from '../errors'
import { accepts } from '../validation'

/** Request headers as stored beside an event: the bearer token never reaches the database. */
export function storableHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name === 'cookie')
      continue
    kept[name] = name === 'authorization'
      ? 'Bearer [redacted]'
      : value
  }
  return kept
}

// The body size, the rate per requester and the row bound are settings (`ctx.limits`).
export const EVENT_RETENTION_MS = 30 * DAY_MS

const NAME: FieldRule = { schema: { type: 'string', minLength: 1, maxLength: 64 }, missing: '事件类型或名称无效', invalid: '事件类型或名称无效' }

const EVENT = accepts({
  body: {
    fields: {
      event_type: NAME,
      event_name: NAME,
      content_id: { schema: { type: ['number', 'null'] }, invalid: '内容编号无效' },
    },
  },
})

export function registerEventRoutes(api: FastifyInstance, ctx: AppContext) {
  const { events } = ctx.db
  let lastPrune = Number.NEGATIVE_INFINITY

  api.post<{ Body: JsonRecord }>('/api/event-logs', { ...EVENT, bodyLimit: ctx.limits.eventBodyBytes }, async (req) => {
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
      await events.prune(lastPrune - EVENT_RETENTION_MS, ctx.limits.eventMaxRows)
    }
    return ok({ id })
  })
}
