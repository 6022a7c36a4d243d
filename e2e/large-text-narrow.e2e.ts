// The pages a new user reported at 200 % text on a 320 px phone: no sideways scrolling, nothing
// covered or cut, no word split, no target under 44 px.
import { expectAccessible, useLargeText } from './a11y'
import { expect, openApp, openAt, signInByCarrier, test } from './fixtures'

test.use({ viewport: { width: 320, height: 640 } })
test.beforeEach(async ({ app: page }) => {
  await useLargeText(page)
})

test('the approval result and the payout statement keep their amounts whole', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await openAt(page, sandbox, '/pages/grantLoan/approvalResults?result=2')
  await expect(page.getByText('50,000.00', { exact: true })).toBeVisible()
  await expectAccessible(page, { layout: true })
  await openAt(page, sandbox, '/pages/grantLoan/approvedByAudit')
  await expect(page.getByText('¥50,000.00')).toBeVisible()
  await expectAccessible(page, { layout: true })
})

test('the lead forms: labels whole, plate cells and keys of 44 px', async ({ app: page, sandbox }) => {
  await signInByCarrier(page, sandbox, '13800000000')
  await openAt(page, sandbox, '/pages/grantLoan/corporateLoan')
  await expect(page.getByText('企业名称').first()).toBeVisible()
  await expectAccessible(page, { layout: true })
  await openAt(page, sandbox, '/pages/grantLoan/carOwnerLoan')
  await expect(page.getByText('车牌号').first()).toBeVisible()
  await expectAccessible(page, { layout: true })
  // the plate keyboard, open on the first cell
  await page.getByRole('button', { name: /^车牌第1位/ }).click()
  await expect(page.getByRole('button', { name: '京', exact: true })).toBeVisible()
  // the keyboard lies over the form, as a phone's does: its keys are checked, not what they cover
  await expectAccessible(page)
})

test('the completion page: the bar covers no product', async ({ app: page, sandbox }) => {
  await sandbox.api('PUT', '/sandbox/match/13800000000', { status: 2 })
  await signInByCarrier(page, sandbox, '13800000000')
  await openAt(page, sandbox, '/pages/completed/completed?type=4')
  await expect(page.getByText('您的资料已提交成功！')).toBeVisible()
  await expectAccessible(page, { layout: true })
  await page.mouse.wheel(0, 4000)
  await expectAccessible(page, { layout: true })
})
