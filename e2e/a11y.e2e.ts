/*
 * Opens the app's pages, sheets, dialogs and a failed load in a browser and holds what they show
 * to the audit in `expectAccessible`, then checks zooming and keyboard focus on their own. A table
 * of addresses, each with a text to wait for, drives the page tours, and `openShowing` makes sure
 * that text is visible before an audit starts. The main group is registered twice, at normal and
 * at doubled text, and only the doubled run adds the layout checks there. Tests that give the
 * sandbox a SIM number clear it again in a `finally` block.
 */
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { expectAccessible, useLargeText } from './a11y'
import { expect, openApp, openAt, test } from './fixtures'

/**
 * Only the user agent changes; the browser engine and the viewport stay as configured.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/** Every landed page, each with a text that shows it has finished drawing. */
const LANDED_PAGES: { address: string, shows: string | RegExp }[] = [
  { address: '/pages/home/home', shows: '激活额度' },
  { address: '/pages/about/about', shows: '借钱攻略' },
  { address: '/pages/about/aboutUs', shows: '产品特色' },
  { address: '/pages/about/quotaTest', shows: 'Hi，欢迎使用额度测试工具' },
  { address: '/pages/about/stressAssessment', shows: '压力评估' },
  { address: '/pages/login/login', shows: '未注册的手机验证码通过自动注册' },
  { address: '/pages/agreement/agreement?type=0', shows: '二、账号注册与使用' },
  { address: '/pages/agreement/powerOfAttorney', shows: '委托授权书' },
  { address: '/pages/agreement/loanContract', shows: '个人借款合同' },
  { address: '/pages/404/404', shows: '页面不存在' },
  { address: '/pages/problem/problem', shows: '您需要的借款额度是？' },
  { address: '/pages/messageForm/messageForm', shows: '请您完成本人实名认证' },
  { address: `/pages/privacy/index?key=personal-consent&title=${encodeURIComponent('个人信息处理授权书')}`, shows: '个人信息处理授权书' },
  { address: '/pages/quick-login/index', shows: '快捷登录' },
  { address: '/pages/mini-scheme-page/index', shows: '正在打开Fenlo微信小程序...' },
  { address: `/pages/webview/webview?url=${encodeURIComponent('/articles/credit-guide')}`, shows: 'Fenlo' },
  { address: '/pages/my/bankCard', shows: '暂未认证银行卡' },
  { address: '/pages/my/certifyBankCard', shows: '银行名称' },
]

/**
 * Without the wait, the audit could measure a half-drawn page and pass it. `first()` is needed
 * because a text found in several elements would make the visibility check fail.
 */
async function openShowing(page: Page, sandbox: Sandbox, address: string, shows: string | RegExp) {
  await openAt(page, sandbox, address)
  await expect(page.getByText(shows).first()).toBeVisible()
}

/**
 * The SIM number is set before the app opens, and the sheet must show it with the middle four
 * digits masked. Callers have to set the phone back to null themselves.
 */
async function openOneClickSheet(page: Page, sandbox: Sandbox, name: string) {
  await sandbox.api('PUT', '/sandbox/sim', { phone: '13800000000' })
  await openApp(page, sandbox)
  await page.getByRole('button', { name: '激活额度' }).click()
  const sheet = page.getByRole('dialog', { name })
  await expect(sheet).toContainText('138****0000')
  return sheet
}

