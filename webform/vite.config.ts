// The hosted form steps: a small web app of their own, built into dist/webform/ after the app
// (whose build empties dist/) and served by the sandbox at the web-form base address.
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompressPlugin } from '../scripts/precompress.ts'
import { withoutKitIconFont } from '../vite.config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // The same .env as the app: the signing key, the web-form base and the app's origin.
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  base: './',
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    withoutKitIconFont(),
    vue(),
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)), '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  build: { target: 'es2020', outDir: '../dist/webform', emptyOutDir: true },
})
