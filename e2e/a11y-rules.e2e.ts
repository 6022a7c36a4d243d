// The layout rules of the accessibility check, on small pages made for each case: what the check
// must let pass and what it must catch.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { auditPage } from './a11y'

// A phone page: a 46 px bar fixed over a scrolling column of labelled rows, and a fixed footer.
function phonePage({ padTop, footer = false }: { padTop: number, footer?: boolean }) {
  const rows = Array.from({ length: 30 }, (_, i) => `<dl style="margin:0;height:40px;line-height:40px"><dt>贷款期限（月）${i + 1}</dt></dl>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>t</title></head>
<body style="margin:0;font:16px sans-serif">
  <header style="position:fixed;top:0;left:0;right:0;height:46px;background:#fff;z-index:2"><h1 style="margin:0;font-size:16px;line-height:46px">完成</h1></header>
  <main class="shell__page" style="position:fixed;inset:0;overflow-y:auto;padding-top:${padTop}px;box-sizing:border-box">${rows}<div style="height:${footer ? 0 : 40}px"></div></main>
  ${footer ? '<footer style="position:fixed;bottom:0;left:0;right:0;height:60px;background:#fff;z-index:2"><p style="margin:0;line-height:60px">底部说明文字</p></footer>' : ''}
</body></html>`
}

async function covered(page: Page) {
  return (await auditPage(page, { layout: true })).filter(f => f.startsWith('text covered'))
}

test.describe('text under a fixed bar', () => {
  test('passes when the page has been scrolled under the bar, which scrolling back undoes', async ({ page }) => {
    await page.setContent(phonePage({ padTop: 46 }))
    // half of a row under the bar: scrolled there, as a page is after the user moves it
    await page.locator('main').evaluate(m => m.scrollTo({ top: 70, behavior: 'instant' }))
    expect(await covered(page)).toEqual([])
    // nor is it text over the bar's own text
    expect((await auditPage(page, { layout: true })).filter(f => f.startsWith('text overlaps'))).toEqual([])
  })

  test('fails when the bar covers text of the page at rest, which no scrolling uncovers', async ({ page }) => {
    await page.setContent(phonePage({ padTop: 20 }))
    expect(await covered(page)).toEqual([expect.stringContaining('"贷款期限（月）1" under')])
  })

  test('fails when a bottom bar covers the last text and the page cannot scroll further', async ({ page }) => {
    await page.setContent(phonePage({ padTop: 46, footer: true }))
    await page.locator('main').evaluate(m => m.scrollTo({ top: m.scrollHeight, behavior: 'instant' }))
    // the footer is 60 px: the last row and the lower half of the one above stay under it
    expect(await covered(page)).toEqual([expect.stringContaining('"贷款期限（月）29" under'), expect.stringContaining('"贷款期限（月）30" under')])
  })

  test('judges the page where the test left it, not where the tap-target check scrolled it', async ({ page }) => {
    await page.setContent(phonePage({ padTop: 46 }).replace('</main>', '<button style="width:60px;height:60px">确定</button></main>'))
    await auditPage(page, { layout: true })
    expect(await page.locator('main').evaluate(m => m.scrollTop)).toBe(0)
  })
})
