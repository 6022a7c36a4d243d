// The installable web app: its manifest and icons, a second start with no network from the files
// the offline worker keeps, and a new version that waits for the next start.
import type { BrowserContext, Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sandboxHelper, startSandbox } from '../scripts/sandbox-process'
import { expectAccessible } from './a11y'
import { barTitle, test as base, expect, openApp } from './fixtures'

const OFFLINE = '网络已断开，请检查网络设置'

// Every journey of this file runs the worker; the others keep it out of their way.
const test = base.extend<object, { sandbox: Sandbox, dist: string }>({
  // A copy of the build per worker, so a test can put a new version in place.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
  dist: [async ({}, use) => {
    const dist = mkdtempSync(join(tmpdir(), 'fenlo-pwa-dist-'))
    cpSync('dist', dist, { recursive: true })
    await use(dist)
    rmSync(dist, { recursive: true, force: true })
  }, { scope: 'worker' }],
  sandbox: [async ({ dist }, use) => {
    const { url, stop } = await startSandbox('fenlo-pwa-', { DIST_DIR: dist })
    await use({ url, api: (method, path, body) => sandboxHelper(url, method, path, body) })
    stop()
  }, { scope: 'worker' }],
})
test.use({ serviceWorkers: 'allow' })

/** Waits until the worker has kept the app's files and is the one in charge. */
async function workerReady(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL ?? ''
  })
}

/** What the worker's caches hold, as paths. */
function cachedPaths(page: Page) {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

async function secondStart(context: BrowserContext, sandbox: Sandbox) {
  const again = await context.newPage()
  await again.goto(sandbox.url)
  return again
}

test('installable: a manifest with our own icons, standalone, in the theme colour; the worker comes after the first paint and no Capacitor code loads', async ({ app: page, sandbox }) => {
  const asked: string[] = []
  page.on('request', request => asked.push(new URL(request.url()).pathname))
  // When the app asks for its worker, on the page's own clock.
  await page.addInitScript(() => {
    const container = navigator.serviceWorker
    const register = container.register.bind(container)
    container.register = (...args: Parameters<typeof register>) => {
      document.documentElement.dataset.workerAskedAt = String(performance.now())
      return register(...args)
    }
  })
  await openApp(page, sandbox)
  expect(await workerReady(page)).toMatch(/\/sw\.js$/)
  const timing = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    worker: Number(document.documentElement.dataset.workerAskedAt),
  }))
  expect(timing.worker).toBeGreaterThan(timing.paint)
  expect(asked.filter(path => /capacitor|pluginsWeb/i.test(path))).toEqual([])
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(new URL(href!, sandbox.url).href)).json()
  expect(manifest).toMatchObject({ name: 'Fenlo', short_name: 'Fenlo', display: 'standalone', theme_color: '#217AFE', start_url: './' })
  expect(manifest.icons.map((i: { sizes: string, purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, new URL(href!, sandbox.url)).href)
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png'])
  }
})

test('a second start with no network opens the kept home with the offline banner, and no server answer is kept', async ({ app: page, context, sandbox }) => {
  await openApp(page, sandbox)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  expect(await workerReady(page)).toMatch(/\/sw\.js$/)
  // A page seen once the worker runs keeps its pictures.
  await page.getByRole('tab', { name: '关于我们' }).click()
  await expect(page.getByRole('button', { name: /测额度/ })).toBeVisible()
  await page.waitForFunction(() => [...document.images].every(img => img.complete))
  const kept = await cachedPaths(page)
  expect(kept).toContain('/index.html')
  expect(kept.some(p => /^\/assets\/home-.*\.js$/.test(p))).toBe(true)
  expect(kept.some(p => p.startsWith('/static-images/'))).toBe(true)
  // Only the app's own files and pictures: no API answer, configuration, upload or hosted step.
  expect(kept.filter(p => !/^\/(?:index\.html|favicon\.svg|manifest\.webmanifest|assets\/[^/]+|icons\/[^/]+|static-images\/.+)$/.test(p))).toEqual([])
  await page.close()

  await context.setOffline(true)
  const offline = await secondStart(context, sandbox)
  await expect(offline.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible()
  await expect(offline.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  await expect(offline.getByRole('button', { name: '激活额度' })).toBeVisible()
  await expectAccessible(offline)
  // The other tabs' code is kept too.
  await offline.getByRole('tab', { name: '关于我们' }).click()
  await expect(barTitle(offline)).toHaveText('关于我们')
  await offline.waitForFunction(() => [...document.images].every(img => img.complete))
  expect(await offline.evaluate(() => [...document.images].filter(img => img.naturalWidth === 0).map(img => img.src))).toEqual([])
  await offline.screenshot({ path: 'test-results/installable/offline-about.png' })

  await context.setOffline(false)
  await expect(offline.getByRole('status').filter({ hasText: OFFLINE })).toBeHidden()
})

test('a new version waits while a page of the old one is open and is taken up at the next start', async ({ app: page, context, sandbox, dist }) => {
  await openApp(page, sandbox)
  const first = await workerReady(page)
  await page.reload()
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()

  // A new build arrives on the server: its worker differs, and says so when asked.
  const sw = join(dist, 'sw.js')
  writeFileSync(sw, `${readFileSync(sw, 'utf8')}\nself.addEventListener('message', e => e.data === 'version?' && e.source.postMessage('next'))\n`)
  const newWorker = context.waitForEvent('serviceworker')
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration!.update()
    const waiting = registration!.installing ?? registration!.waiting
    await new Promise<void>((resolve) => {
      if (!waiting || waiting.state === 'installed')
        return resolve()
      waiting.addEventListener('statechange', () => waiting.state === 'installed' && resolve())
    })
    return { waiting: Boolean(registration!.waiting), controlled: Boolean(navigator.serviceWorker.controller) }
  })
  expect(state).toEqual({ waiting: true, controlled: true })

  // The open page goes on: a page whose code it has not loaded yet still opens.
  await page.getByRole('tab', { name: '关于我们' }).click()
  await page.getByRole('button', { name: /测额度/ }).click()
  await expect(barTitle(page)).toHaveText('额度评估')
  await page.close()

  // Every page of the old version closed: the new worker takes over (the browser does this as the
  // last page goes, a moment after), and the next start runs it.
  const worker = await newWorker
  await expect.poll(() => worker.evaluate(() => {
    const registration = (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration
    return registration.waiting === null && registration.active?.state === 'activated'
  })).toBe(true)
  const next = await secondStart(context, sandbox)
  await expect(next.getByRole('button', { name: '激活额度' })).toBeVisible()
  const after = await next.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const version = await new Promise<string>((resolve) => {
      navigator.serviceWorker.addEventListener('message', e => resolve(String(e.data)))
      navigator.serviceWorker.controller?.postMessage('version?')
      setTimeout(resolve, 3000, 'the old one')
    })
    return { waiting: Boolean(registration.waiting), version }
  })
  expect(after).toEqual({ waiting: false, version: 'next' })
  expect(first).toMatch(/\/sw\.js$/)
})
