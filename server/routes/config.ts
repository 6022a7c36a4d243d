/*
 * Serves configuration in two ways: API routes whose requests are checked against the contract and
 * answered through `ok`, and plain documents that write the same kind of envelope by hand. The two
 * groups are registered by separate functions because only the first belongs on the signed API
 * instance.
 */
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { filterMap } from '../context'
import { configItems, protocolDocument } from '../domain/content'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

const SYS_CONFIG = acceptsRequest(REQUESTS.sysConfig)
const PROTOCOL = acceptsRequest(REQUESTS.getSysProtocols)

/** Signed API routes of the app configuration and documents. */
export function registerConfigRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/api/sys-config', SYS_CONFIG, async req =>
    ok({ items: await configItems(ctx, filterMap(req).config_key) }))

  api.get<RouteOf<Requests['getSysProtocols']>>('/api/sys-protocols/:key', PROTOCOL, async req =>
    ok(protocolDocument(req.params.key)))
}

/** The two configuration documents of object storage and the CDN: plain JSON, not signed. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/cdn/app-config.json', async (req, reply) => {
    // `no-cache` lets a cache keep the document but makes it check back before reuse, so an app
    // does not go on using an old API base.
    reply.header('cache-control', 'no-cache')
    return {
      status: 0,
      message: 'ok',
      data: {
        pro_url: ctx.origin(req),
      },
    }
  })

  // The request is not needed here: the phone number comes from the settings and is the same for
  // every caller.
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
