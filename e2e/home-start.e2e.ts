/*
 * Checks what the home page shows while the server has not yet answered about the channel. Both
 * tests hold that request back, look at the page, then release it: a first launch shows a loading
 * frame, a returning user the content at once.
 */
import type { Page } from '@playwright/test'
import { barTitle, expect, openApp, test } from './fixtures'

/** Holds every channel answer until `release` is called, as a slow server would. */
async function holdChannel(page: Page) {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned. Once it is called, later channel requests pass without waiting.
  let release = () => {}
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route('**/api/channel/**', async (route) => {
    await released
    await route.continue()
  })
  return { release }
}

const mainButton = (page: Page) => page.getByRole('button', { name: '激活额度' })
const frame = (page: Page) => page.getByRole('status', { name: '加载中' })

test('a first launch shows the home page\'s frame while the channel answer is pending, then its content', async ({ app: page, sandbox }) => {
  // Set up before the app opens, or the first request could slip past.
  const channel = await holdChannel(page)
  await openApp(page, sandbox)
  await expect(frame(page)).toBeVisible()
  await expect(frame(page)).toContainText('欢迎使用Fenlo')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(mainButton(page)).toBeHidden()
  channel.release()
  await expect(mainButton(page)).toBeVisible()
  await expect(frame(page)).toBeHidden()
})

test('a returning user\'s home shows at once from the kept channel; a channel closed since still leads to not-found', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await expect(mainButton(page)).toBeVisible()

  // Changed after the first visit, so the kept channel and the server's answer disagree. The reset
  // before the next test undoes it.
  await sandbox.api('PUT', '/sandbox/channels/app-test', { status: 1, channel_code: 'app-test' })
  const channel = await holdChannel(page)
  await page.reload()
  await expect(mainButton(page)).toBeVisible() // painted before the channel has answered
  channel.release()
  await expect(page).toHaveURL(/#\/pages\/404\/404/)
  await expect(barTitle(page)).toHaveText('页面未找到')
})
