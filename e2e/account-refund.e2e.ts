/*
 * A refund request is followed from an empty reason to a handled one. The member's order is
 * created before sign-in, the form is sent once, and the sandbox is asked what it stored. The
 * review result is then set on the server side, and the page is opened again to show it.
 */
import { expectAccessible } from './a11y'
import { barTitle, expect, expectToast, openAt, signInByCarrier, test } from './fixtures'

const DEMO = '13800000000'

test('a member asks for a refund once: the form locks, the review state shows and stays after a reload', async ({ app: page, sandbox }) => {
  await sandbox.api('PUT', `/sandbox/reward-orders/${DEMO}`)
  await signInByCarrier(page, sandbox, DEMO)
  await openAt(page, sandbox, '/pages/unsubscribe/index')
  await expect(barTitle(page)).toHaveText('权益退订')
  const submit = page.getByRole('button', { name: '提交' })
  await expect(submit).toBeEnabled()
  await expectAccessible(page)

  // Sent with no reason, the form answers with a toast and stays open for the second try.
  await submit.click()
  await expectToast(page, '请输入退订原因')
  await page.getByPlaceholder('请输入您的退订原因').fill('会员权益用不上，申请退订')
  await submit.click()
  await expectToast(page, '已收到您提交得内容，我们将在1-3个工作日为您解决问题')
  await expect(page.getByPlaceholder('请输入您的退订原因')).toBeDisabled()
  await expect(page.getByRole('region', { name: '审核状态' })).toContainText('待审核')
  await expect(submit).toBeHidden()

  const stored = await sandbox.api<Array<{ description: string, image_url: string[] }>>('GET', `/sandbox/refunds/${DEMO}`)
  // The list must hold exactly one entry, so the refused empty attempt may not have stored
  // anything and the request may not be stored twice.
  expect(stored).toEqual([expect.objectContaining({ description: '会员权益用不上，申请退订', image_url: [] })])

  await sandbox.api('PUT', `/sandbox/refunds/${DEMO}`, { audit_status: 1 })
  // The status was changed on the server alone, so the page is opened anew to fetch it; the reason
  // must come back with it.
  await openAt(page, sandbox, '/pages/unsubscribe/index')
  await expect(page.getByRole('region', { name: '审核状态' })).toContainText('已处理')
  await expect(page.getByPlaceholder('请输入您的退订原因')).toHaveValue('会员权益用不上，申请退订')
  await expectAccessible(page)
})
