/*
 * Drives the help centre and the feedback page against the sandbox server. The first test records
 * which page numbers the client asks for and compares them with what the list shows. The second
 * signs a user in, sends feedback with two pictures and then reads the sandbox's own records to
 * match the stored addresses with the uploaded objects.
 */
import { fileURLToPath } from 'node:url'
import { expectAccessible } from './a11y'
import { expect, expectToast, openApp, openAt, signInNewUser, test } from './fixtures'

const PNG = fileURLToPath(new URL('./files/id-card.png', import.meta.url))

test('help centre: the first page of 常见问题, the rest on scrolling to the end, and another category', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  const asked: string[] = []
  // Attached before the help centre opens, so the request for its first page is recorded too.
  page.on('request', (req) => {
    if (req.url().includes('/api/sys-help'))
      asked.push(new URL(req.url()).searchParams.get('current_page') ?? '')
  })
  await openAt(page, sandbox, '/pages/my/helpCenter')
  const titles = page.locator('.van-collapse-item__title')
  await expect(titles).toHaveCount(20)
  await expect(page.getByRole('tab', { name: '常见问题' })).toHaveAttribute('aria-selected', 'true')
  await expectAccessible(page)
  await page.getByTestId('help-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  await expect(titles).toHaveCount(22)
  await expect(page.getByText('没有更多了')).toBeVisible()
  // Exact equality also catches repeats: asking twice for the second page would give 1, 2, 2 and
  // fail.
  expect(asked).toEqual(['1', '2'])

  await titles.first().click()
  await expect(page.getByText('Fenlo是一个借款信息服务平台', { exact: false })).toBeVisible()

  // 借款相关 holds exactly one page: it asks no second
  asked.length = 0
  await page.getByRole('tab', { name: '借款相关' }).click()
  await expect(titles).toHaveCount(20)
  await expect(page.getByText('没有更多了')).toBeVisible()
  expect(asked).toEqual(['1'])
})

test('feedback with two pictures is stored with the pictures as objects of the store', async ({ app: page, sandbox }) => {
  await signInNewUser(page, sandbox, '13911113001')
  await openAt(page, sandbox, '/pages/my/feedbackProblem')
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请输入反馈内容')
  await page.getByRole('textbox', { name: '反馈内容' }).fill('还款页面打不开')
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请上传图片')

  // The wait starts before the tap, because the event could fire before a later wait listens. It
  // is awaited only after the permission dialog is accepted.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传照片' }).click()
  await page.getByRole('alertdialog', { name: '权限请求' }).getByRole('button', { name: '允许' }).click()
  await (await chooser).setFiles([PNG, PNG])
  await expect(page.locator('.feedback__image[data-status="success"]')).toHaveCount(2)
  await expectAccessible(page)
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '反馈成功')
  await expect(page.getByRole('textbox', { name: '反馈内容' })).toHaveValue('')

  const [stored] = await sandbox.api<Array<{ description: string, image_url: string[] }>>('GET', '/sandbox/feedback?phone=13911113001')
  expect(stored!.description).toBe('还款页面打不开')
  const objects = await sandbox.api<Array<{ url: string }>>('GET', '/sandbox/uploads?phone=13911113001')
  expect(stored!.image_url).toHaveLength(2)
  // Only paths are compared, and a relative address is resolved against the sandbox first, so the
  // two records may write the host differently.
  for (const address of stored!.image_url)
    expect(objects.map(o => new URL(o.url).pathname)).toContain(new URL(address, sandbox.url).pathname)
})
