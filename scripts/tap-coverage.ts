// Which functions a first-visit tap runs for the first time (each one compiled lazily then, unless hinted).
import { chromium } from '@playwright/test'
import { chromiumPath, startSandbox } from './sandbox-process'

/**
 * `detailed: false` below gives whole-function counts, so the first range spans the entire
 * function and its count tells whether it ran.
 */
interface Fn { functionName: string, ranges: Array<{ startOffset: number, endOffset: number, count: number }> }
interface Script { url: string, functions: Fn[] }
const sandbox = await startSandbox('fenlo-cov-')
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false })
  await page.goto(sandbox.url)
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.getByRole('button', { name: '激活额度' }).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const seen = new Set<string>()
  // Taking coverage also resets V8's counters, so each call reports only what ran since the one
  // before.
  const take = async () => ((await cdp.send('Profiler.takePreciseCoverage')) as unknown as { result: Script[] }).result
  const record = (scripts: Script[]) => {
    const fresh = new Map<string, { n: number, bytes: number }>()
    for (const s of scripts) {
      const file = s.url.split('/').pop() || '(inline)'
      for (const f of s.functions) {
        const r = f.ranges[0]!
        // Keyed by URL and start offset because function names may be empty or repeated within a
        // script.
        const key = `${s.url}:${r.startOffset}`
        if (r.count > 0 && !seen.has(key)) {
          seen.add(key)
          const e = fresh.get(file) ?? { n: 0, bytes: 0 }
          e.n++
          // A function's range includes the functions nested in it. If one at 0–1000 and its inner
          // one at 200–500 are both new, the file gains 2 functions and 1300 in size.
          e.bytes += r.endOffset - r.startOffset
          fresh.set(file, e)
        }
      }
    }
    return fresh
  }
  // Everything the page load ran goes into `seen` with its tally dropped; otherwise the first tap
  // would be charged for startup code.
  record(await take())
  const step = async (label: string, act: () => Promise<void>) => {
    await act()
    // Leaves time for rendering and async work after the tap, so that counts towards this step.
    await page.waitForTimeout(800)
    const fresh = record(await take())
    console.log(`${label}: first-run functions by file:`, [...fresh].sort((a, b) => b[1].bytes - a[1].bytes).map(([f, e]) => `${f} ${e.n} (${(e.bytes / 1024).toFixed(1)} KB)`).join(', '))
  }
  await step('home → about', () => page.getByRole('tab', { name: '关于我们' }).tap())
  await step('about → quota', () => page.getByRole('button', { name: /测额度/ }).tap())
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByRole('tab', { name: '首页' }).tap()
  await page.waitForTimeout(500)
  // Absorbs what the unreported way back ran, so the login step lists only functions new to it.
  record(await take())
  await step('home → login', () => page.getByRole('button', { name: '激活额度' }).tap())
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap()
  await page.waitForTimeout(500)
  record(await take())
  await step('login → home', () => page.getByRole('button', { name: '返回' }).tap())
}
finally {
  await browser.close()
  sandbox.stop()
}
process.exit(0)
