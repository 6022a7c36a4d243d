/*
 * The pages that list what an account has applied for and borrowed are read here against data put
 * into the sandbox. Leads are added behind the app's back, so the tests can tell a list that was
 * loaded again from one that was kept. The links from a record to its papers, the contract and the
 * loan page are followed as well.
 */
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { expectAccessible } from './a11y'
import { barTitle, expect, openAt, signInByCarrier, test } from './fixtures'

const DEMO = '13800000000'

function signIn(page: Page, sandbox: Sandbox) {
  return signInByCarrier(page, sandbox, DEMO)
}

test('the records page lists a submitted lead with its papers, and reloads on coming back from one', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/my/applicationRecord')
  await expect(barTitle(page)).toHaveText('申请记录')
  await expect(page.getByText('暂无数据')).toBeVisible()

  // Months count from zero in Date.UTC, so this is 5 January 2026 at 02:00 UTC. At UTC+8 it is
  // 10:00 on the same day, which gives the 2026-01-05 expected below.
  await sandbox.api('POST', '/sandbox/leads', { phone: DEMO, type: 2, created_at: Date.UTC(2026, 0, 5, 2), data: { name: '王五' } })
  await openAt(page, sandbox, '/pages/my/applicationRecord')
  const card = page.getByRole('listitem')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('2026-01-05')
  await expect(card).toContainText('类型：车贷')
  await expect(card).toContainText('申请人：王五')
  await expect(card.getByRole('button', { name: '《营业执照》' })).toBeVisible()
  await expectAccessible(page)

  // This lead arrives while the list is already on screen, so the page can show it only by loading
  // again after the return from the paper.
  await sandbox.api('POST', '/sandbox/leads', { phone: DEMO, type: 4, data: { name: '王五' } })
  await card.first().getByRole('button', { name: '《个人信息共享授权书》' }).click()
  await expect(barTitle(page)).toHaveText('委托授权书')
  await expect(page.getByText('王五').filter({ visible: true }).first()).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('listitem')).toHaveCount(2)
  // The later lead stands above the one dated January.
  await expect(page.getByRole('listitem').first()).toContainText('类型：房产贷')
})

test('the loan record card opens the contract and my loan; the message box is empty', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/loanRecord/index')
  await expect(barTitle(page)).toHaveText('借款记录')
  await expect(page.getByText('使用中')).toBeVisible()
  // An image that has not loaded, or has failed to, has a natural width of 0, so polling for more
  // than 0 shows that the logo really arrived.
  await expect.poll(() => page.locator('.loan-card__logo').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expectAccessible(page)
  await page.getByRole('button', { name: '《查看合同》' }).click()
  await expect(barTitle(page)).toHaveText('个人借款合同')
  await page.goBack()
  await page.getByText('36个月').click()
  await expect(barTitle(page)).toHaveText('我的借款')

  await openAt(page, sandbox, '/pages/internal-message/internal-message')
  await expect(barTitle(page)).toHaveText('站内信')
  await expect(page.getByText('暂无消息')).toBeVisible()
  await expectAccessible(page)
})
