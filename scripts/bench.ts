// `npm run bench`: Lighthouse on the app's pages beside a floor page built in the same run, tap →
// painted times, a throttled phone start, signing cost and the sandbox under a bounded load.
// It is a measurement, not a test: nothing here fails a build. BENCH_RUNS sets the Lighthouse runs
// per page (default 5, the median is printed; 0 leaves Lighthouse out).
import type { Locator, Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import http from 'node:http'
import { availableParallelism, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { cachedSigningKey, decryptSigningKey } from '../src/utils/crypto'
import { signBody } from '../src/utils/sign'
import { chromiumPath, startSandbox } from './sandbox-process'

process.loadEnvFile?.('.env')
const ENCRYPTED = process.env.VITE_SIGN_KEY_ENCRYPTED ?? ''
const PASSPHRASE = process.env.VITE_SIGN_PASSPHRASE ?? ''
const RUNS = Math.max(0, Math.floor(Number(process.env.BENCH_RUNS ?? 5)) || 0)
/** The whole bench stops after this long, whatever it is doing. */
const DEADLINE_MS = 20 * 60_000
const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']
/** Stops the bench's sandbox; set once it runs, so the deadline can stop it too. */
let stopSandbox = () => {}
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

const LIGHTHOUSE_PAGES: Array<[name: string, path: string]> = [
  ['home', ''],
  ['about', '#/pages/about/about'],
  ['login', '#/pages/login/login'],
  ['quota', '#/pages/about/quotaTest'],
  ['floor', 'floor/'],
]

function median(values: number[]): number {
  const sorted = values.filter(v => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length)
    return Number.NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** The floor: Vite + Vue + one UI-kit button, built into dist/floor/ so the same server serves it. */
async function buildFloor() {
  await build({
    configFile: false,
    root: resolve('scripts/floor'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: resolve('dist/floor'), emptyOutDir: true, target: 'es2020' },
  })
}

interface LighthouseFigures { score: number, fcp: number, lcp: number, tbt: number, cls: number, kib: number }

async function lighthouseRuns(url: string): Promise<LighthouseFigures> {
  // Lighthouse clears the origin's storage before each run, so every run is a first launch.
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...BROWSER_ARGS] })
  const runs: LighthouseFigures[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result)
        continue
      const { audits, categories } = result.lhr
      const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
      runs.push({
        score: (categories.performance?.score ?? Number.NaN) * 100,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        kib: value('total-byte-weight') / 1024,
      })
    }
  }
  finally {
    chrome.kill()
  }
  const pick = (k: keyof LighthouseFigures) => median(runs.map(r => r[k]))
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), kib: pick('kib') }
}

