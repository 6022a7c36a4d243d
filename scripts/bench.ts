// `npm run bench`: Lighthouse on the app's pages beside a floor page built and served the same way in
// the same run, tap → painted times, a throttled phone start, signing cost and the sandbox beside a
// bare Fastify. It is a measurement, not a test: nothing here fails a build. BENCH_RUNS sets the
// Lighthouse runs per page (default 5, the median is printed; 0 leaves Lighthouse out); BENCH_ONLY
// (comma-separated: lighthouse, taps, screen, sandbox, other) runs only those parts.
import type { Page } from '@playwright/test'
import { execFile, execSync, spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import http from 'node:http'
import { availableParallelism, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { signedHeaders } from '../server/testing'
import { cachedSigningKey, decryptSigningKey } from '../src/utils/crypto'
import { signBodyWithPlatform } from '../src/utils/platformCrypto'
import { BROWSER_ARGS, buildFloor, median, PHONE, tapToPainted } from './bench-common'
import { chromiumPath, sandboxHelper, startSandbox } from './sandbox-process'

process.loadEnvFile?.('.env')
const ENCRYPTED = process.env.VITE_SIGN_KEY_ENCRYPTED ?? ''
const PASSPHRASE = process.env.VITE_SIGN_PASSPHRASE ?? ''
const RUNS = Math.max(0, Math.floor(Number(process.env.BENCH_RUNS ?? 5)) || 0)
/** BENCH_PAGES (comma-separated names of the table below) measures only those pages beside the floor. */
const ONLY_PAGES = process.env.BENCH_PAGES ? new Set(['floor', ...process.env.BENCH_PAGES.split(',').map(part => part.trim())]) : null
const ONLY = new Set((process.env.BENCH_ONLY ?? 'lighthouse,taps,screen,sandbox,other').split(',').map(part => part.trim()))
/** The number the hosted step signs in with; a fresh sandbox registers it. */
const STEP_PHONE = '13712349876'
/** The whole bench stops after this long, whatever it is doing. */
const DEADLINE_MS = 20 * 60_000
/** Stops the bench's sandbox; set once it runs, so the deadline can stop it too. */
let stopSandbox = () => {}

/** Every page of the table, first launch; the hosted step's address is made once the sandbox runs. */
const LIGHTHOUSE_PAGES: Array<[name: string, path: string]> = [
  ['floor', 'floor/'],
  ['home', ''],
  ['about', '#/pages/about/about'],
  ['login', '#/pages/login/login'],
  ['quota', '#/pages/about/quotaTest'],
  ['problem', '#/pages/problem/problem'],
  ['messageForm', '#/pages/messageForm/messageForm'],
  ['completed', '#/pages/completed/completed'],
  ['my (signed out)', '#/pages/my/my'],
  ['help centre', '#/pages/my/helpCenter'],
  ['hosted step', ''],
]

interface LighthouseFigures { score: number, fcp: number, lcp: number, tbt: number, cls: number, kib: number, requests: number }

/**
 * Lighthouse on every page, interleaved: each round runs every page once (in an order that turns
 * round by round), so a busy spell of the machine falls on all pages alike, the floor included.
 */
async function lighthouseInterleaved(pages: Array<[string, string]>): Promise<Record<string, LighthouseFigures>> {
  // Lighthouse clears the origin's storage before each run, so every run is a first launch.
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...BROWSER_ARGS] })
  const runs = new Map<string, LighthouseFigures[]>(pages.map(([name]) => [name, []]))
  try {
    for (let round = 0; round < RUNS; round++) {
      const order = pages.map((_, i) => pages[(i + round) % pages.length]!)
      console.log(`lighthouse round ${round + 1}/${RUNS} (load per core ${loadPerCore()})`)
      for (const [name, url] of order) {
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        if (!result)
          continue
        const { audits, categories } = result.lhr
        const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
        const items = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items
        runs.get(name)!.push({
          score: (categories.performance?.score ?? Number.NaN) * 100,
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
          kib: value('total-byte-weight') / 1024,
          requests: items?.length ?? Number.NaN,
        })
      }
    }
  }
  finally {
    chrome.kill()
  }
  const figures: Record<string, LighthouseFigures> = {}
  for (const [name, list] of runs) {
    const pick = (k: keyof LighthouseFigures) => median(list.map(r => r[k]))
    figures[name] = { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), kib: pick('kib'), requests: pick('requests') }
  }
  return figures
}

