// A/B of the bench's first-visit taps: each round runs the floor, then every variant (a dist folder,
// optionally with a style injected), interleaved so machine load falls on all alike.
// VARIANTS="base=dist;cv=dist+cv" ROUNDS=7 npx tsx scripts/tap-ab.ts
import type { Locator } from '@playwright/test'
import { existsSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, buildFloor, median, PHONE, tapToPainted } from './bench-common'
import { chromiumPath, startSandbox } from './sandbox-process'

const ROUNDS = Number(process.env.ROUNDS ?? 7)
/**
 * Pages hidden by an inline `display: none` become blocks with skipped contents instead.
 * `!important` is needed to win over the inline style.
 */
const STYLES: Record<string, string> = {
  cv: '[data-route][style*="display: none"] { display: block !important; content-visibility: hidden; visibility: hidden; pointer-events: none }',
}

/**
 * `cv=dist+cv` gives the name `cv`, the folder `dist` and the style `STYLES.cv`; `base=dist` has
 * no plus sign and gets no style.
 */
const variants = (process.env.VARIANTS ?? 'base=dist').split(';').map((v) => {
  const [name, spec] = v.split('=') as [string, string]
  const [dir, style] = spec.split('+')
  return { name, dir: dir!, style: style ? STYLES[style] : undefined }
})
/**
 * Variants that share a folder share one sandbox. The first folder also serves the floor page, so
 * that is where it is built if missing.
 */
const dirs = [...new Set(variants.map(v => v.dir))]
if (!existsSync(`${dirs[0]}/floor/index.html`))
  await buildFloor(dirs[0])
const sandboxes = Object.fromEntries(await Promise.all(dirs.map(async dir => [dir, await startSandbox('fenlo-ab-', { DIST_DIR: dir })] as const)))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
const routes = ['home → about', 'about → quota', 'home → login', 'login → home (back)', 'home → about (open tab)', 'about → quota (again)']
const samples: Record<string, number[]> = {}
const push = (k: string, v: number) => (samples[k] ??= []).push(v)
try {
  for (let round = 0; round < ROUNDS; round++) {
    {
      // A new context has no cache or storage from earlier rounds, which makes each one a first
      // visit.
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      await page.goto(`${sandboxes[dirs[0]!]!.url}floor/`)
      await page.getByRole('button', { name: '激活额度' }).waitFor()
      const cdp = await context.newCDPSession(page)
      // The slowdown starts only once the page is ready, so loading runs at full speed and the tap
      // is measured on a CPU four times slower.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      push('floor', await tapToPainted(page, page.getByRole('button', { name: '激活额度' }), 'floor', '额度已激活'))
      await context.close()
    }
    // Odd rounds run backwards, so with two variants the order is base, cv, then cv, base, and
    // neither always goes first.
    for (const v of (round % 2 ? [...variants].reverse() : variants)) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      // Must be registered before the page is opened, since it only applies to later loads.
      // JSON.stringify turns the CSS into a valid string literal inside the script.
      if (v.style)
        await page.addInitScript(`addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(v.style)}; document.head.append(s) })`)
      await page.goto(sandboxes[v.dir]!.url)
      const dialog = page.getByRole('dialog', { name: '温馨提示' })
      await dialog.getByRole('button', { name: '同意并继续' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await page.getByRole('button', { name: '激活额度' }).waitFor()
      // Lets the start-up requests finish, with a short pause after them, so that work doesn't
      // count towards the first tap.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // The key built here must stay the same as the one the report reads at the end.
      const t = (route: string, target: Locator, r: string, text: string) => tapToPainted(page, target, r, text).then(ms => push(`${v.name}: ${route}`, ms))
      // The steps form one walk: each starts on the page where the last one ended, so their order
      // cannot be changed freely.
      await t(routes[0]!, page.getByRole('tab', { name: '关于我们' }), 'pages/about/about', '测额度')
      await t(routes[1]!, page.getByRole('button', { name: /测额度/ }), 'pages/about/quotaTest', '个人信用情况')
      // These taps only lead back to the home page and are not measured.
      await page.getByRole('button', { name: '返回' }).tap()
      await page.getByRole('tab', { name: '首页' }).tap()
      await page.getByRole('button', { name: '激活额度' }).waitFor()
      await t(routes[2]!, page.getByRole('button', { name: '激活额度' }), 'pages/login/login', '登录')
      // The login page's dialog has to be gone before the back button is tapped.
      await page.getByRole('dialog').getByRole('button', { name: '关闭' }).tap()
      await page.getByRole('dialog').waitFor({ state: 'hidden' })
      await t(routes[3]!, page.getByRole('button', { name: '返回' }), 'pages/home/home', '激活额度')
      // This tab and the page after it were already visited in this context, so these two samples
      // measure a return, not a first opening.
      await t(routes[4]!, page.getByRole('tab', { name: '关于我们' }), 'pages/about/about', '测额度')
      await t(routes[5]!, page.getByRole('button', { name: /测额度/ }), 'pages/about/quotaTest', '个人信用情况')
      await context.close()
    }
  }
}
finally {
  // Runs after a failed round too; the error then ends the script before the report.
  await browser.close()
  for (const s of Object.values(sandboxes))
    s.stop()
}
const floor = median(samples.floor!)
console.log(`floor ${floor.toFixed(0)} ms (${samples.floor!.map(v => v.toFixed(0)).join(' ')}); load/core ${(loadavg()[0]! / availableParallelism()).toFixed(2)}`)
for (const route of routes) {
  console.log(`${route}:`)
  for (const v of variants) {
    const s = samples[`${v.name}: ${route}`]!
    // The ratio sets the variant against the floor of the same run: a median of 120 ms over a
    // floor of 40 ms prints as 3.00×. The single samples follow in round order.
    console.log(`  ${v.name.padEnd(8)} ${median(s).toFixed(0).padStart(4)} ms  ${(median(s) / floor).toFixed(2)}×   [${s.map(x => x.toFixed(0)).join(' ')}]`)
  }
}
process.exit(0)
