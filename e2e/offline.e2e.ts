import { barTitle, expect, openApp, test } from './fixtures'

const OFFLINE = '网络已断开，请检查网络设置'

test('a banner on every page while the network is down, gone when it is back', async ({ app: page, context, sandbox }) => {
  await openApp(page, sandbox)
  // Visit the pages first: their code is then loaded, so offline they still open.
  await page.getByRole('tab', { name: '关于我们' }).click()
  await page.getByRole('button', { name: /测额度/ }).click()
  await expect(barTitle(page)).toHaveText('额度评估')
  await page.goBack()
  await page.getByRole('tab', { name: '首页' }).click()
  const banner = page.getByRole('status').filter({ hasText: OFFLINE })
  await expect(banner).toBeHidden()

  await context.setOffline(true)
  await expect(banner).toBeVisible()
  // Shell-wide: it stays over a tab switch and on a pushed page with the shell's bar.
  await page.getByRole('tab', { name: '关于我们' }).click()
  await expect(banner).toBeVisible()
  await page.getByRole('button', { name: /测额度/ }).click()
  await expect(barTitle(page)).toHaveText('额度评估')
  await expect(banner).toBeVisible()
  const box = await banner.boundingBox()
  const bar = await page.getByRole('banner').boundingBox()
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1) // under the bar, not over it

  await context.setOffline(false)
  await expect(banner).toBeHidden()
  await page.goBack()
  await expect(page.getByRole('tab', { name: '关于我们', selected: true })).toBeVisible()
  await expect(banner).toBeHidden()
})