async function acceptConsent(page: Page) {
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Milliseconds from the tap's pointerdown to the frame after the one in which the destination page
 * (its stack section, showing `text`) is displayed: that frame has been painted by then.
 */
async function tapToPainted(page: Page, target: Locator, route: string, text: string): Promise<number> {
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
  await target.tap()
  return armed
}

/** Tap → destination painted at 4× CPU, each route's median over three fresh first launches. */
async function tapTimes(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const samples: Record<string, number[]> = { 'home → about': [], 'about → quota': [], 'home → login': [], 'login → home (back)': [] }
  try {
    for (let round = 0; round < 3; round++) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await page.goto(url)
      await acceptConsent(page)
      await page.getByRole('button', { name: '激活额度' }).waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
      await context.close()
    }
  }
  finally {
    await browser.close()
  }
  return Object.entries(samples).map(([name, values]) => [name, median(values)] as const)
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

/** JS and CSS the first screen loads, gzip-compressed one file at a time, as a phone would fetch them. */
async function firstScreen(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const page = await browser.newPage(PHONE)
  const bodies: Array<Promise<{ kind: 'js' | 'css', gz: number, url: string }>> = []
  page.on('response', (res) => {
    const u = res.url()
    const kind = /\.js(?:\?|$)/.test(u) ? 'js' : /\.css(?:\?|$)/.test(u) ? 'css' : null
    if (kind)
      bodies.push(res.body().then(b => ({ kind, gz: gzipSync(b).length, url: u })))
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByRole('tab', { name: '首页' }).waitFor()
  const files = await Promise.all(bodies)
  await browser.close()
  const sum = (k: 'js' | 'css') => files.filter(f => f.kind === k).reduce((n, f) => n + f.gz, 0) / 1024
  return { js: sum('js'), css: sum('css'), files: files.length }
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
    signBody(wire, Math.floor(Date.now() / 1000), key())
    samples.push(Number(process.hrtime.bigint() - t0) / 1000)
  }
  return median(samples)
}

/** Signed GETs from 50 keep-alive connections, bounded by count and time. */
async function load(url: string, plainKey: string, connections = 50, total = 10_000, maxMs = 20_000) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const target = new URL('/api/channel/app-test', url)
  const latencies: number[] = []
  let non2xx = 0
  let sent = 0
  const deadline = Date.now() + maxMs
  const one = () => new Promise<void>((resolve) => {
    const ts = Math.floor(Date.now() / 1000)
    const t0 = process.hrtime.bigint()
    const req = http.request(target, { agent, method: 'GET', headers: { 'timestamp': String(ts), 'signature': signBody({}, ts, plainKey), 'app-code': '10001', 'channel-code': 'app-test' } }, (res) => {
      res.resume()
      res.on('end', () => {
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
        if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) >= 300)
          non2xx++
        resolve()
      })
    })
    req.on('error', () => {
      non2xx++
      resolve()
    })
    req.end()
  })
  const started = Date.now()
  await Promise.all(Array.from({ length: connections }, async () => {
    while (sent < total && Date.now() < deadline) {
      sent++
      await one()
    }
  }))
  const seconds = (Date.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return { rps: latencies.length / seconds, p50: latencies[Math.floor(latencies.length * 0.5)]!, p99: latencies[Math.floor(latencies.length * 0.99)]!, non2xx, count: latencies.length }
}

/** The same load from wrk (a C load generator), when the machine has it: the Node client above tops out first. */
function loadWithWrk(url: string, plainKey: string, seconds = 10) {
  try {
    execSync('command -v wrk', { stdio: 'ignore' })
  }
  catch {
    return null
  }
  // One signature serves the whole run: the sandbox accepts a timestamp for 300 s.
  const ts = Math.floor(Date.now() / 1000)
  const out = execSync(`wrk -t4 -c50 -d${seconds}s --latency -H 'timestamp: ${ts}' -H 'signature: ${signBody({}, ts, plainKey)}' ${new URL('/api/channel/app-test', url)}`, { encoding: 'utf8' })
  const ms = (line: string) => {
    const m = out.match(new RegExp(`${line}\\s+([\\d.]+)(us|ms|s)`))
    return m ? Number(m[1]) * (m[2] === 'us' ? 0.001 : m[2] === 's' ? 1000 : 1) : Number.NaN
  }
  return {
    rps: Number(out.match(/Requests\/sec:\s+([\d.]+)/)?.[1] ?? Number.NaN),
    p50: ms('50%'),
    p99: ms('99%'),
    non2xx: Number(out.match(/Non-2xx or 3xx responses:\s+(\d+)/)?.[1] ?? 0),
    count: Number(out.match(/(\d+) requests in/)?.[1] ?? 0),
  }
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

function lighthouseTable(lh: Record<string, LighthouseFigures>) {
  const floor = lh.floor!
  console.log(`\nLighthouse 12.2.3, mobile preset, simulated throttling, median of ${RUNS}; ratio = page ÷ floor\n`)
  table(['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'transfer', 'LCP ratio', 'transfer ratio'], LIGHTHOUSE_PAGES.map(([name]) => {
    const f = lh[name]!
    return [name, f.score.toFixed(0), ms(f.fcp), ms(f.lcp), ms(f.tbt), f.cls.toFixed(3), `${f.kib.toFixed(0)} KiB`, ratio(f.lcp, floor.lcp), ratio(f.kib, floor.kib)]
  }))
}

