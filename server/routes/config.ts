import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { PROTOCOLS } from '../content/protocols'
import { filterMap } from '../context'
import { ApiError, ok, refuse } from '../errors'
import { acceptsRequest } from '../validation'

/** The reference figures the calculators and the app read from the server configuration. */
export async function configNumber(ctx: AppContext, key: string, fallback: number): Promise<number> {
  const row = (await ctx.db.content.config()).find(item => item.key === key)
  const value = row
    ? Number(JSON.parse(row.config_value))
    : Number.NaN
  return Number.isFinite(value)
    ? value
    : fallback
}

const SYS_CONFIG = acceptsRequest(REQUESTS.sysConfig)
const PROTOCOL = acceptsRequest(REQUESTS.getSysProtocols)

/** Signed API routes of the app configuration and documents. */
export function registerConfigRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/api/sys-config', SYS_CONFIG, async (req) => {
    const keys = filterMap(req).config_key
    if (keys !== undefined && (!Array.isArray(keys) || !keys.every(key => typeof key === 'string')))
      throw new ApiError('查询参数格式错误', 400)
    const items = (await ctx.db.content.config())
      .filter(item => keys === undefined || keys.includes(item.key))
      .map(item => ({
        key: item.key,
        name: item.name,
        config_value: JSON.parse(item.config_value) as unknown,
      }))
    return ok({ items })
  })

  api.get<RouteOf<Requests['getSysProtocols']>>('/api/sys-protocols/:key', PROTOCOL, async (req) => {
    const { key } = req.params
    // Own members only: "constructor" or "__proto__" are not documents.
    const doc = Object.hasOwn(PROTOCOLS, key)
      ? PROTOCOLS[key]
      : undefined
    if (!doc)
      refuse('协议不存在')
    return ok({ key, name: doc.name, content: doc.content })
  })
}

/** The two configuration documents of object storage and the CDN: plain JSON, not signed. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/cdn/app-config.json', async (req, reply) => {
    reply.header('cache-control', 'no-cache')
    return {
      status: 0,
      message: 'ok',
      data: {
        pro_url: ctx.origin(req),
      },
    }
  })

  app.get('/oss/app-info.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache')
    return {
      status: 0,
      message: 'ok',
      data: {
        10001: { tel: ctx.settings.servicePhone },
      },
    }
  })
}
