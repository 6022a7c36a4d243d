// What a new user meets when a request fails: a message that names what failed, and a way on.
import { expectAccessible } from './a11y'
import { barTitle, expect, expectToast, openApp, openAt, signInNewUser, test } from './fixtures'

/**
 * The leading `**` matches whatever origin the sandbox has and the trailing one a query string, so
 * `route` and `unroute` below share one pattern.
 */
const PRODUCTS = '**/api/loan-supermarket-products**'

test('the loan supermarket says what failed, on a server error and offline, and its retry brings the products', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  // The stub goes in before the page is opened, so its first load already gets the 500. The body
  // carries a message of its own, `服务器内部错误`, while the alert expected below reads `服务异常，请稍后重试`:
  // the user sees the app's wording, not the server's.
  await page.route(PRODUCTS, route => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"message":"服务器内部错误"}' }))
  await openAt(page, sandbox, '/pages/daichao/daichao')
  await expect(barTitle(page)).toHaveText('借贷中心')
  const failure = page.getByRole('alert').filter({ hasText: '服务异常，请稍后重试' })
  await expect(failure).toBeVisible()
  await expect(page.getByRole('heading', { name: '精选机构' })).toBeVisible()
  // The heading above still stands while no product button does, so the failure takes the place of
  // the list and not of the whole page.
  await expect(page.getByRole('button', { name: '立即申请' })).toHaveCount(0)
  await expectAccessible(page)

  // offline now: the retry says so
  await page.unroute(PRODUCTS)
  // Aborting fails just this request and leaves the browser online, so the network wording must
  // come from the failed call and not from the browser's offline state.
  await page.route(PRODUCTS, route => route.abort('internetdisconnected'))
  // `failure` is filtered by the server-error text and looked up at the moment of use. This click
  // changes the alert's text, so the next lines search for the alert afresh.
  await failure.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })).toBeVisible()

  // With no handler left for the pattern, the next retry reaches the sandbox and gets real
  // products.
  await page.unroute(PRODUCTS)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('button', { name: '立即申请' }).first()).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test('an identity the phone check must confirm: the dialog says why, offers the signed-in number and counts the wait down; the banner keeps the bar usable', async ({ app: page, sandbox }) => {
  const phone = '13712340201'
  await signInNewUser(page, sandbox, phone)
  await page.getByRole('tab', { name: '未带身份证' }).click()
  await page.getByPlaceholder('请输入您的真实姓名（已加密）').fill('李四')
  // The birth year inside this identity number is 2005, against 1985 in the number filled in
  // later, which is why the age refusal is expected here and not there.
  await page.getByPlaceholder('请输入您的身份证号（已加密）').fill('110105200501011007')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '下一步' }).click()

  // The refusal shows under the bar: its back arrow stays in view and answers.
  const banner = page.getByRole('alert').filter({ hasText: '仅为24周岁以上人群提供服务' })
  await expect(banner).toBeVisible()
  const back = page.getByRole('button', { name: '返回' })
  const [arrow, shown] = [await back.boundingBox(), await banner.boundingBox()]
  // The banner must start at or below the arrow's bottom edge, with one pixel allowed for
  // rounding. An arrow at y 10 and 44 high ends at 54, so a banner at 53 or lower passes.
  // `boundingBox` gives null for an element that is not visible, hence the wait for the banner
  // first.
  expect(shown!.y).toBeGreaterThanOrEqual(arrow!.y + arrow!.height - 1)
  await back.click()
  const leave = page.getByRole('dialog', { name: '正在填写信息，确定离开吗？' })
  // Staying must keep the entries: further down only the identity number is typed again, while the
  // name and the tick carry over from the first attempt.
  await leave.getByRole('button', { name: '继续填写' }).click()
  await expect(leave).toBeHidden()
  await expectAccessible(page)

  // A number that needs the phone check: the banner goes, the dialog explains itself.
  await page.getByPlaceholder('请输入您的身份证号（已加密）').fill('110105198503079996')
  await page.getByRole('button', { name: '下一步' }).click()
  const dialog = page.getByRole('dialog', { name: '请输入本人实名注册的手机号' })
  await expect(dialog).toBeVisible()
  await expect(banner).toHaveCount(0)
  await expect(dialog).toHaveAccessibleDescription('身份信息核验未通过，请验证本人实名手机号')
  await expect(dialog.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  // Waits until nothing on the page is animating, so the accessibility check judges the dialog at
  // its settled look and not half-way through its entrance.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
  await expectAccessible(page)

  // The sign-in code went to this number a moment ago: the refusal counts the wait down.
  await dialog.getByRole('button', { name: '发送验证码' }).click()
  await expectToast(page, '发送过于频繁，请稍后再试')
  // The anchors make the button's whole name a countdown, such as `58秒后重试`. The number itself is
  // left open because it depends on how long the steps above took.
  await expect(dialog.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible()
})

