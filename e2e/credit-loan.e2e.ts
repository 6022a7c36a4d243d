/*
 * Walks a loan application from the identity card through the face video, the details form and the
 * bank card to the approval wait, then to a payout statement or a refusal. throughTheForms does
 * the shared part and leaves the page on the wait; the phone number it signed in with decides
 * which result follows. Its steps depend on their order, as each starts on the page the previous
 * one opened, and wrong entries are tried before right ones to see the form hold them back. The
 * schedule test skips all this and depends on a fixed clock instead.
 */
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { expectAccessible } from './a11y'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { expect, expectToast, openApp, openAt, signInBySms, test } from './fixtures'

test.use({ launchOptions: FAKE_CAMERA_LAUNCH, permissions: ['camera'] })

/** Checked once the last toast has faded, so its fading colours are not taken for the page's. */
async function accessible(page: Page) {
  // Retries until no alert is left, so a page that keeps an alert on screen would fail here before
  // the accessibility check runs.
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expectAccessible(page)
}

/**
 * Escapes the first question mark, enough for paths with one query. Unescaped,
 * "bankCard?isChoose=1" would mean an optional "d" and never match the address. The closing $
 * keeps "my/bankCard" from matching the address with a query.
 */
const at = (path: string) => new RegExp(`#/pages/${path.replace('?', '\\?')}$`)

async function signIn(page: Page, sandbox: Sandbox, phone: string) {
  await openApp(page, sandbox)
  await signInBySms(page, sandbox, phone)
}

/**
 * The row is matched by how its name begins, so text after the label does no harm. The label goes
 * into the pattern as it is and must hold no special characters. Confirming at once takes the
 * option the picker opens on.
 */
async function pick(page: Page, row: string) {
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click()
  await page.getByRole('button', { name: '确认' }).click()
}

