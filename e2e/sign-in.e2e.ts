/*
 * Signs users in through the two ways the app offers, an SMS code typed into a panel and one tap
 * on a carrier sheet, and checks where each kind of user lands. The SIM number held by the sandbox
 * decides which one opens: without it the SMS panel comes up, with it the carrier sheet does, so
 * it is set before the app is opened. SMS codes are read back from the sandbox after the page
 * reports them sent. Other cases cover the agreements opened from the sheet, the channel in the
 * address and when the panel's code and styles are loaded.
 */
import { barTitle, expect, expectToast, openApp, test } from './fixtures'

test('a new user signs in by SMS code and lands on the personal-information form', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await page.getByRole('button', { name: '激活额度' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // no SIM number in a fresh sandbox: the SMS panel opens by itself
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  await expect(panel).toBeVisible()
  await expect(panel.getByText('未注册的手机验证码通过自动注册')).toBeVisible()
  // the panel's own spacing of the tick holds whichever file the tick's styles come in
  await expect(panel.getByRole('checkbox')).toHaveCSS('gap', '6px')

  // Pressed once with the field empty to see the refusal, then again with a number, so an empty
  // press must not start the countdown.
  await panel.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '请输入手机号')
  await panel.getByPlaceholder('请输入手机号').fill('13912345678')
  await panel.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  await expect(panel.getByRole('button', { name: /\d+s|秒/ })).toBeVisible()

  // Asked only after the toast, when the sandbox holds a code for this number.
  const { code } = await sandbox.api<{ code: string }>('GET', '/sandbox/sms?phone=13912345678')
  await panel.getByPlaceholder('输入验证码').fill(code)
  // The code is already filled in, so only the missing agreement can stop this press. The same
  // code is used again after the tick, which means the refusal must not spend it.
  await panel.getByRole('button', { name: '登录', exact: true }).click()
  await expectToast(page, '请先阅读并同意隐私协议')
  await panel.getByRole('checkbox').click()
  await expect(panel.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await panel.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
  // back from the form returns to the signed-in home tab
  await page.goBack()
  // One step back reaches the home tab, so the login page no longer lies between it and the form.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the SMS panel\'s code is fetched ahead with the login page\'s once the consent is answered, so opening it fetches nothing', async ({ app: page, sandbox }) => {
  const panelCode: string[] = []
  // Listening starts before the app opens, so a request made during the first load is counted too.
  page.on('request', (request) => {
    // Matches the hashed script alone, for example `/assets/loginSMS-Ab12Cd34.js`; a style sheet
    // of the same name fails the `.js` ending.
    if (/\/assets\/loginSMS-[\w-]+\.js$/.test(request.url()))
      panelCode.push(request.url())
  })
  await openApp(page, sandbox)
  // The fetch comes at some moment after the consent, so the count is polled for up to 15 seconds.
  // Going on earlier could let the click below cause the request and hide a missing fetch-ahead.
  await expect.poll(() => panelCode.length, { timeout: 15_000 }).toBe(1)
  await page.getByRole('button', { name: '激活额度' }).click()
  // no SIM number in a fresh sandbox: the panel opens by itself, then again at "短信登录"
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toBeHidden()
  await page.getByRole('button', { name: '短信登录' }).click()
  await expect(panel).toBeVisible()
  // Still one after the panel has opened twice, so neither opening asked for the script again.
  expect(panelCode).toHaveLength(1)
})

test('an existing user signs in with one tap on the carrier sheet and stays on the home tab', async ({ app: page, sandbox }) => {
  await sandbox.api('PUT', '/sandbox/sim', { phone: '13800000000' })
  await openApp(page, sandbox)
  await page.getByRole('button', { name: '激活额度' }).click()
  const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(sheet).toBeVisible()
  // The sheet shows the first three and last four digits: `13800000000` becomes `138****0000`.
  await expect(sheet).toContainText('138****0000')
  await sheet.getByRole('checkbox').click()
  await sheet.getByRole('button', { name: '本机号码免密登录' }).click()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  // signed in now: the main button asks the server for the next step instead of the login page
  await page.getByRole('button', { name: '激活额度' }).click()
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
})

test('the carrier sheet shows the registration agreement from the web pages inside itself, and back closes it', async ({ app: page, sandbox }) => {
  await sandbox.api('PUT', '/sandbox/sim', { phone: '13800000000' })
  await openApp(page, sandbox)
  await page.getByRole('button', { name: '激活额度' }).click()
  const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
  await sheet.getByRole('button', { name: '《用户注册协议》' }).click()
  const reader = page.getByRole('dialog', { name: '用户注册协议' })
  // The agreement is a web page inside an iframe, so its text has to be searched for through the
  // frame. `first()` is there because the title may occur more than once.
  await expect(reader.frameLocator('iframe').getByText('用户注册协议').first()).toBeVisible()
  await reader.getByRole('button', { name: '返回' }).click()
  await expect(reader).toBeHidden()
  // The reader closes alone: the sheet beneath it is still open with its number.
  await expect(sheet).toContainText('138****0000')
})

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

// The two platforms title the sheet differently by one character, `本机号码` on Android and `本机号` on
// iPhone, so the right title also shows which variant was chosen.
for (const { phone, agent, sheetName } of [
  { phone: 'Android', agent: undefined, sheetName: '本机号码一键登录' },
  { phone: 'iPhone', agent: IPHONE, sheetName: '本机号一键登录' },
]) {
  test.describe(`on an ${phone}`, () => {
    // The user agent belongs to the browser context, so unlike launch options it can be set inside
    // a group. Undefined keeps the default one.
    test.use({ userAgent: agent })
    test('the carrier sheet opens the carrier\'s 《认证服务条款》 inside itself; the tick stays as it was', async ({ app: page, sandbox }) => {
      await sandbox.api('PUT', '/sandbox/sim', { phone: '13800000000' })
      try {
        await openApp(page, sandbox)
        await page.getByRole('button', { name: '激活额度' }).click()
        const sheet = page.getByRole('dialog', { name: sheetName })
        await sheet.getByRole('button', { name: '《认证服务条款》' }).click()
        const reader = page.getByRole('dialog', { name: '认证服务条款' })
        await expect(reader.frameLocator('iframe').getByRole('heading', { name: '认证服务条款' })).toBeVisible()
        await expect(reader.frameLocator('iframe').getByText('本机号码认证服务由您的手机号码所属运营商提供')).toBeVisible()
        await reader.getByRole('button', { name: '返回' }).click()
        await expect(reader).toBeHidden()
        // The link sits in the line the user ticks to agree, so opening the terms must not count
        // as agreeing to them.
        await expect(sheet.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
      }
      finally {
        // Runs even when an expectation above fails, so the SIM number does not stay in the
        // sandbox and change which sign-in opens.
        await sandbox.api('PUT', '/sandbox/sim', { phone: null })
      }
    })
  })
}

test('a closed channel shows the not-found page', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox, '?channel=baidu')
  // The pattern has no end anchor, so the address may carry parameters after the page's path.
  await expect(page).toHaveURL(/#\/pages\/404\/404/)
  await expect(barTitle(page)).toHaveText('页面未找到')
})

test('a sign-in-required channel sends a signed-out user to the login page', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox, '?channel=vivo')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  // The same number as the existing user of the carrier-sheet tests, so this sign-in ends on the
  // home page and not on the form that a new number gets.
  await panel.getByPlaceholder('请输入手机号').fill('13800000000')
  await panel.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  const { code } = await sandbox.api<{ code: string }>('GET', '/sandbox/sms?phone=13800000000')
  await panel.getByPlaceholder('输入验证码').fill(code)
  await panel.getByRole('checkbox').click()
  await panel.getByRole('button', { name: '登录', exact: true }).click()
  // signed in, the same channel now shows the home content
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
})

test('opened by a link, the SMS panel\'s tick keeps the panel\'s spacing, whatever order the styles came in', async ({ app: page, sandbox }) => {
  // a phone that agreed before opens a link straight to the login page: its files load in another order
  await page.addInitScript(() => localStorage.setItem('fenlo-shell:privacy-agreed', '1'))
  // The agreement was stored by the init script before any page script runs, so no consent dialog
  // stands in front of the login page.
  await page.goto(`${sandbox.url}#/pages/login/login`)
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  await expect(panel).toBeVisible()
  await expect(panel.getByRole('checkbox')).toHaveCSS('gap', '6px')
  // and still once the code of the next pages, with their copies of the tick's styles, has come
  await page.waitForFunction(() => performance.getEntriesByName('fenlo:fetch-ahead').length > 0)
  // The performance entry above shows only that fetching ahead has begun. Waiting for a quiet
  // network lets those files arrive, so the second spacing check sees their styles as well.
  await page.waitForLoadState('networkidle')
  await expect(panel.getByRole('checkbox')).toHaveCSS('gap', '6px')
})
