/*
 * Serves the banner list, passing the request's origin and the static image directory to
 * `bannerItems` on each call.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { bannerItems } from '../domain/content'
import { ok } from '../errors'

export function registerHomeRoutes(api: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  api.get('/api/sys-bannel', async req => ok({ items: await bannerItems(ctx, ctx.origin(req), staticImagesDir) }))
}
