// `npx tsx scripts/lcp-requests.ts about login` (names as in the bench; after `npx vite build`):
// Lighthouse once per page, first launch, and each request it saw with its size and times, marked
// where it ended before the observed largest paint. The simulated LCP counts every such request.
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { BROWSER_ARGS } from './bench-common'
import { chromiumPath, startSandbox } from './sandbox-process'

/**
 * Each value is appended to the sandbox address, which ends in a slash. The empty string for home
 * is a real entry: the lookup falls back with `??`, so only a name missing from this table is used
 * as a path itself.
 */
const PAGES: Record<string, string> = {
  'floor': 'floor/',
  'home': '',
  'about': '#/pages/about/about',
  'login': '#/pages/login/login',
  'my (signed out)': '#/pages/my/my',
  'quota': '#/pages/about/quotaTest',
}

interface RequestItem { url: string, transferSize: number, networkRequestTime: number, networkEndTime: number, priority?: string }

async function main() {
  const names = process.argv.slice(2)
  const sandbox = await startSandbox('fenlo-lcp-')
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...BROWSER_ARGS] })
  try {
    for (const name of names.length ? names : Object.keys(PAGES)) {
      const result = await lighthouse(`${sandbox.url}${PAGES[name] ?? name}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result)
        continue
      const { audits } = result.lhr
      const metrics = (audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0] ?? {}
      // Without this metric the value is NaN, every comparison with it is false, and no request
      // gets a mark.
      const observedLcp = metrics.observedLargestContentfulPaint ?? Number.NaN
      const items = ((audits['network-requests']?.details as { items?: RequestItem[] } | undefined)?.items ?? [])
      // Request times are counted from the earliest request. With a first start at 20 and an end
      // at 820, a request ended at 800 ms, so an observed paint at 900 ms marks it. An empty list
      // gives Infinity here, which is harmless because no row is then printed.
      const first = Math.min(...items.map(r => r.networkRequestTime))
      const before = items.filter(r => r.networkEndTime - first <= observedLcp)
      const kb = (list: RequestItem[]) => (list.reduce((n, r) => n + r.transferSize, 0) / 1024).toFixed(1)
      console.log(`\n## ${name}: LCP ${Math.round(audits['largest-contentful-paint']?.numericValue ?? Number.NaN)} ms (observed ${Math.round(observedLcp)} ms), FCP ${Math.round(audits['first-contentful-paint']?.numericValue ?? Number.NaN)} ms; before the observed LCP ${before.length} requests, ${kb(before)} KiB of ${items.length}, ${kb(items)} KiB`)
      for (const r of items) {
        const file = r.url.replace(sandbox.url, '/').replace(/\?.*/, '')
        const mark = r.networkEndTime - first <= observedLcp ? '*' : ' '
        console.log(`${mark} ${(r.transferSize / 1024).toFixed(1).padStart(6)} KiB ${String(Math.round(r.networkRequestTime - first)).padStart(5)} → ${String(Math.round(r.networkEndTime - first)).padStart(5)} ms  ${(r.priority ?? '').padEnd(8)} ${file}`)
      }
    }
  }
  finally {
    chrome.kill()
    sandbox.stop()
  }
}

// The explicit exit ends the process even if something still holds the event loop open.
main().then(() => process.exit(0), (e) => {
  console.error(e)
  process.exit(1)
})
