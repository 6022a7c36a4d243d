import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { bodyRecord, optionalUser, requesterOf } from '../context'
import { ok, refuse } from '../errors'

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

function shortText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= 64
}

export function registerEventRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/api/event-logs', async (req) => {
    const body = bodyRecord(req)
    if (!shortText(body.event_type) || !shortText(body.event_name))
      refuse('事件类型或名称无效')
    if (body.content_id !== undefined && body.content_id !== null && (typeof body.content_id !== 'number' || !Number.isFinite(body.content_id)))
      refuse('内容编号无效')
    const user = await optionalUser(ctx, req)
    const id = await ctx.db.events.insert({ userId: user?.id ?? null, body, headers: storableHeaders(req.headers), ...requesterOf(req) })
    return ok({ id })
  })
}