/**
 * The largest-contentful-paint element of each page, read in the page itself (Lighthouse's own
 * audit of it errors on this Chromium), first launch at 4× CPU, with its time and the layout shifts.
 */
async function lcpElements(pages: Array<[string, string]>) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const found: Record<string, string> = {}
  try {
    for (const [name, url] of pages) {
      const context = await browser.newContext(PHONE)
      // Each candidate is described when it is reported: a later one may remove it from the page.
      await context.addInitScript(`(() => {
        window.__lcp = ''
        window.__cls = 0
        const describe = (e) => {
          const el = e.element
          if (!el)
            return '(gone) ' + (e.url ? e.url.slice(0, 60) : '')
          const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).slice(0, 2).join('.') : ''
          const text = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 16)
          const url = e.url && !e.url.startsWith('data:') ? ' ' + e.url.split('/').pop() : e.url ? ' (data: URL)' : ''
          return el.tagName.toLowerCase() + cls + (text ? ' "' + text + '"' : '') + url + ' at ' + Math.round(e.startTime) + ' ms'
        }
        new PerformanceObserver(list => { for (const e of list.getEntries()) window.__lcp = describe(e) }).observe({ type: 'largest-contentful-paint', buffered: true })
        new PerformanceObserver(list => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
      })()`)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(url, { waitUntil: 'networkidle' })
      // A busy machine may paint late: wait for a first candidate, then for later, larger ones.
      await page.waitForFunction('window.__lcp !== ""', null, { timeout: 10_000 }).catch(() => {})
      await page.waitForTimeout(1000)
      found[name] = await page.evaluate(`(window.__lcp || '—') + ', CLS ' + window.__cls.toFixed(3)`) as string
      await context.close()
    }
  }
  finally {
    await browser.close()
  }
  return found
}

async function acceptConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

const TAP_ROUNDS = 5

/** Sets the page's CPU (and, when given, its round trip) the way a slower phone would have it. */
async function slowDown(page: Page, cpu: number, latency?: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (latency !== undefined) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  }
}

/**
 * Tap → destination painted at 4× CPU, median of five fresh first launches: each tap the first
 * time (its page's code not loaded yet, unless the app fetched it ahead) and again once open; the
 * floor's button tap beside them in each round. One route again with a 150 ms round trip.
 */
async function tapTimes(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const names = ['floor: button → line shown', 'home → about', 'about → quota', 'home → login', 'login → home (back)', 'home → about (open tab)', 'about → quota (again)', 'about → quota, 150 ms round trip']
  const samples: Record<string, number[]> = Object.fromEntries(names.map(n => [n, []]))
  // Waits for the app to settle after a launch: the first paint, then its idle work (fetching ahead).
  const settle = (page: Page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300))
  try {
    for (let round = 0; round < TAP_ROUNDS; round++) {
      {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        await page.goto(`${url}floor/`)
        await page.getByRole('button', { name: '激活额度' }).waitFor()
        await slowDown(page, 4)
        samples[names[0]!]!.push(await tapToPainted(page, page.getByRole('button', { name: '激活额度' }), 'floor', '额度已激活'))
        await context.close()
      }
      {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        await page.goto(url)
        await acceptConsent(page)
        await page.getByRole('button', { name: '激活额度' }).waitFor()
        await settle(page)
        await slowDown(page, 4)
        samples['home → about']!.push(await tapToPainted(page, page.getByRole('tab', { name: '关于我们' }), 'pages/about/about', '测额度'))
        samples['about → quota']!.push(await tapToPainted(page, page.getByRole('button', { name: /测额度/ }), 'pages/about/quotaTest', '个人信用情况'))
        await page.getByRole('button', { name: '返回' }).tap()
        await page.getByRole('tab', { name: '首页' }).tap()
        await page.getByRole('button', { name: '激活额度' }).waitFor()
        samples['home → login']!.push(await tapToPainted(page, page.getByRole('button', { name: '激活额度' }), 'pages/login/login', '登录'))
        // A fresh sandbox has no SIM, so the SMS panel opens over the login page: close it first.
        await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap()
        await page.getByRole('dialog').waitFor({ state: 'hidden' })
        samples['login → home (back)']!.push(await tapToPainted(page, page.getByRole('button', { name: '返回' }), 'pages/home/home', '激活额度'))
        samples['home → about (open tab)']!.push(await tapToPainted(page, page.getByRole('tab', { name: '关于我们' }), 'pages/about/about', '测额度'))
        samples['about → quota (again)']!.push(await tapToPainted(page, page.getByRole('button', { name: /测额度/ }), 'pages/about/quotaTest', '个人信用情况'))
        await context.close()
      }
      {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        await page.goto(url)
        await acceptConsent(page)
        await page.goto(`${url}?rtt=${round}#/pages/about/about`)
        await page.getByRole('button', { name: /测额度/ }).waitFor()
        await settle(page)
        await slowDown(page, 4, 150)
        samples[names[7]!]!.push(await tapToPainted(page, page.getByRole('button', { name: /测额度/ }), 'pages/about/quotaTest', '个人信用情况'))
        await context.close()
      }
    }
  }
  finally {
    await browser.close()
  }
  return names.map(name => [name, median(samples[name]!)] as const)
}

