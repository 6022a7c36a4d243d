// `npm run bench`: first-screen weight, request signing cost, and the sandbox under a bounded load.
// Prints one table; it is a measurement, not a test (nothing here fails a build).
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import http from 'node:http'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { cachedSigningKey, decryptSigningKey } from '../src/utils/crypto'
import { signBody } from '../src/utils/sign'
import { chromiumPath, startSandbox } from './sandbox-process'

process.loadEnvFile?.('.env')
const ENCRYPTED = process.env.VITE_SIGN_KEY_ENCRYPTED ?? ''
const PASSPHRASE = process.env.VITE_SIGN_PASSPHRASE ?? ''

/** JS and CSS the first screen loads, gzip-compressed one file at a time, as a phone would fetch them. */
async function firstScreen(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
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

/** First paint and first home render on a throttled phone profile (Slow 4G-like network, 4× slower CPU). */
async function throttledStart(url: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6 * 1024 * 1024 / 8, uploadThroughput: 750 * 1024 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const t0 = Date.now()
  await page.goto(url)
  await page.getByRole('button', { name: '激活额度' }).waitFor()
  const home = Date.now() - t0
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN)
  await browser.close()
  return { fcp, home }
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
  samples.sort((a, b) => a - b)
  return samples[Math.floor(samples.length / 2)]!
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

async function main() {
  if (!existsSync('dist/index.html'))
    execSync('npx vite build', { stdio: 'inherit' })
  const sandbox = await startSandbox('fenlo-bench-')
  try {
    const screen = await firstScreen(sandbox.url)
    const start = await throttledStart(sandbox.url)
    const signUs = signingCost()
    const plainKey = decryptSigningKey(ENCRYPTED, PASSPHRASE)
    await load(sandbox.url, plainKey, 50, 1000) // warm-up
    const l = await load(sandbox.url, plainKey)
    const wrk = loadWithWrk(sandbox.url, plainKey)
    const rows: Array<[string, string, string]> = [
      ['first screen JS (gzip)', `${screen.js.toFixed(1)} KB`, '≤ 90 KB'],
      ['first screen CSS (gzip)', `${screen.css.toFixed(1)} KB`, '≤ 40 KB'],
      ['throttled phone: first paint', `${start.fcp.toFixed(0)} ms`, 'Slow 4G, 4× CPU'],
      ['throttled phone: home page ready', `${start.home} ms`, 'main button on screen'],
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
    const w = [34, 22, 32]
    console.log(`| ${'measure'.padEnd(w[0]!)} | ${'value'.padEnd(w[1]!)} | ${'target / note'.padEnd(w[2]!)} |`)
    console.log(`|${'-'.repeat(w[0]! + 2)}|${'-'.repeat(w[1]! + 2)}|${'-'.repeat(w[2]! + 2)}|`)
    for (const r of rows)
      console.log(`| ${r[0].padEnd(w[0]!)} | ${r[1].padEnd(w[1]!)} | ${r[2].padEnd(w[2]!)} |`)
  }
  finally {
    sandbox.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