// Runs while the file loads, so every test inside is registered twice. The label keeps their full
// titles distinct, which Playwright requires.
for (const large of [false, true]) {
  const label = large ? 'at 200 % text' : 'at normal text'
  test.describe(label, () => {
    // `useLargeText` installs an init script, which acts only on documents loaded afterwards, so
    // it has to come before the test's own navigation.
    test.beforeEach(async ({ app: page }) => {
      if (large)
        await useLargeText(page)
    })

    test('every landed page and the consent dialog pass axe, 44 px targets and 12 px text', async ({ app: page, sandbox }) => {
      // the mini-program page hands over to WeChat at once: keep it on screen to look at it
      await page.route('**/sandbox-mini/**', route => route.fulfill({ status: 204 })) // a 204 leaves the page where it is
      await page.goto(sandbox.url)
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
      // the text setting really took: the 18 px heading is drawn at twice its size
      await expect(page.getByRole('heading', { name: '温馨提示' })).toHaveCSS('font-size', large ? '36px' : '18px')
      // At normal size this leaves out clipping, overlap and sideways scrolling; axe, target
      // sizes, small text and lone last characters are checked in both runs.
      await expectAccessible(page, { layout: large })
      // Refusing first brings up the second dialog, so both get audited. Consent is then given
      // before the tour, because the audit skips text that lies behind an open modal.
      await page.getByRole('button', { name: '不同意' }).click()
      await expect(page.getByRole('dialog', { name: '需要您的同意' })).toBeVisible()
      await expectAccessible(page, { layout: large })
      await page.getByRole('button', { name: '同意并继续' }).click()
      for (const { address, shows } of LANDED_PAGES) {
        await openShowing(page, sandbox, address, shows)
        // The first page with faults ends the test, so pages later in the table are not reached
        // until it passes.
        await expectAccessible(page, { layout: large })
      }
    })

    test('the sheets and pickers pass too: SMS panel, assets, credit picker', async ({ app: page, sandbox }) => {
      await openApp(page, sandbox)
      await openShowing(page, sandbox, '/pages/login/login', '未注册的手机验证码通过自动注册')
      await expectAccessible(page, { layout: large })

      await openShowing(page, sandbox, '/pages/about/quotaTest', 'Hi，欢迎使用额度测试工具')
      await page.getByRole('button', { name: /资产/ }).click()
      await expect(page.getByRole('dialog', { name: '资产' })).toBeVisible()
      await expectAccessible(page, { layout: large })
      // Closed first, so that the next audit looks at the credit picker without the asset sheet
      // over it.
      await page.getByRole('button', { name: '关闭' }).click()
      await page.getByRole('button', { name: /个人信用情况/ }).click()
      await expect(page.getByRole('group', { name: '个人信用情况' })).toBeVisible()
      await expectAccessible(page, { layout: large })
    })

    test('the consultation home passes', async ({ app: page, sandbox }) => {
      // With this query the home page offers 立即咨询, where the other tests find 激活额度.
      await openApp(page, sandbox, '?channel=huawei')
      await expect(page.getByRole('button', { name: '立即咨询' })).toBeVisible()
      await expectAccessible(page, { layout: large })
    })

    test('the Android one-click sheet passes', async ({ app: page, sandbox }) => {
      // The `finally` clears the number even when the audit fails; otherwise it would still be set
      // for whatever uses the same sandbox next.
      try {
        const sheet = await openOneClickSheet(page, sandbox, '本机号码一键登录')
        await expectAccessible(page, { layout: large })
        // no empty band between the button and the terms below it
        const button = (await sheet.getByRole('button', { name: '本机号码免密登录' }).boundingBox())!
        const tick = (await sheet.getByRole('checkbox').boundingBox())!
        // Measures from the button's bottom edge to the top of the checkbox. A button at 500 with
        // height 48 and a tick at 600 gives 52 and passes; a tick at 620 gives 72 and fails.
        expect(tick.y - (button.y + button.height)).toBeLessThan(64)
      }
      finally {
        await sandbox.api('PUT', '/sandbox/sim', { phone: null })
      }
    })
  })
}