/**
 * The 36-period plan sheet of the loan page at 4× CPU: tap on "查看分期计划>" → the frame after the
 * one showing its last row, median of three. One frame at 60 Hz is about 16.7 ms of work after the tap.
 */
async function planSheetTime(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const samples: number[] = []
  try {
    for (let round = 0; round < 3; round++) {
      const context = await browser.newContext(PHONE)
      await context.addInitScript(() => {
        localStorage.setItem('fenlo:improve-information', JSON.stringify({ money: '50000' }))
      })
      const page = await context.newPage()
      await page.goto(url)
      await acceptConsent(page)
      await page.goto(`${url}?plan=${round}#/pages/grantLoan/loanApplication`)
      const link = page.getByRole('button', { name: '查看分期计划>' })
      await link.waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const armed = page.evaluate(`new Promise((done) => {
        let t0 = 0
        addEventListener('pointerdown', (e) => { t0 = e.timeStamp }, { capture: true, once: true })
        const check = () => {
          const sheet = document.querySelector('[aria-labelledby="loan-plan-title"]')
          const rows = sheet ? sheet.querySelectorAll('tbody tr') : []
          if (t0 && sheet && sheet.checkVisibility() && rows.length === 36 && rows[35].checkVisibility())
            requestAnimationFrame(() => done(performance.now() - t0))
          else
            requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`) as Promise<number>
      armed.catch(() => {})
      await link.tap()
      samples.push(await armed)
      await context.close()
    }
  }
  finally {
    await browser.close()
  }
  return median(samples)
}

/**
 * Plate keyboard at 4× CPU: milliseconds from a key's pointerdown to the frame after the one in
 * which its cell shows the character. Median over the seven keys of 粤B12345, three fresh launches.
 */
async function plateKeyTimes(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const samples: number[] = []
  try {
    for (let round = 0; round < 3; round++) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await page.goto(url)
      await acceptConsent(page)
      await page.goto(`${url}?plate=${round}#/pages/grantLoan/carOwnerLoan`)
      await page.getByRole('button', { name: '车牌第1位，空' }).tap()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const keys = ['粤', 'B', '1', '2', '3', '4', '5']
      for (const [index, key] of keys.entries()) {
        const label = `车牌第${index + 1}位，${key}`
        const armed = page.evaluate(`new Promise((done) => {
          let t0 = 0
          addEventListener('pointerdown', (e) => { t0 = e.timeStamp }, { capture: true, once: true })
          const check = () => {
            if (t0 && document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)}))
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
            else
              requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })`) as Promise<number>
        armed.catch(() => {})
        await page.getByRole('group', { name: /键盘$/ }).getByRole('button', { name: key, exact: true }).tap()
        samples.push(await armed)
      }
      await context.close()
    }
  }
  finally {
    await browser.close()
  }
  return median(samples)
}

/**
 * Help centre at 4× CPU: milliseconds from scrolling the first page of 常见问题 to its end until the
 * frame after the second page's first article shows. Median of three fresh launches.
 */