/** From the identity card page to the card list's 下一步, as the user goes. */
async function throughTheForms(page: Page, sandbox: Sandbox, phone: string, amount = '50000') {
  await signIn(page, sandbox, phone)
  await openAt(page, sandbox, '/pages/my/cardAuth')
  await expect(page.getByRole('heading', { name: '上传本人身份证照片' })).toBeVisible()
  await accessible(page)
  await page.getByRole('tab', { name: '未带身份证' }).click()
  await page.getByPlaceholder('请输入您的真实姓名（已加密）').fill('张三')
  // 17 characters, one short. The number filled in below adds the check digit: the weighted sum of
  // these 17 is 199, which leaves 1 when divided by 11, and that stands for a final 0.
  await page.getByPlaceholder('请输入您的身份证号（已加密）').fill('11010519850307123')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '下一步' }).click()
  await expectToast(page, '请输入正确的身份证号')
  await page.getByPlaceholder('请输入您的身份证号（已加密）').fill('110105198503071230')
  await page.getByRole('button', { name: '下一步' }).click()
  await expectToast(page, '身份证验证成功')

  await expect(page).toHaveURL(at('my/faceAuth'))
  await expect(page.getByRole('heading', { name: '刷脸验证' })).toBeVisible()
  await accessible(page)
  await page.getByRole('button', { name: '开始验证' }).click()
  const prompt = page.getByRole('dialog', { name: '权限请求' })
  // The app's own prompt may or may not be up; isVisible answers at once, so both cases go on to
  // the recorder.
  if (await prompt.isVisible().catch(() => false))
    await prompt.getByRole('button', { name: '允许' }).click()
  const recorder = page.getByRole('dialog', { name: '录制视频' })
  await recorder.getByRole('button', { name: '开始录制' }).click()
  // Waits until recording has really begun before stopping it. The seconds are left open because
  // they count down.
  await expect(recorder.getByRole('status')).toHaveText(/录制中，剩余\d+秒/)
  await recorder.getByRole('button', { name: '停止' }).click()
  await expect(recorder).toBeHidden()

  await expect(page).toHaveURL(at('grantLoan/improveInformation'))
  await accessible(page)
  await page.getByPlaceholder('请输入借款额度').fill(amount)
  await pick(page, '借多久')
  await page.getByPlaceholder('请输入单位名称').fill('某某科技')
  await pick(page, '职业类型')
  await page.getByPlaceholder('请输入单位详细地址').fill('北京市东城区一号')
  await page.getByPlaceholder('请输入长期居住城市').fill('北京')
  await pick(page, '最高学历')
  // Both contacts use the same placeholders, so first() and last() tell them apart.
  await page.getByPlaceholder('请输入联系人姓名').first().fill('李四')
  await page.getByPlaceholder('请输入联系人电话').first().fill('13911112222')
  await page.getByPlaceholder('请输入联系人姓名').last().fill('王五')
  // Ten digits instead of eleven, so the first submit is refused; only this field is then
  // corrected.
  await page.getByPlaceholder('请输入联系人电话').last().fill('1391111222')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请输入正确的联系方式')
  await page.getByPlaceholder('请输入联系人电话').last().fill('13911113333')
  await page.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(at('my/bankCard?isChoose=1'))
  await expect(page.getByText('暂未认证银行卡')).toBeVisible()
  await accessible(page)
  await page.getByRole('button', { name: '认证银行卡' }).click()
  await expect(page).toHaveURL(at('my/certifyBankCard'))
  await accessible(page)
  // 16 digits, but the spaces make the submit fail.
  await page.getByPlaceholder('请输入储蓄卡银行卡号').fill('6222 0202 0011 2233')
  await page.getByPlaceholder('请输入银行名称').fill('中国工商银行')
  await page.getByPlaceholder('请输入本人银行预留手机号').fill('13900000008')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  const { code } = await sandbox.api<{ code: string }>('GET', '/sandbox/sms?phone=13900000008')
  // Filled in once and kept through two refused submits: the third, with a good card number, goes
  // through with the same code.
  await page.getByPlaceholder('输入验证码').fill(code)
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请输入16至19位数字的银行卡号')
  // The refused entry stays as typed, spaces included, for the user to correct.
  await expect(page.getByPlaceholder('请输入储蓄卡银行卡号')).toHaveValue('6222 0202 0011 2233')
  // one digit off: the check digit catches it here, as the hosted card step would
  await page.getByPlaceholder('请输入储蓄卡银行卡号').fill('6222020200112233445')
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请输入正确的银行卡号')
  // The Luhn sum of this number is 60, a multiple of 10; with the final 5 used above it is 59.
  await page.getByPlaceholder('请输入储蓄卡银行卡号').fill('6222020200112233446')
  await page.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(at('my/bankCard?isChoose=1'))
  // The mask keeps the first four and the last five digits.
  await expect(page.getByText('6222 **** **** 33446')).toBeVisible()
  // the card is kept on the device: a fresh start of the app still lists it
  await openAt(page, sandbox, '/pages/my/bankCard?isChoose=1')
  await expect(page.getByText('6222 **** **** 33446')).toBeVisible()
  await accessible(page)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(at('grantLoan/approvalLoading'))
  // Callers take over while the wait is still running, so their first check has to be the result
  // page's address.
  await expect(page.getByText('正在受理额度申请....')).toBeVisible()
  await accessible(page)
}

