// How pages arrive: what is fetched ahead, what waits until it is needed, and nothing that shifts.
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { barTitle, expect, openApp, openAt, test } from './fixtures'

/** Sums the page's layout shifts from its start (none from input), as the browser reports them. */
function watchShifts(page: Page) {
  return page.addInitScript(`(() => {
    window.__shift = 0
    new PerformanceObserver(list => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true })
  })()`)
}

test('signed out, a link to the my page opens on the login page at once: nothing shifts, and back shows the my page', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await watchShifts(page)
  // A phone on a slow line: the login page's code comes well after the first frame.
  await page.route(/\/assets\/login-.*\.js$/, async (route) => {
    await new Promise(resolve => setTimeout(resolve, 600))
    await route.continue()
  })
  await openAt(page, sandbox, '/pages/my/my')
  await expect(page.getByRole('button', { name: '短信登录' })).toBeVisible()
  await expect(barTitle(page)).toHaveText('登录')
  await page.waitForTimeout(500) // the carrier's answer and the SMS panel come after the page
  expect(await page.evaluate('window.__shift')).toBe(0)
  await expect(page.getByRole('dialog', { name: '欢迎使用Fenlo' })).toBeVisible()
  await page.keyboard.press('Escape')
  await page.goBack()
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible()
  // the my page itself did not open a second login page under the first
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expectAccessible(page)
})

test('once the first screen is idle, the tabs\' and the quota page\'s code is already there: they open offline', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('fenlo:fetch-ahead').length)).toBe(1)
  await page.waitForLoadState('networkidle')
  await page.context().setOffline(true)
  await page.getByRole('tab', { name: '关于我们' }).click()
  await page.getByRole('button', { name: /测额度/ }).click()
  await expect(barTitle(page)).toHaveText('额度评估')
  await expect(page.getByRole('region', { name: '额度测试' })).toBeVisible()
  await expect(page.getByText('网络已断开，请检查网络设置')).toBeVisible()
  await page.context().setOffline(false)
})

/**
 * Watches the page's frames until the section of `route` is shown, and reports how many of its
 * pictures were not yet drawable in that first frame.
 */
function picturesMissingInFirstFrame(page: Page, route: string) {
  return page.evaluate(route => new Promise<number>((resolve) => {
    const check = () => {
      const section = document.querySelector<HTMLElement>(`[data-route="${route}"]`)
      if (section?.checkVisibility({ visibilityProperty: true }) && section.querySelector('img')) {
        resolve([...section.querySelectorAll('img')].filter(img => !img.complete || img.naturalWidth === 0).length)
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }), route)
}

test('once the first screen is idle, the about tab and the login page paint their pictures in their first frame', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('fenlo:fetch-ahead').length)).toBe(1)
  await page.waitForLoadState('networkidle')
  const about = picturesMissingInFirstFrame(page, 'pages/about/about')
  await page.getByRole('tab', { name: '关于我们' }).click()
  expect(await about).toBe(0)
  await expect(page.getByRole('img', { name: '正规平台 安全放心' })).toBeVisible()

  await page.getByRole('tab', { name: '首页' }).click()
  const login = picturesMissingInFirstFrame(page, 'pages/login/login')
  await page.getByRole('button', { name: '激活额度' }).click()
  expect(await login).toBe(0)
  await expect(page.getByRole('img', { name: 'Fenlo' })).toBeVisible()
})

test('once the first screen is idle, the about tab and the quota test are rendered ahead, out of sight and out of reach, until they are opened', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  const main = page.getByRole('button', { name: '激活额度' })
  await expect(main).toBeVisible()
  const about = page.locator('section[data-route="pages/about/about"]')
  const quota = page.locator('section[data-route="pages/about/quotaTest"]')
  await expect(about).toHaveCount(1)
  await expect(quota).toHaveCount(1)
  await expect(about).toBeHidden()
  await expect(quota).toBeHidden()
  await expect(page.getByRole('heading', { name: '借钱攻略' })).toHaveCount(0) // not read out either
  await expect(page.getByRole('textbox')).toHaveCount(0)
  // the keyboard walks home's controls only, a tap reaches home's button, and a wheel scrolls home
  const focused: string[] = []
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab')
    focused.push(await page.evaluate(() => document.activeElement?.closest('section')?.dataset.route ?? ''))
  }
  expect(focused.filter(route => route !== '' && route !== 'pages/home/home')).toEqual([])
  await main.click({ trial: true })
  const home = page.locator('section[data-route="pages/home/home"]')
  await home.evaluate((el) => {
    el.scrollTop = 0
  })
  await page.mouse.move(195, 420)
  await page.mouse.wheel(0, 300)
  await expect.poll(() => home.evaluate(el => el.scrollTop)).toBeGreaterThan(0)

  await page.getByRole('tab', { name: '关于我们' }).click()
  await expect(page.getByRole('heading', { name: '借钱攻略' })).toBeVisible()
  await expect(home).toBeHidden()
  await page.getByRole('button', { name: /测额度/ }).click()
  await expect(barTitle(page)).toHaveText('额度评估')
  // the page rendered ahead is the one shown, and it works as any other
  await expect(quota).toHaveCount(1)
  await expect(quota).toBeVisible()
  const income = page.getByRole('textbox', { name: '年收入' })
  await income.fill('120000')
  await expect(income).toHaveValue('120000')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(quota).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '借钱攻略' })).toBeVisible()
})

test('the one-click sheet\'s code is fetched only when the sheet opens', async ({ app: page, sandbox }) => {
  const sheetCode: string[] = []
  page.on('request', (req) => {
    if (/\/assets\/ShanyanAuthSheet-.*\.js$/.test(req.url()))
      sheetCode.push(req.url())
  })
  // No SIM: the login page offers SMS only, and the sheet is never drawn.
  await openApp(page, sandbox)
  await openAt(page, sandbox, '/pages/login/login')
  await expect(page.getByRole('dialog', { name: '欢迎使用Fenlo' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(sheetCode).toEqual([])

  await sandbox.api('PUT', '/sandbox/sim', { phone: '13912345678' })
  try {
    await openAt(page, sandbox, '/pages/login/login')
    await expect(page.getByRole('button', { name: '本机号码免密登录' })).toBeVisible()
    expect(sheetCode).toHaveLength(1)
  }
  finally {
    await sandbox.api('PUT', '/sandbox/sim', { phone: null })
  }
})

test('the home page\'s code is fetched beside the app\'s on a launch at home, and not at all on a link to another page', async ({ app: page, sandbox }) => {
  const homeCode: string[] = []
  page.on('request', (req) => {
    if (/\/assets\/home-[\w-]+\.js$/.test(req.url()))
      homeCode.push(req.url())
  })
  await openApp(page, sandbox)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  expect(homeCode).toHaveLength(1)

  homeCode.length = 0
  await openAt(page, sandbox, '/pages/about/quotaTest')
  await expect(page.getByRole('region', { name: '额度测试' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(homeCode).toEqual([])
  // back to the home tab below: its code comes now
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  expect(homeCode).toHaveLength(1)
})
