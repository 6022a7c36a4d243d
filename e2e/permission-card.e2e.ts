import { expectAccessible } from './a11y'
import { expect, test } from './fixtures'

const ALBUM_TEXT = '正在申请手机相册读写权限，仅用于身份验证和问题反馈详情'

// A first launch opened at a page that asks for a permission: the page is made before the consent is
// answered and before the launch marks the platform as the app, and its card must still explain the
// request the system shows.
test('on a first launch the permission card explains the request of a page opened before the consent', async ({ app: page, sandbox }) => {
  await page.goto(`${sandbox.url}#/pages/my/feedbackProblem`)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(consent).toBeHidden()

  const card = page.locator('.permission-card')
  await expect(card).not.toHaveClass(/permission-card--show/)
  await page.getByRole('button', { name: '上传照片' }).click()
  const prompt = page.getByRole('alertdialog', { name: '权限请求' })
  await expect(prompt).toBeVisible()
  await expect(card).toHaveClass(/permission-card--show/)
  await expect(card.getByText('权限申请说明：')).toBeVisible()
  await expect(card.getByText(ALBUM_TEXT)).toBeVisible()
  await expectAccessible(page)
  await prompt.getByRole('button', { name: '拒绝' }).click()
  await expect(prompt).toBeHidden()
  await expect(card).not.toHaveClass(/permission-card--show/)
})
