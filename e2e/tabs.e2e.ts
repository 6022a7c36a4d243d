/*
 * Checks when the home page is mounted, what it keeps while another tab is shown and when it loads
 * data. The first three tests leave home through the tab bar and come back, expecting either its
 * old state or a channel change made meanwhile. The last one opens another page by deep link and
 * counts banner requests to show that home starts only when it is first shown.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, openAt, test } from './fixtures'

const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' })
const banners = (page: Page) => page.getByRole('region', { name: '活动推荐' }).getByRole('button', { name: /^活动推荐 \d+$/ })
/**
 * Matched by attribute, not by visibility: a hidden home section still counts as one, so a count
 * of 0 means it is not in the DOM.
 */
const homeSection = (page: Page) => page.locator('section[data-route="pages/home/home"]')

test.describe('tab pages stay mounted', () => {
  test('home → 关于我们 → home keeps the banners, the loan variant and the scroll position', async ({ app: page, sandbox }) => {
    await openApp(page, sandbox)
    await expect(banners(page)).toHaveCount(4)
    await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
    // The browser clamps scrollTop to the content's height, so the content must be rendered before
    // 240 can stick.
    await homeSection(page).evaluate((el) => {
      el.scrollTop = 240
    })

    await tabs(page).getByRole('tab', { name: '关于我们' }).click()
    await expect(page.getByRole('main').getByRole('heading', { name: '关于我们' })).toBeVisible()
    await tabs(page).getByRole('tab', { name: '首页' }).click()

    await expect(banners(page)).toHaveCount(4)
    await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
    await expect(page.getByRole('region', { name: '最新借款动态' })).toBeVisible()
    expect(await homeSection(page).evaluate(el => el.scrollTop)).toBe(240)
  })

  test('a consultation channel keeps its home after a tab round trip', async ({ app: page, sandbox }) => {
    await openApp(page, sandbox, '?channel=huawei')
    const consult = page.getByRole('button', { name: '立即咨询' })
    await expect(consult).toBeVisible()
    for (const tab of ['关于我们', '我的']) {
      await tabs(page).getByRole('tab', { name: tab }).click()
      if (tab === '我的') {
        // signed out, the my tab opens the login page on top of itself
        await expect(page).toHaveURL(/#\/pages\/login\/login$/)
        // Going back closes the login page and uncovers the tab bar for the next taps.
        await page.goBack()
      }
      await expect(tabs(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await tabs(page).getByRole('tab', { name: '首页' }).click()
      await expect(consult).toBeVisible()
      // Checked after the consultation button shows, so it cannot pass merely because home is
      // still empty.
      await expect(page.getByRole('button', { name: '激活额度' })).toHaveCount(0)
    }
  })

  test('the home tab\'s refresh on return reaches the page on screen', async ({ app: page, sandbox }) => {
    await openApp(page, sandbox)
    await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
    await tabs(page).getByRole('tab', { name: '关于我们' }).click()
    // While home is out of sight the channel turns to the consultation variant.
    const record = await sandbox.api<Record<string, unknown>>('GET', '/sandbox/channels/app-test')
    await sandbox.api('PUT', '/sandbox/channels/app-test', { ...record, form_type: 3 })
    // Nothing reloads the page, so the new variant can only come from what home fetches on return.
    await tabs(page).getByRole('tab', { name: '首页' }).click()
    await expect(page.getByRole('button', { name: '立即咨询' })).toBeVisible()
  })
})

test('a deep link leaves the home page below unmounted until it is shown', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await expect(banners(page)).toHaveCount(4) // the first launch's own calls are all done
  const bannerCalls: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/sys-bannel'))
      bannerCalls.push(req.url())
  })
  await openAt(page, sandbox, '/pages/about/aboutUs')
  await expect(page.getByRole('main').getByRole('heading', { name: '关于我们' })).toBeVisible()
  // The heading awaited above proves the app has rendered; without it, a count of 0 would also
  // pass on a blank page.
  await expect(homeSection(page)).toHaveCount(0)
  expect(bannerCalls).toEqual([])

  await page.getByRole('button', { name: '返回' }).click()
  await expect(banners(page)).toHaveCount(4)
  // Exactly one call: home loads its banners once when it mounts, and a second load would fail
  // here.
  expect(bannerCalls).toHaveLength(1)
})
