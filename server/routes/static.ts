import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { ARTICLES, renderArticle } from '../content/articles'
import { ApiError } from '../errors'

const LONG_LIVED = 'public, max-age=31536000, immutable'

export interface StaticOptions {
  /** The built app (vite's output); absent until it has been built. */
  distDir: string | null
  staticImagesDir: string
  /** Path prefix of the hosted form steps (`/webform/`), null when they live elsewhere. */
  webFormPath?: string | null
}

function asksVersion(query: unknown): boolean {
  return typeof query === 'object' && query !== null && typeof (query as Record<string, unknown>).v === 'string'
}

export function registerStaticRoutes(app: FastifyInstance, { distDir, staticImagesDir, webFormPath = null }: StaticOptions) {
  // The app opens the steps at the base address itself ("/webform#/pages/…"); their files are
  // addressed relative to the folder, so the bare base goes on to it (the fragment goes along).
  if (webFormPath !== null && webFormPath.length > 1)
    app.get(webFormPath.slice(0, -1), async (_req, reply) => reply.redirect(webFormPath, 302))

  // Remote pictures keep their names when redrawn, so they are cached for an hour only; asked
  // for with their content version (as the banner list names them) they are cached for good.
  app.register(fastifyStatic, {
    root: staticImagesDir,
    prefix: '/static-images/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: reply => reply.header('cache-control', asksVersion(reply.request.query) ? LONG_LIVED : 'public, max-age=3600'),
  })

  if (distDir !== null && existsSync(join(distDir, 'index.html'))) {
    // The file list is read once at start: vite's output only changes with a new build and a restart.
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      decorateReply: false,
      // The build writes .br and .gz beside each text file; the client's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', /[\\/]assets[\\/]/.test(path.slice(distDir.length))
        ? LONG_LIVED
        : 'no-cache'),
    })
  }
  else {
    app.get('/', async () => {
      throw new ApiError('应用尚未构建，请先运行 vite build', 503)
    })
  }

  app.get<{ Params: { slug: string } }>('/articles/:slug', async (req, reply) => {
    const article = Object.hasOwn(ARTICLES, req.params.slug)
      ? ARTICLES[req.params.slug]
      : undefined
    if (!article)
      throw new ApiError('文章不存在', 404)
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      // Opened in the app's web viewer, so framed by the app's own origin and nobody else's.
      .header('content-security-policy', 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\'; frame-ancestors \'self\'; base-uri \'none\'; form-action \'none\'')
    return renderArticle(article)
  })
}
