/*
 * Checks the documents a user can read in the app: agreements and consents, pages in the web
 * viewer, and the loan contract's pictures. Apart from the first test, each answers the consent
 * once through openApp and then reloads at a deep link with openAt, which keeps that answer in
 * storage.
 */
import { barTitle, expect, openApp, openAt, test } from './fixtures'

test('the registration agreement from the consent dialog, rendered from the sandbox, and back', async ({ app: page, sandbox }) => {
  // Plain goto leaves the consent unanswered; openApp would answer it, and there would be no
  // dialog to come back to.
  await page.goto(sandbox.url)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await consent.getByRole('button', { name: '《用户注册协议》' }).click()

  // the page draws its own bar: the title is the server's document name
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('用户注册协议')
  await expect(page.getByRole('heading', { name: 'Fenlo用户注册协议' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '二、账号注册与使用' })).toBeVisible()
  await expect(page.locator('u').first()).toBeVisible()
  await expect(page.getByText('上海芬洛网络科技有限公司').first()).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(consent).toBeVisible()
})

test('the three consent documents open on the protocol page by their links\' addresses', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  for (const [key, title] of [['personal-consent', '个人信息处理授权书'], ['sensitive-consent', '敏感信息处理授权书'], ['face-consent', '人脸信息处理授权书']]) {
    await openAt(page, sandbox, `/pages/privacy/index?key=${key}&title=${title}`)
    await expect(barTitle(page)).toHaveText(title)
    await expect(page.getByRole('main').getByRole('heading', { name: title })).toBeVisible()
  }
})

test('the web viewer refuses a script address and opens a sandbox page', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await openAt(page, sandbox, `/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(page.getByText('暂无数据')).toBeVisible()
  // Checked after the empty text is visible, since a count of zero would also pass before anything
  // was drawn.
  await expect(page.locator('iframe')).toHaveCount(0)

  // "/" + tab + "/host" reads as "//host" to the browser: a foreign page, refused like a script.
  await openAt(page, sandbox, `/pages/webview/webview?url=${encodeURIComponent('/\t/evil.example/phish')}`)
  await expect(page.getByText('暂无数据')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)

  // Encoding keeps the inner query whole: its "&x=1" travels as "%26x%3D1" and is not read as a
  // second parameter of the viewer.
  await openAt(page, sandbox, `/pages/webview/webview?url=${encodeURIComponent('/articles/credit-guide?from=banner&x=1')}`)
  const frame = page.locator('iframe')
  await expect(frame).toHaveAttribute('src', new URL('/articles/credit-guide?from=banner&x=1', sandbox.url).href)
  // An outside page runs sandboxed: no top navigation, no camera, microphone or position.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups')
  // The pattern matches even an empty value, so this passes only when the attribute is absent.
  await expect(frame).not.toHaveAttribute('allow', /.*/)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '信用小课堂：养成良好的个人征信' })).toBeVisible()
})

test('the loan contract shows its 26 page images', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await openAt(page, sandbox, '/pages/agreement/loanContract')
  const pages = page.getByRole('img', { name: /个人借款合同 第\d+页/ })
  await expect(pages).toHaveCount(26)
  // naturalWidth stays 0 until the picture has loaded, hence the poll; 750 is the file's own
  // width, whatever size the layout gives it.
  await expect.poll(() => pages.first().evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(750)
})

test('the loan contract says it is loading while a page picture is on its way', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  // The promise's executor runs at once and replaces this placeholder, so release is already the
  // real one when the route is set.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  // Set before the page opens, otherwise the picture could arrive before it is held.
  await page.route('**/page_01.png', async (route) => {
    await held
    await route.continue()
  })
  await openAt(page, sandbox, '/pages/agreement/loanContract')
  const first = page.locator('.contract-page__sheet').first()
  await expect(first.getByRole('status')).toHaveText('加载中...')
  release()
  // The status has to disappear, not merely change its text, once the held picture is let through.
  await expect(first.getByRole('status')).toHaveCount(0)
  await expect.poll(() => page.getByRole('img', { name: '个人借款合同 第1页' }).evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(750)
})
