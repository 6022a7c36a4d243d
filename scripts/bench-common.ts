// What the bench and the tap tools share: the browser they launch, the phone they emulate, the
// floor page they compare with, and how a tap is timed to its painted frame.
import type { Locator, Page } from '@playwright/test'
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { VUE_FEATURE_FLAGS, withoutKitIconFont } from '../vite.config'
import { precompressPlugin } from './precompress'

export const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

export function median(values: number[]): number {
  const sorted = values.filter(v => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length)
    return Number.NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * The floor: Vite + Vue + one UI-kit button, built as the app is built (the kit's icon font left
 * out, the same Vue feature flags, brotli and gzip copies) into `<dist>/floor/`, so the same server
 * serves it the same way and the ratio measures the app, not the build.
 */
export async function buildFloor(dist = 'dist') {
  await build({
    configFile: false,
    root: resolve('scripts/floor'),
    base: './',
    logLevel: 'warn',
    define: VUE_FEATURE_FLAGS,
    plugins: [withoutKitIconFont(), vue(), precompressPlugin()],
    build: { outDir: resolve(dist, 'floor'), emptyOutDir: true, target: 'es2020' },
  })
}

/**
 * Milliseconds from the tap's pointerdown to the frame after the one in which the destination (the
 * element under `route`, its stack section, showing `text`) is displayed: that frame has been painted by then.
 * `tap` is the control to tap, or the gesture itself.
 */
export async function tapToPainted(page: Page, tap: Locator | (() => Promise<unknown>), route: string, text: string): Promise<number> {
  // Sent as text: the bundler's helpers around named functions don't exist in the page.
  const armed = page.evaluate(`new Promise((done) => {
    let t0 = 0
    addEventListener('pointerdown', (e) => { t0 = e.timeStamp }, { capture: true, once: true })
    const shown = () => [...document.querySelectorAll(${JSON.stringify(`[data-route="${route}"]`)})]
      .some(el => el.checkVisibility() && el.innerText.includes(${JSON.stringify(text)}))
    const check = () => {
      if (t0 && shown())
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
      else
        requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`) as Promise<number>
  armed.catch(() => {}) // awaited below; a failure must not surface as unhandled meanwhile
  await (typeof tap === 'function' ? tap() : tap.tap())
  return armed
}