async function helpNextPageTimes(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const samples: number[] = []
  try {
    for (let round = 0; round < 3; round++) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await page.goto(url)
      await acceptConsent(page)
      await page.goto(`${url}?help=${round}#/pages/my/helpCenter`)
      await page.locator('.van-collapse-item').nth(19).waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      samples.push(await page.evaluate(`new Promise((done) => {
        const list = document.querySelector('[data-testid="help-scroll"]')
        const t0 = performance.now()
        list.scrollTop = list.scrollHeight
        const check = () => {
          if (document.querySelectorAll('.van-collapse-item').length > 20)
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
          else
            requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`) as number)
      await context.close()
    }
  }
  finally {
    await browser.close()
  }
  return median(samples)
}

/** Gzip size of each named page's own chunk (JS and CSS) in the build. */
function pageChunks(names: string[]): string[][] {
  const dir = resolve('dist/assets')
  return names.map((name) => {
    const files = readdirSync(dir).filter(f => f.startsWith(`${name}-`) && /\.(?:js|css)$/.test(f))
    const kb = files.reduce((sum, f) => sum + gzipSync(readFileSync(resolve(dir, f))).length, 0) / 1024
    return [`${name} page chunk (gzip)`, `${kb.toFixed(1)} KB`, '≤ 25 KB']
  })
}

/**
 * JS and CSS the first screen loads, gzip-compressed one file at a time as a phone would fetch them:
 * up to the consent dialog, and after it is answered up to the home page's main button. Code the
 * app fetches ahead once idle (it marks `fenlo:fetch-ahead` when it starts) is not first screen.
 */
async function firstScreen(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const page = await browser.newPage(PHONE)
  const bodies: Array<Promise<{ kind: 'js' | 'css', gz: number, at: number }>> = []
  page.on('response', (res) => {
    const u = res.url()
    const kind = /\.js(?:\?|$)/.test(u) ? 'js' : /\.css(?:\?|$)/.test(u) ? 'css' : null
    if (kind)
      bodies.push(res.body().then(b => ({ kind, gz: gzipSync(b).length, at: res.request().timing().startTime })))
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
  const consentAt = Date.now()
  await acceptConsent(page)
  await page.getByRole('button', { name: '激活额度' }).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const aheadAt = await page.evaluate(() => {
    const mark = performance.getEntriesByName('fenlo:fetch-ahead')[0]
    return mark ? performance.timeOrigin + mark.startTime : Number.POSITIVE_INFINITY
  })
  const files = await Promise.all(bodies)
  await browser.close()
  const sum = (k: 'js' | 'css', until: number) => files.filter(f => f.kind === k && f.at < until).reduce((n, f) => n + f.gz, 0) / 1024
  const ahead = files.filter(f => f.at >= aheadAt)
  return {
    before: { js: sum('js', consentAt), css: sum('css', consentAt) },
    after: { js: sum('js', aheadAt), css: sum('css', aheadAt), files: files.length - ahead.length },
    ahead: { kb: ahead.reduce((n, f) => n + f.gz, 0) / 1024, files: ahead.length },
  }
}

/**
 * The main button on a throttled phone (Slow 4G-like network, 4× slower CPU): on a first launch
 * (consent answered as soon as it shows) and for a returning user (same storage and HTTP cache).
 */
async function throttledStart(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const context = await browser.newContext(PHONE)
  const open = async (firstLaunch: boolean) => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6 * 1024 * 1024 / 8, uploadThroughput: 750 * 1024 / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const t0 = Date.now()
    await page.goto(url)
    if (firstLaunch)
      await acceptConsent(page)
    await page.getByRole('button', { name: '激活额度' }).waitFor()
    const button = Date.now() - t0
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN)
    await page.close()
    return { fcp, button }
  }
  try {
    const first = await open(true)
    const returning = await open(false)
    return { first, returning }
  }
  finally {
    await browser.close()
  }
}

