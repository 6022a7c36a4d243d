import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../errors'

export function registerHomeRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/api/sys-bannel', async (req) => {
    const origin = ctx.origin(req)
    const items = (await ctx.db.content.banners()).map(banner => ({
      id: banner.id,
      image_url: { url: `${origin}/static-images/${banner.image}` },
      action: banner.action,
      // Web links of our own pages become absolute: the web viewer needs a full address.
      link: banner.action === 'link' && banner.link.startsWith('/')
        ? `${origin}${banner.link}`
        : banner.link,
    }))
    return ok({ items })
  })
}
