// Screenshots for looking at pages: `tsx scripts/shot.ts http://127.0.0.1:8080/#/pages/home/home out.png [ios] [width] [text%]`.
// text% (e.g. 200) sizes every text as the phone's font setting would.
// Accepts the consent dialog first, so the page itself is what is seen.
import { chromium } from '@playwright/test'
import { chromiumPath } from './sandbox-process'

const [url, out = 'shot.png', platform = 'android', width = '390', textSize = '100'] = process.argv.slice(2)
if (!url || !/^\d+$/.test(textSize)) {
  console.error('usage: tsx scripts/shot.ts URL out.png [android|ios] [width] [text%]')
  process.exit(2)
}
const ua = platform === 'ios'
  ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
  : 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
const page = await browser.newPage({ viewport: { width: Number(width), height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: ua, deviceScaleFactor: 1 })
if (textSize !== '100') {
  // a string, not a function: the page's content policy allows the CSSOM, and tsx's helpers stay out
  await page.addInitScript(`(() => {
    const enlarge = () => document.documentElement.style.setProperty('text-size-adjust', '${textSize}%', 'important')
    if (document.documentElement) enlarge()
    else document.addEventListener('DOMContentLoaded', enlarge)
  })()`)
}
page.on('console', m => m.type() === 'error' && console.error('[console]', m.text()))
page.on('response', r => r.status() >= 400 && console.error('[http]', r.status(), r.url()))
page.on('pageerror', e => console.error('[pageerror]', e.message))
const origin = new URL(url).origin
await page.goto(url.split('#')[0]!) // the first launch fixes the channel (?channel=)
const agree = page.getByRole('button', { name: '同意并继续' })
if (await agree.isVisible({ timeout: 3000 }).catch(() => false))
  await agree.click()
if (url.includes('#')) {
  await page.goto(`${origin}/?r=${Date.now()}#${url.split('#')[1]}`)
}
await page.waitForTimeout(1500)
await page.screenshot({ path: out })
await browser.close()
console.log(out)