test('an offline first launch blames the network, under the offline strip, and loads by itself once online', async ({ app: page, sandbox }) => {
  // The address is opened directly because the consent has to stay unanswered until the network is
  // cut.
  await page.goto(sandbox.url)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await expect(consent).toBeVisible()
  // the app's code is here and its own dialog has taken over from the page's (the network going
  // before then is the first-paint journeys' case)
  await expect(page.locator('#boot-consent')).toHaveCount(0)
  // Cutting the whole context, unlike aborting one route, also tells the page that it is offline,
  // which the strip needs. It comes before the consent is answered, so the first loads that follow
  // the answer are the ones that fail.
  await page.context().setOffline(true)
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByText('网络已断开，请检查网络设置')).toBeVisible()
  const failure = page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })
  await expect(failure).toBeVisible()
  await expect(page.getByText('服务异常，请稍后重试')).toHaveCount(0)
  await expectAccessible(page)
  await page.context().setOffline(false)
  // Nothing is pressed between going online and this check, so the button can appear only if the
  // page loads again by itself.
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
})

test.describe('a deep link opened signed out sends 下一步 to the sign-in page, with the typed entries kept', () => {
  // Both addresses show the same identity fields under different headings, so one body serves both
  // and the address doubles as the test's title.
  for (const { address, heading } of [
    { address: '/pages/my/cardAuth', heading: '上传本人身份证照片' },
    { address: '/pages/messageForm/messageForm', heading: '请您完成本人实名认证' },
  ]) {
    test(address, async ({ app: page, sandbox }) => {
      await openApp(page, sandbox)
      await openAt(page, sandbox, address)
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await page.getByRole('tab', { name: '未带身份证' }).click()
      await page.getByPlaceholder('请输入您的真实姓名（已加密）').fill('张三')
      await page.getByPlaceholder('请输入您的身份证号（已加密）').fill('110105198503071230')
      // Playwright refuses a click when a locator matches several elements; `first()` lets this
      // body run on a page with more than one checkbox.
      await page.getByRole('checkbox').first().click()
      await page.getByRole('button', { name: '下一步' }).click()
      await expectToast(page, '请先登录')
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      // Being signed out must not be reported as a failed identity check, which would send the
      // user to correct entries that are fine.
      await expect(page.getByText('身份证验证失败')).toHaveCount(0)
      // The form lies beneath the sign-in page in the history, so going back must show it with the
      // typed name still there.
      await page.goBack()
      await expect(page.getByPlaceholder('请输入您的真实姓名（已加密）')).toHaveValue('张三')
    })
  }
})

test('an agreement opened offline loads by itself when the network returns', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  // visited once, so its code is on the phone; then opened again without network
  await openAt(page, sandbox, '/pages/agreement/agreement?type=0')
  // Waiting for the text proves that the page's code has arrived before the network is cut.
  await expect(page.getByText('二、账号注册与使用')).toBeVisible()
  await page.goBack()
  await page.context().setOffline(true)
  await page.evaluate(() => {
    // Changing the hash moves the router inside the document already loaded. A full page load
    // would fail offline before the app could show its own message.
    window.location.hash = '#/pages/agreement/agreement?type=0'
  })
  await expect(page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })).toBeVisible()
  await page.context().setOffline(false)
  await expect(page.getByText('二、账号注册与使用')).toBeVisible()
})