function signingCost() {
  const key = () => cachedSigningKey(ENCRYPTED, PASSPHRASE)
  const body = () => ({ phone: '13800138000', code: '123456', event_type: 'view', event_name: '首次启动', content_id: null, screen: '390*844', session_id: 'abc123xyz', page: 'pages/home/home', duration: 0 })
  const samples: number[] = []
  for (let i = 0; i < 20_000; i++) {
    const t0 = process.hrtime.bigint()
    const wire = JSON.parse(JSON.stringify(body()))
    signBodyWithPlatform(wire, Math.floor(Date.now() / 1000), key())
    samples.push(Number(process.hrtime.bigint() - t0) / 1000)
  }
  return median(samples)
}

interface LoadFigures { rps: number, p50: number, p99: number, failed: number, count: number }

/** GETs of one address from 48 keep-alive connections spread over four client processes, for `seconds`. */
async function load(url: string, headers: Record<string, string>, seconds = 4): Promise<LoadFigures> {
  const clients = 4
  const job = JSON.stringify({ url, headers, connections: 12, seconds })
  const outputs = await Promise.all(Array.from({ length: clients }, () => new Promise<string>((done, fail) => {
    execFile(process.execPath, ['--import', 'tsx', 'scripts/bench-load.ts', job], { maxBuffer: 256 * 1024 * 1024 }, (e, out) => e ? fail(e) : done(out))
  })))
  const parts = outputs.map(out => JSON.parse(out) as { count: number, failed: number, latencies: number[] })
  const latencies = parts.flatMap(p => p.latencies).sort((a, b) => a - b)
  return {
    rps: latencies.length / seconds,
    p50: latencies[Math.floor(latencies.length * 0.5)] ?? Number.NaN,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? Number.NaN,
    failed: parts.reduce((n, p) => n + p.failed, 0),
    count: latencies.length,
  }
}

/** A bare Fastify hello-world in a process of its own: the yardstick of the sandbox's throughput. */
async function startHello(): Promise<{ url: string, stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-hello.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((done, fail) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /http:\/\/127\.0\.0\.1:\d+\//.exec(out)
      if (m)
        done(m[0])
    })
    child.on('exit', code => fail(new Error(`hello-world exited (${code})`)))
  })
  return { url, stop: () => child.kill() }
}

/** Rounds of the sandbox beside the bare Fastify. */
const LOAD_ROUNDS = 5

/**
 * The sandbox beside the bare Fastify, interleaved over five rounds (median per target): a signed
 * GET of a small answer, and a signed GET of a list compressed on the fly (brotli and gzip asked).
 */
