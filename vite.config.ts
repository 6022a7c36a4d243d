import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { answerShapes } from './scripts/answerShapes.ts'
import { bootPlugin } from './scripts/boot-plugin.ts'
import { chunking, kitResolver } from './scripts/chunks.ts'
import { compileHints } from './scripts/compileHints.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { installableApp } from './scripts/pwa.ts'
import { FETCH_AHEAD_AT_START, FETCH_AHEAD_FROM } from './src/fetchAhead.ts'

const NO_KIT_ICON_FONT = '\0no-kit-icon-font'

/**
 * Most of the kit's components pull in its icon font's CSS (28 KiB compressed, 259 glyphs) for a
 * glyph or two; the app draws its own SVG icons (components/ProIcon), so that CSS is left out.
 */
export function withoutKitIconFont(): Plugin {
  return {
    name: 'fenlo:without-kit-icon-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('/node_modules/vant/') || !source.endsWith('index.css'))
        return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(resolved.id)
        ? NO_KIT_ICON_FONT
        : null
    },
    load: id => id === NO_KIT_ICON_FONT ? 'export {}' : null,
  }
}

/** Pages are written with the Composition API only: leaving the Options API out trims the runtime. */
export const VUE_FEATURE_FLAGS = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }

const ENTRY_PAGE = '/src/pages/home/home.vue'
const chunks = chunking(ENTRY_PAGE)

export default defineConfig({
  base: './',
  define: VUE_FEATURE_FLAGS,
  plugins: [
    withoutKitIconFont(),
    bootPlugin({ home: 'pages/home/home', signedOutOpens: { 'pages/my/my': 'pages/login/login' } }),
    chunks.plugin,
    answerShapes(),
    compileHints([...FETCH_AHEAD_AT_START, ...Object.values(FETCH_AHEAD_FROM).flat()].map(path => `/src/${path}.vue`), ['common', 'forms']),
    vue(),
    // Vant is imported per component: the whole kit would double the first screen's JS and CSS.
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [kitResolver()] }),
    installableApp(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400, rolldownOptions: chunks.rolldownOptions },
  // The Host stays the dev server's: the sandbox then names it (ALLOWED_ORIGINS) as the API base address.
  server: { proxy: { '^/(api|v2|cdn|oss|tencent|static-images|files|webform|sandbox|agreements|tianditu)': { target: 'http://127.0.0.1:8080', changeOrigin: false } } },
  test: {
    restoreMocks: true,
    // a time-out is a guard against a hang, not a speed check: a busy machine (CI beside another
    // run) takes several times the five-second default for tests that make dozens of requests
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'webform/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'] },
      },
    ],
  },
})