/** The machine's one-minute load per core: CPU-bound figures (TBT, taps) grow with it. */
function loadPerCore(): string {
  return (loadavg()[0]! / availableParallelism()).toFixed(2)
}

async function main() {
  const loadAtStart = loadPerCore()
  // Always a fresh build: the floor goes into dist/ after it, and the sandbox lists dist/ at start.
  execSync('npx vite build', { stdio: 'inherit' })
  await buildFloor()
  const sandbox = await startSandbox('fenlo-bench-')
  stopSandbox = sandbox.stop
  try {
    const lh: Record<string, LighthouseFigures> = {}
    for (const [name, path] of RUNS ? LIGHTHOUSE_PAGES : []) {
      console.log(`lighthouse: ${name} (${RUNS} runs)`)
      lh[name] = await lighthouseRuns(`${sandbox.url}${path}`)
    }
    if (RUNS)
      lighthouseTable(lh)
    const taps = await tapTimes(sandbox.url)
    console.log('Tap → destination painted, 4× CPU, median of 3 first launches\n')
    table(['route', 'time', 'target'], taps.map(([name, v]) => [name, ms(v), '≤ 300 ms']))

    const plan = await planSheetTime(sandbox.url)
    table(['measure', 'value', 'target / note'], [['loan plan, 36 rows: tap → painted, 4× CPU', ms(plan), '≤ 50 ms: the tap, then the sheet in the next frames']])

    const plateKey = await plateKeyTimes(sandbox.url)
    const helpNext = await helpNextPageTimes(sandbox.url)
    const screen = await firstScreen(sandbox.url)
    const start = await throttledStart(sandbox.url)
    const signUs = signingCost()
    const plainKey = decryptSigningKey(ENCRYPTED, PASSPHRASE)
    await load(sandbox.url, plainKey, 50, 1000) // warm-up
    const l = await load(sandbox.url, plainKey)
    const wrk = loadWithWrk(sandbox.url, plainKey)
    const rows: string[][] = [
      ['first screen JS (gzip)', `${screen.js.toFixed(1)} KB`, '≤ 90 KB'],
      ['first screen CSS (gzip)', `${screen.css.toFixed(1)} KB`, '≤ 40 KB'],
      ['throttled phone, first launch: first paint', ms(start.first.fcp), 'Slow 4G, 4× CPU'],
      ['throttled phone, first launch: main button', ms(start.first.button), '≤ 1800 ms (consent answered at once)'],
      ['throttled phone, returning: main button', ms(start.returning.button), '≤ 800 ms'],
      ['plate keyboard: key tap → cell painted, 4× CPU (median)', ms(plateKey), '≤ 100 ms'],
      ['help centre: end of list → next page painted, 4× CPU (median)', ms(helpNext), '≤ 300 ms'],
      ...pageChunks(['realEstateLoan', 'corporateLoan', 'carOwnerLoan', 'my', 'set', 'helpCenter', 'feedbackProblem', 'customerService']),
      ['build + sign one body (median)', `${signUs.toFixed(1)} µs`, '≤ 50 µs'],
      ['sandbox signed GET throughput', `${l.rps.toFixed(0)} req/s`, `${l.count} requests, 50 connections`],
      ['sandbox latency p50 / p99', `${l.p50.toFixed(2)} / ${l.p99.toFixed(2)} ms`, 'p99 ≤ 20 ms'],
      ['sandbox non-2xx answers', String(l.non2xx), '0'],
    ]
    if (wrk) {
      rows.push(
        ['wrk: signed GET throughput', `${wrk.rps.toFixed(0)} req/s`, `${wrk.count} requests, 50 connections`],
        ['wrk: latency p50 / p99', `${wrk.p50.toFixed(2)} / ${wrk.p99.toFixed(2)} ms`, 'p99 ≤ 20 ms'],
        ['wrk: non-2xx answers', String(wrk.non2xx), '0'],
      )
    }
    table(['measure', 'value', 'target / note'], rows)
    // Other work on the machine slows every CPU-bound figure above: read them against this.
    console.log(`machine load per core (1 min): ${loadAtStart} at start, ${loadPerCore()} at end; figures are comparable below about 0.5`)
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
