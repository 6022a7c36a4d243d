/*
 * Opening a signed contract from the settings page is checked in both directions here. A good link
 * is fetched, shown in a new page from a blob address and compared with its unsigned form. A link
 * whose body is no PDF must end in a toast with no new page.
 */
import { expectAccessible } from './a11y'
import { barTitle, expect, expectToast, openAt, signInByCarrier, test } from './fixtures'

test('settings list the signed contract; a tap downloads the PDF and opens it', async ({ app: page, sandbox }) => {
  await signInByCarrier(page, sandbox, '13800000000')
  await openAt(page, sandbox, '/pages/my/set')
  await expect(barTitle(page)).toHaveText('设置')
  const row = page.getByRole('button', { name: '《个人借款合同》' })
  await expect(row).toBeVisible()
  await expectAccessible(page)

  // Both waits start before the tap; begun after it, they could miss a response or a page that
  // came at once.
  const download = page.waitForResponse(res => /\/contracts\/\d+\.pdf\?/.test(res.url()))
  const opened = page.context().waitForEvent('page')
  await row.click()
  const res = await download
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toBe('application/pdf')
  const viewer = await opened
  expect(viewer.url()).toMatch(/^blob:/)
  // What the link gives is a PDF file; the same address without its signature opens nothing.
  const file = await page.request.get(res.url())
  expect(file.headers()['content-type']).toBe('application/pdf')
  expect((await file.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-')
  // Cutting at the question mark drops the whole query, signature included, and keeps the path.
  const bare = await page.request.get(res.url().split('?')[0]!)
  expect(bare.status()).toBe(403)
})

test('a contract link that gives no PDF says it cannot be opened and opens nothing', async ({ app: page, sandbox }) => {
  await signInByCarrier(page, sandbox, '13800000000')
  // What a captive portal or a broken proxy hands back in place of the file.
  await page.route(/\/contracts\/\d+\.pdf\?/, route => route.fulfill({ status: 200, contentType: 'application/pdf', body: '<html>登录WiFi</html>' }))
  await openAt(page, sandbox, '/pages/my/set')
  let opened = 0
  // The app's own page exists already, so the count takes in just pages opened from here on.
  page.context().on('page', () => opened++)
  await page.getByRole('button', { name: '《个人借款合同》' }).click()
  await expectToast(page, '无法打开文件')
  // The toast has been awaited by now, so the app has made its decision when the count is read.
  expect(opened).toBe(0)
})
