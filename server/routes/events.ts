import type { FastifyInstance } from 'fastify'
import type { AppContext, JsonRecord } from '../context'
import type { FieldRule } from '../validation'
import { optionalUser, requesterOf } from '../context'
import { ok } from '../errors'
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
  api.post<{ Body: JsonRecord }>('/api/event-logs', EVENT, async (req) => {
    const { body } = req
    const user = await optionalUser(ctx, req)
    const id = await ctx.db.events.insert({ userId: user?.id ?? null, body, headers: storableHeaders(req.headers), ...requesterOf(req) })
    return ok({ id })
  })
}
