/*
 * Drives two situations where a user could get stuck: a channel whose first page has nothing
 * behind it, and a page whose code fails to load without a network. The first group reads the
 * banner of the opening page; the last test cuts the network, follows the failure alert through
 * retry and back, then reconnects.
 */
import { barTitle, expect, openApp, test } from './fixtures'

test.describe('no dead back arrow on a bottom page', () => {
  for (const { channel, title, url } of [
    { channel: 'baidu', title: '页面未找到', url: /#\/pages\/404\/404/ },
    { channel: 'vivo', title: '登录', url: /#\/pages\/login\/login$/ },
  ]) {
    test(`channel ${channel}: "${title}" as the first page has neither a back arrow nor a home button`, async ({ app: page, sandbox }) => {
      await openApp(page, sandbox, `?channel=${channel}`)
      await expect(page).toHaveURL(url)
      const bar = page.getByRole('banner')
      await expect(bar).toContainText(title)
      // Counting every button in the banner covers the back arrow and the home button in one
      // check.
      await expect(bar.getByRole('button')).toHaveCount(0)
    })
  }
})

test('a page whose code cannot load offline offers a retry and the way back, and loads once online', async ({ app: page, sandbox }) => {
  // A phone saving data gets no page code fetched ahead, so the quota page's code is still to load.
  await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }))
  await openApp(page, sandbox)
  await page.getByRole('tab', { name: '关于我们' }).click()
  await expect(page.getByRole('button', { name: /测额度/ })).toBeVisible()

  const failedChunks: string[] = []
  // Listening starts before the network goes, so the first load's failures are counted too.
  page.on('requestfailed', (req) => {
    // Other failed requests, such as pictures or data, must not pass for missing page code.
    if (['script', 'stylesheet'].includes(req.resourceType()))
      failedChunks.push(req.url())
  })
  await page.context().setOffline(true)
  await page.getByRole('button', { name: /测额度/ }).click()
  const failure = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' })
  await expect(failure).toBeVisible()
  await expect.poll(() => failedChunks.length).toBeGreaterThan(0)
  // The alert looks the same after both failures, so only a count above this one shows that the
  // retry asked again.
  const before = failedChunks.length
  await failure.getByRole('button', { name: '重新加载' }).click()
  // still offline: the retry asks for the code again and fails again, visibly
  await expect.poll(() => failedChunks.length).toBeGreaterThan(before)
  await expect(failure).toBeVisible()
  await failure.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('tab', { name: '关于我们' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('button', { name: /测额度/ }).click()
  await expect(failure).toBeVisible()
  // Nothing is tapped after this: the page has to load by itself once the network returns.
  await page.context().setOffline(false)
  await expect(barTitle(page)).toHaveText('额度评估')
  await expect(page.getByRole('region', { name: '额度测试' })).toBeVisible()
})
