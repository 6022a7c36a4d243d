import { expectAccessible } from './a11y'
import { barTitle, expect, openAt, signInByCarrier, test } from './fixtures'

test('settings list the signed contract; a tap downloads the PDF and opens it', async ({ app: page, sandbox }) => {
  await signInByCarrier(page, sandbox, '13800000000')
  await openAt(page, sandbox, '/pages/my/set')
  await expect(barTitle(page)).toHaveText('设置')
  const row = page.getByRole('button', { name: '《个人借款合同》' })
  await expect(row).toBeVisible()
  await expectAccessible(page)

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
  const bare = await page.request.get(res.url().split('?')[0]!)
  expect(bare.status()).toBe(403)
})
