/*
 * Answers the banner list, turning stored picture names and site-relative links into full
 * addresses on the origin of the request.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../errors'
import { pictureVersion } from './static'

export function registerHomeRoutes(api: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  api.get('/api/sys-bannel', async (req) => {
    const origin = ctx.origin(req)
    const items = (await ctx.db.content.banners()).map(banner => ({
      id: banner.id,
      image_url: { url: withVersion(`${origin}/static-images/${banner.image}`, pictureVersion(staticImagesDir, banner.image)) },
      action: banner.action,
      // Web links of our own pages become absolute: the web viewer needs a full address.
      link: banner.action === 'link' && banner.link.startsWith('/')
        ? `${origin}${banner.link}`
        : banner.link,
    }))
    return ok({ items })
  })
}

/**
 * The version goes into the query, so a picture with a new version gets a new address and caches
 * fetch it afresh; null leaves the address bare.
 */
function withVersion(url: string, version: string | null): string {
  return version === null
    ? url
    : `${url}?v=${version}`
}