test('failure states pass: offline banner, load error', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await openShowing(page, sandbox, '/pages/login/login', '未注册的手机验证码通过自动注册')
  // The SMS panel is already open when the login page shows; closing it frees the button that is
  // clicked below.
  await page.keyboard.press('Escape')
  // Goes offline only after the login page has loaded, so what fails is the agreement opened from
  // the panel, not the page itself.
  await page.context().setOffline(true)
  await page.getByRole('button', { name: '短信登录' }).click()
  await page.getByRole('dialog', { name: '欢迎使用Fenlo' }).getByRole('button', { name: '《用户注册协议》' }).click()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expectAccessible(page)
  await page.context().setOffline(false)
})

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  test('home, about and the quota calculator hold their layout', async ({ app: page, sandbox }) => {
    await openApp(page, sandbox)
    // Takes home, about, aboutUs and quotaTest by position, so reordering the table changes what
    // is tested here.
    for (const { address, shows } of LANDED_PAGES.slice(0, 4)) {
      await openShowing(page, sandbox, address, shows)
      // Layout is checked at normal text size too, since the narrow width alone can cause clipping
      // or sideways scrolling.
      await expectAccessible(page, { layout: true })
    }
  })
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE })
  test('the one-click window passes', async ({ app: page, sandbox }) => {
    try {
      // The window's name here lacks the 码 of the Android sheet's name, so the two tests cannot
      // match each other's dialog.
      await openOneClickSheet(page, sandbox, '本机号一键登录')
      await expectAccessible(page)
    }
    finally {
      await sandbox.api('PUT', '/sandbox/sim', { phone: null })
    }
  })
})

test('the browser lets the user pinch-zoom', async ({ app: page, sandbox }) => {
  await page.goto(sandbox.url)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  // The word boundary rejects 1 and 1.0 but lets 10 through, and a limit such as 5 passes as well.
  expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/)
})

test('keyboard: the SMS panel holds focus, Escape closes it and focus goes back to the button', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await openShowing(page, sandbox, '/pages/login/login', '未注册的手机验证码通过自动注册')
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  // Closes the panel that came with the page, so that the button opens it next and is the place
  // focus must return to.
  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()

  const smsButton = page.getByRole('button', { name: '短信登录' })
  await smsButton.focus()
  await page.keyboard.press('Enter')
  await expect(panel).toBeVisible()
  // Polled, because focus may move into the panel a moment after it becomes visible.
  await expect.poll(() => panel.evaluate(el => el.contains(document.activeElement))).toBe(true)
  // Tab goes round the panel's controls and never leaves it
  const seen = new Set<string>()
  // Twelve presses have to be enough to reach all four controls named below. Focus is checked
  // after each one, so a single step outside the panel fails the test.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    expect(await panel.evaluate(el => el.contains(document.activeElement))).toBe(true)
    seen.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim() || ''))
  }
  // Other controls may turn up as well and the order is free; the set has already dropped repeats
  // from going round.
  expect([...seen]).toEqual(expect.arrayContaining(['关闭', '获取验证码', '我已阅读并同意用户注册协议和隐私协议', '《隐私协议》']))
  await page.keyboard.press('Shift+Tab')
  expect(await panel.evaluate(el => el.contains(document.activeElement))).toBe(true)

  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  await expect(smsButton).toBeFocused()
})

test('keyboard: the asset sheet closes on Escape and gives focus back; the consent words tick the box', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await openShowing(page, sandbox, '/pages/about/quotaTest', 'Hi，欢迎使用额度测试工具')
  const assets = page.getByRole('button', { name: /资产/ })
  await assets.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '资产' })
  await expect(sheet).toBeVisible()
  // A single Tab must land on the close button, which fixes its place in the focus order.
  await page.keyboard.press('Tab')
  await expect(sheet.getByRole('button', { name: '关闭' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(assets).toBeFocused()

  await openShowing(page, sandbox, '/pages/login/login', '未注册的手机验证码通过自动注册')
  const tick = page.getByRole('checkbox', { name: '我已阅读并同意用户注册协议和隐私协议' })
  // The exact match picks out the short consent words rather than a longer text containing them.
  // Clicking them must tick the box without touching the box itself.
  await page.getByText('我已阅读并同意', { exact: true }).click()
  await expect(tick).toHaveAttribute('aria-checked', 'true')
})

test('keyboard: a focused control shows a ring, a tapped one does not', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  // A pointer click comes first and must leave no outline; the Tab press after it moves focus by
  // keyboard, and whichever control receives it must show a solid one.
  await page.getByRole('tab', { name: '关于我们' }).click()
  await expect(page.getByRole('tab', { name: '关于我们' })).toHaveCSS('outline-style', 'none')
  await page.keyboard.press('Tab')
  const focused = page.locator(':focus')
  await expect(focused).toHaveCSS('outline-style', 'solid')
})