test('a number on the process list goes from the identity card to the payout statement', async ({ app: page, sandbox }) => {
  await throughTheForms(page, sandbox, '13900000002', '80000')
  await expect(page).toHaveURL(at('grantLoan/loanApplication'))
  await expect(page.getByRole('definition').filter({ hasText: '￥2475.29' })).toBeVisible()
  await expect(page.getByText('6222020200112233446')).toBeVisible()
  await accessible(page)
  await page.getByRole('button', { name: '查看分期计划>' }).click()
  const sheet = page.getByRole('dialog', { name: '分期计划' })
  // One header row and 36 instalments.
  await expect(sheet.getByRole('row')).toHaveCount(37)
  // The last instalment is 0.08 above the 2475.29 shown on the loan page.
  await expect(sheet.getByRole('row').last()).toContainText('￥2475.37')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  // Submitted before the agreement is ticked, so only the toast may follow.
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请先同意协议')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '提交' }).click()

  // The approval is the fixed 50,000: the pages say it is the approved amount beside the 80,000 asked,
  // and the term is the plan's 36 months.
  await expect(page).toHaveURL(at('grantLoan/approvalResults?result=2'))
  // Without exact, the sentence checked next would match too, since it contains the same figure,
  // and two matches fail a strict locator.
  await expect(page.getByText('50,000.00', { exact: true })).toBeVisible()
  await expect(page.getByText('您申请借款80,000.00元，审批通过的可借额度为50,000.00元')).toBeVisible()
  await accessible(page)
  await page.getByRole('button', { name: '立即提现' }).click()
  await expect(page).toHaveURL(at('grantLoan/approvedByAudit'))
  await expect(page.getByText('¥50,000.00')).toBeVisible()
  await expect(page.getByText('审批通过额度')).toBeVisible()
  const rows = page.getByRole('definition')
  await expect(rows.filter({ hasText: '¥80,000.00' })).toBeVisible()
  await expect(rows.filter({ hasText: '36个月' })).toBeVisible()
  await expect(page.getByText('12个月')).toHaveCount(0)
  // the loan page stays below in the stack: the statement is the top one
  await expect(page.getByText('6222020200112233446').last()).toBeVisible()
  await accessible(page)
  // Matched by ending, so a prefix in front of the stored key does not matter. An approval must
  // leave no failure time behind; the refusal test expects the opposite.
  expect(await page.evaluate(() => Object.keys(localStorage).some(k => k.endsWith('xin_failure_time')))).toBe(false)
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(at('home/home'))
})

test('any other number is refused after the wait and can go home', async ({ app: page, sandbox }) => {
  await throughTheForms(page, sandbox, '13900000009')
  await expect(page).toHaveURL(at('grantLoan/approvalResults?result=1'))
  await expect(page.getByRole('heading', { name: '非常抱歉！您未通过审批！' })).toBeVisible()
  expect(await page.evaluate(() => Object.keys(localStorage).some(k => k.endsWith('xin_failure_time')))).toBe(true)
  await accessible(page)
  // back from the result skips the finished wait
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(at('home/home'))
})

test('my loan and its repayment pages read the fixed schedule by today', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox, '13900000001')
  // Only the device's day matters here; the pages ask the server nothing.
  await page.clock.setFixedTime(new Date('2025-03-12T10:00:00+08:00'))
  // Opened after the clock is set, so the page reads 12 March 2025 from the start: the third
  // instalment heads the list and the two before it count as settled.
  await openAt(page, sandbox, '/pages/grantLoan/mineLoan')
  await expect(page.getByText('本期待还')).toBeVisible()
  await expect(page.getByRole('listitem').first()).toContainText('第3期')
  await accessible(page)
  await page.getByRole('tab', { name: '已还明细' }).click()
  await expect(page.getByText('已结清')).toHaveCount(2)
  await page.getByRole('button', { name: '本期还款' }).click()
  // at() does not fit here: it ends its pattern with $, and the value after obj= is left open.
  await expect(page).toHaveURL(/repaymentApplication\?obj=/)
  await expect(page.getByText('2025年04月12日')).toBeVisible()
  await accessible(page)
  await page.getByRole('button', { name: /还款计划/ }).click()
  await expect(page).toHaveURL(at('grantLoan/mineLoan'))
  await openAt(page, sandbox, '/pages/my/repaymentRecord')
  await expect(page.getByText('还款金额（元）')).toHaveCount(2)
  await accessible(page)
})