async function sandboxLoad(base: string, plainKey: string) {
  const hello = await startHello()
  // One signature serves every round: the sandbox accepts a timestamp for 300 s.
  const signed = { ...signedHeaders(undefined, { key: plainKey }), 'app-code': '10001', 'channel-code': 'app-test' }
  const targets: Array<[string, string, Record<string, string>]> = [
    ['bare Fastify hello-world', hello.url, {}],
    ['signed GET /api/channel/app-test', new URL('/api/channel/app-test', base).href, signed],
    ['signed GET, help list, br', new URL('/api/sys-help?current_page=1&page_size=20&filter_map=%7B%22type%22%3A1%7D', base).href, { ...signed, 'accept-encoding': 'br' }],
    ['signed GET, help list, gzip', new URL('/api/sys-help?current_page=1&page_size=20&filter_map=%7B%22type%22%3A1%7D', base).href, { ...signed, 'accept-encoding': 'gzip' }],
    ['signed GET, help list, uncompressed', new URL('/api/sys-help?current_page=1&page_size=20&filter_map=%7B%22type%22%3A1%7D', base).href, { ...signed, 'accept-encoding': 'identity' }],
  ]
  const sizes: Record<string, string> = {}
  for (const [name, url, headers] of targets.slice(2)) {
    // As sent: fetch() would hand back the body already decoded.
    sizes[name] = await new Promise<string>((done, fail) => {
      http.get(url, { headers }, (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => bytes += chunk.length)
        res.on('end', () => done(`${(bytes / 1024).toFixed(1)} KB ${res.headers['content-encoding'] ?? 'plain'}`))
      }).on('error', fail)
    })
  }
  const results = new Map<string, LoadFigures[]>(targets.map(([name]) => [name, []]))
  try {
    for (const [, url, headers] of targets)
      await load(url, headers, 1) // warm-up
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      for (const [name, url, headers] of targets)
        results.get(name)!.push(await load(url, headers))
    }
  }
  finally {
    hello.stop()
  }
  const helloRounds = results.get(targets[0]![0])!
  return targets.map(([name]) => {
    const list = results.get(name)!
    const rps = median(list.map(r => r.rps))
    // Each round's figure against the hello-world of the same round: the machine's other work moves both.
    const ratios = list.map((r, round) => r.rps / helloRounds[round]!.rps)
    return [
      name,
      `${rps.toFixed(0)} req/s`,
      `${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      `${median(list.map(r => r.p50)).toFixed(2)} / ${median(list.map(r => r.p99)).toFixed(2)} ms`,
      String(list.reduce((n, r) => n + r.failed, 0)),
      sizes[name] ?? '',
    ]
  })
}

function table(head: string[], rows: string[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i]!.length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
  console.log(line(head))
  console.log(`|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of rows)
    console.log(line(r))
  console.log('')
}

const ms = (v: number) => Number.isFinite(v) ? `${Math.round(v)} ms` : '—'
const ratio = (v: number, floor: number) => Number.isFinite(v) && floor > 0 ? `${(v / floor).toFixed(2)}×` : '—'

function lighthouseTable(lh: Record<string, LighthouseFigures>, elements: Record<string, string>) {
  const floor = lh.floor!
  console.log(`\nLighthouse 12.2.3, mobile preset, simulated throttling, first launch, median of ${RUNS} interleaved rounds; ÷ floor = page LCP ÷ floor LCP\n`)
  table(['page', 'score', 'FCP', 'LCP', '÷ floor', 'TBT', 'CLS', 'requests', 'transfer'], Object.entries(lh).map(([name, f]) => [
    name,
    f.score.toFixed(0),
    ms(f.fcp),
    ms(f.lcp),
    ratio(f.lcp, floor.lcp),
    ms(f.tbt),
    f.cls.toFixed(3),
    f.requests.toFixed(0),
    `${f.kib.toFixed(1)} KiB`,
  ]))
  console.log('LCP element, read in the page (first launch, 4× CPU)\n')
  table(['page', 'element'], Object.entries(elements))
}

/** The machine's one-minute load per core: CPU-bound figures (TBT, taps) grow with it. */
function loadPerCore(): string {
  return (loadavg()[0]! / availableParallelism()).toFixed(2)
}

/** Signs the hosted step's number in and puts it at the first form step; the step's address. */
async function hostedStepAddress(base: string, plainKey: string): Promise<string> {
  const post = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(new URL(path, base), { method: 'POST', headers: { ...signedHeaders(body, { key: plainKey }), 'app-code': '10001', 'channel-code': 'app-test' }, body: JSON.stringify(body) })
    return res.json() as Promise<{ status: number, data: { token: string } }>
  }
  await post('/api/auth/send-sms', { phone: STEP_PHONE })
  const { code } = await sandboxHelper<{ code: string }>(base, 'GET', `/sandbox/sms?phone=${STEP_PHONE}`)
  const login = await post('/api/auth/login', { phone: STEP_PHONE, code })
  await sandboxHelper(base, 'PUT', `/sandbox/users/${STEP_PHONE}`, { form_status: 3 })
  const params = { token: login.data.token, deviceId: 'bench-device', channelCode: 'app-test', platform: 'android' }
  return `${base}webform#/pages/loanDemand/index?params=${encodeURIComponent(JSON.stringify(params))}`
}

