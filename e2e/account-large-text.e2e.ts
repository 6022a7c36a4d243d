/*
 * One run through four account pages checks that they stay usable and accessible on a narrow phone
 * with doubled text. The data each page needs is put into the sandbox first, and each page is
 * audited with the layout check on once its content shows.
 */
import { expectAccessible, useLargeText } from './a11y'
import { expect, openAt, signInByCarrier, test } from './fixtures'

const DEMO = '13800000000'

test.use({ viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } })

test('at 200 % text on a 320 px phone the records, loan record, message box and refund pages hold', async ({ app: page, sandbox }) => {
  await useLargeText(page)
  await sandbox.api('PUT', `/sandbox/reward-orders/${DEMO}`)
  await signInByCarrier(page, sandbox, DEMO)
  // Type 3 is the lead that the records page labels 企业贷.
  await sandbox.api('POST', '/sandbox/leads', { phone: DEMO, type: 3, data: { name: '王五' } })

  await openAt(page, sandbox, '/pages/my/applicationRecord')
  // The audit waits for this text, since a page still loading would be measured without its
  // content.
  await expect(page.getByText('类型：企业贷')).toBeVisible()
  await expectAccessible(page, { layout: true })

  await openAt(page, sandbox, '/pages/loanRecord/index')
  await expect(page.getByText('使用中')).toBeVisible()
  await expectAccessible(page, { layout: true })

  await openAt(page, sandbox, '/pages/internal-message/internal-message')
  await expect(page.getByText('暂无消息')).toBeVisible()
  await expectAccessible(page, { layout: true })

  await openAt(page, sandbox, '/pages/unsubscribe/index')
  await expect(page.getByRole('button', { name: '提交' })).toBeEnabled()
  await expectAccessible(page, { layout: true })
})
