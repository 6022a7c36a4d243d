// The installable web app: its manifest and a service worker that keeps the app's own files (the
// page, its code, styles and pictures) for a start without network. Nothing the server answers is
// kept: no API call, configuration document, upload or hosted step goes through its cache.
import type { PluginOption } from 'vite'
import process from 'node:process'
import { loadEnv } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** Builds for the native projects (and the forced native shell) load their files from the phone. */
export function isNativeBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.VITE_NATIVE_SHELL === 'force' || Boolean(env.VITE_APP_SERVER)
}

/** Only a start of the app itself falls back to the kept page; every other address goes to the network. */
export const APP_START = /^\/(?:index\.html)?(?:\?[^#]*)?$/

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The app's remote pictures (VITE_STATIC_IMAGE_BASE): public artwork, kept once seen so an offline
 * start shows its pages whole. A relative base matches on our own origin only.
 */
export function picturesPattern(base: string): RegExp {
  const clean = base.replace(/\/+$/, '')
  return /^https?:\/\//.test(clean) ? new RegExp(`^${escaped(clean)}/`) : new RegExp(`${escaped(clean)}/`)
}

export function installableApp(): PluginOption {
  const pictures = loadEnv('production', process.cwd(), 'VITE_').VITE_STATIC_IMAGE_BASE || '/static-images'
  return VitePWA({
    disable: isNativeBuild(),
    // The shell registers the worker itself once the first page has painted.
    injectRegister: false,
    // A new version waits until every open page of the old one is closed: the next start takes it.
    registerType: 'prompt',
    manifest: {
      name: 'Fenlo',
      short_name: 'Fenlo',
      description: 'Fenlo 借贷服务平台',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#217AFE',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: true,
    workbox: {
      globPatterns: ['index.html', 'favicon.svg', 'assets/*.{js,css,png,webp,svg,woff2}'],
      // The hosted steps are a web app of their own, served by the app server.
      globIgnores: ['webform/**', '**/*.{br,gz}'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_START],
      runtimeCaching: [{
        urlPattern: picturesPattern(pictures),
        handler: 'CacheFirst',
        options: {
          cacheName: 'fenlo-pictures',
          expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      }],
      skipWaiting: false,
      // The first worker takes the open page at once (there is no older one to break); a new
      // version still waits until every page of the old one is closed.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  })
}