async function main() {
  const loadAtStart = loadPerCore()
  // Always a fresh build: the floor goes into dist/ after it, and the sandbox lists dist/ at start.
  execSync('npx vite build && npm run build:webform', { stdio: 'inherit' })
  await buildFloor()
  const sandbox = await startSandbox('fenlo-bench-')
  stopSandbox = sandbox.stop
  const plainKey = decryptSigningKey(ENCRYPTED, PASSPHRASE)
  try {
    const stepAddress = await hostedStepAddress(sandbox.url, plainKey)
    const pages = LIGHTHOUSE_PAGES.filter(([name]) => !ONLY_PAGES || ONLY_PAGES.has(name)).map(([name, path]): [string, string] => [name, name === 'hosted step' ? stepAddress : `${sandbox.url}${path}`])
    if (RUNS && ONLY.has('lighthouse')) {
      const lh = await lighthouseInterleaved(pages)
      lighthouseTable(lh, await lcpElements(pages))
      console.log(`machine load per core (1 min) after Lighthouse: ${loadPerCore()}\n`)
    }
    if (ONLY.has('taps')) {
      const taps = await tapTimes(sandbox.url)
      const floorTap = taps[0]![1]
      console.log(`Tap → destination painted, 4× CPU, median of ${TAP_ROUNDS} first launches; ÷ floor = time ÷ the floor's button tap\n`)
      table(['route', 'time', '÷ floor', 'target'], taps.map(([name, v]) => [name, ms(v), ratio(v, floorTap), name.includes('150 ms') ? '≤ 400 ms' : name.startsWith('floor') ? '' : '≤ 2× floor']))
      console.log(`machine load per core (1 min) after the taps: ${loadPerCore()}\n`)
    }
    const rows: string[][] = []
    if (ONLY.has('screen')) {
      const screen = await firstScreen(sandbox.url)
      rows.push(
        ['first screen JS + CSS before the consent (gzip)', `${(screen.before.js + screen.before.css).toFixed(1)} KB`, `JS ${screen.before.js.toFixed(1)}, CSS ${screen.before.css.toFixed(1)}`],
        ['first screen JS + CSS after the consent (gzip)', `${(screen.after.js + screen.after.css).toFixed(1)} KB`, `≤ 70 KB; JS ${screen.after.js.toFixed(1)}, CSS ${screen.after.css.toFixed(1)}, ${screen.after.files} files`],
        ['fetched ahead once idle (gzip)', `${screen.ahead.kb.toFixed(1)} KB`, `${screen.ahead.files} files`],
      )
    }
    if (ONLY.has('other')) {
      const plan = await planSheetTime(sandbox.url)
      const plateKey = await plateKeyTimes(sandbox.url)
      const helpNext = await helpNextPageTimes(sandbox.url)
      const start = await throttledStart(sandbox.url)
      const signUs = signingCost()
      rows.push(
        ['throttled phone, first launch: first paint', ms(start.first.fcp), 'Slow 4G, 4× CPU'],
        ['throttled phone, first launch: main button', ms(start.first.button), '≤ 1800 ms (consent answered at once)'],
        ['throttled phone, returning: main button', ms(start.returning.button), '≤ 800 ms'],
        ['loan plan, 36 rows: tap → painted, 4× CPU', ms(plan), '≤ 50 ms'],
        ['plate keyboard: key tap → cell painted, 4× CPU (median)', ms(plateKey), '≤ 100 ms'],
        ['help centre: end of list → next page painted, 4× CPU (median)', ms(helpNext), '≤ 300 ms'],
        ...pageChunks(['realEstateLoan', 'corporateLoan', 'carOwnerLoan', 'my', 'set', 'helpCenter', 'feedbackProblem', 'customerService']),
        ['build + sign one body (median)', `${signUs.toFixed(1)} µs`, '≤ 50 µs'],
      )
    }
    if (rows.length)
      table(['measure', 'value', 'target / note'], rows)
    if (ONLY.has('sandbox')) {
      console.log(`Sandbox under load: 48 keep-alive connections from 4 client processes, 4 s a target, median of ${LOAD_ROUNDS} interleaved rounds; ÷ hello-world per round (lowest–highest)\n`)
      table(['target', 'throughput', '÷ hello-world', 'p50 / p99', 'failed', 'answer'], await sandboxLoad(sandbox.url, plainKey))
    }
    // Other work on the machine slows every CPU-bound figure above: read them against this.
    console.log(`machine load per core (1 min): ${loadAtStart} at start, ${loadPerCore()} at end; raw load average ${loadavg().map(v => v.toFixed(2)).join(' ')} on ${availableParallelism()} cores`)
  }
  finally {
    sandbox.stop()
  }
}

const deadline = setTimeout(() => {
  stopSandbox()
  console.error(`bench stopped: over ${DEADLINE_MS / 60_000} minutes`)
  process.exit(1)
}, DEADLINE_MS)
deadline.unref()

main().then(() => process.exit(0), (e) => {
  console.error(e)
  process.exit(1)
})
