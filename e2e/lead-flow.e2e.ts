// The app's core journey: the personal-information form, the camera gate, every hosted step in the
// form web view, the match result and home; the main button then resumes where the sandbox holds.
import { expectAccessible } from './a11y'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { barTitle, expect, openAt, signInNewUser, test } from './fixtures'
import { fillStep, FORM_STEPS, signedPost, STEP_PHONE } from './webformSteps'

test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

test('a new user goes from the personal-information form through every hosted step to the match result and home', async ({ app: page, sandbox }) => {
  await signInNewUser(page, sandbox, STEP_PHONE)
  await page.getByRole('tab', { name: '未带身份证' }).click()
  await page.getByPlaceholder('请输入您的真实姓名（已加密）').fill('张三')
  await page.getByPlaceholder('请输入您的身份证号（已加密）').fill('110105198503071230')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '下一步' }).click()

  // The camera gate hands over to the hosted face step in the form web view.
  await expect(page).toHaveURL(/#\/pages\/formWebView\/formWebView\?page=facialIdentification$/)
  const frame = page.frameLocator('iframe[title="网页内容"]')
  await expect(barTitle(page)).toHaveText('人脸识别')
  await expect(frame.getByRole('button', { name: '开始识别' })).toBeEnabled()
  // the button fades in from its disabled look once the camera runs
  await frame.locator('body').evaluate(() => Promise.all(document.getAnimations().map(a => a.finished)))
  await expectAccessible(page)
  await frame.getByRole('button', { name: '开始识别' }).click()

  for (const [step, title] of FORM_STEPS) {
    // Each step reports itself: the app's bar follows it.
    await expect(barTitle(page)).toHaveText(title)
    await expect(frame.getByRole('heading', { name: title })).toBeVisible()
    await fillStep(frame, step)
    await frame.getByRole('button', { name: '下一步' }).click()
  }
  await expect(barTitle(page)).toHaveText('审核中')
  await expect(frame.getByRole('heading', { name: '资料审核中' })).toBeVisible()
  await expect(barTitle(page)).toHaveText('审批结果')
  await frame.getByRole('button', { name: '查看匹配结果' }).click()
  await expect(barTitle(page)).toHaveText('匹配结果')
  await expect(frame.getByText('芬洛合作银行')).toBeVisible()
  await page.screenshot({ path: 'test-results/webform/app-match.png' })

  await frame.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  // The finished application leaves its trace: home says where it stands, the records list it.
  const status = page.getByRole('button', { name: /我的借款申请/ })
  await expect(status).toContainText('已匹配')
  await expect(status).toContainText('审批金额 ￥30,000.00 · 12个月')
  await expectAccessible(page)
  await status.click()
  await expect(barTitle(page)).toHaveText('申请记录')
  const card = page.getByRole('region', { name: '信用贷申请' })
  await expect(card).toContainText('已匹配')
  await expect(card.getByText(/^FL\d{14}$/)).toBeVisible()
  for (const line of ['申请金额：￥30,000.00', '借款期限：12个月', '审批金额：￥30,000.00', '匹配机构：芬洛合作银行、华信消费金融、安融小额贷款'])
    await expect(card).toContainText(line)
  await expect(page.getByText('暂无数据')).toHaveCount(0)
  await expectAccessible(page)
  // "查看进度" opens the step the application stands at.
  await card.getByRole('button', { name: '查看进度' }).click()
  await expect(barTitle(page)).toHaveText('匹配结果')
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click()
  await expect(barTitle(page)).toHaveText('申请记录')
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)

  // The main button opens the step the sandbox holds: the match result.
  await page.getByRole('button', { name: '激活额度' }).click()
  await expect(page).toHaveURL(/page=match&params=%7B%22type%22%3A1%7D$/)
  await expect(frame.getByText('芬洛合作银行')).toBeVisible()
  await expect(barTitle(page)).toHaveText('匹配结果')
})

test('a hosted step whose session was ended signs the user out of the app and goes home', async ({ app: page, sandbox }) => {
  const phone = '13712340002'
  await signInNewUser(page, sandbox, phone)
  // The user has passed identity and face: the main button opens the loan-demand step.
  await sandbox.api('PUT', `/sandbox/users/${phone}`, { form_status: 3 })
  await openAt(page, sandbox, '/pages/home/home')
  await page.getByRole('button', { name: '激活额度' }).click()
  const frame = page.frameLocator('iframe[title="网页内容"]')
  await expect(barTitle(page)).toHaveText('借款需求')
  await fillStep(frame, 'loanDemand')

  // Closing the account ends every session of this number at once, the one the step holds too.
  const src = await page.locator('iframe[title="网页内容"]').getAttribute('src')
  const params = JSON.parse(new URL(src!.replace('#', ''), sandbox.url).searchParams.get('params')!) as { token: string }
  const closed = await signedPost<{ status: number }>(sandbox, '/api/users/logout', {}, params.token)
  expect(closed.status).toBe(0)

  await frame.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('iframe[title="网页内容"]')).toHaveCount(0)
  // signed out now: the main button asks for a sign-in instead of opening a step
  await page.getByRole('button', { name: '激活额度' }).click()
  await expect(page.getByRole('dialog', { name: '欢迎使用Fenlo' }).getByPlaceholder('请输入手机号')).toBeVisible()
})

test('a deep link carrying another account\'s token still files the step under the signed-in user', async ({ app: page, sandbox }) => {
  // The attacker has an account of their own at the loan-demand step and sends the victim a link.
  const attacker = '13712340003'
  expect((await signedPost(sandbox, '/api/auth/send-sms', { phone: attacker })).status).toBe(0)
  const { code } = await sandbox.api<{ code: string }>('GET', `/sandbox/sms?phone=${attacker}`)
  const attackerToken = (await signedPost(sandbox, '/api/auth/login', { phone: attacker, code })).data.token
  await sandbox.api('PUT', `/sandbox/users/${attacker}`, { form_status: 3 })

  const victim = '13712340004'
  await signInNewUser(page, sandbox, victim)
  await sandbox.api('PUT', `/sandbox/users/${victim}`, { form_status: 3 })
  const link = { token: attackerToken, userId: 1, deviceId: 'attacker-device', baseUrl: 'https://evil.example/' }
  await openAt(page, sandbox, `/pages/formWebView/formWebView?page=loanDemand&params=${encodeURIComponent(JSON.stringify(link))}`)
  const frame = page.frameLocator('iframe[title="网页内容"]')
  await expect(barTitle(page)).toHaveText('借款需求')
  await fillStep(frame, 'loanDemand')
  await frame.getByRole('button', { name: '下一步' }).click()
  await expect(barTitle(page)).toHaveText('基本资料')

  // The step went to the victim's own record; the attacker's stayed where it was.
  expect(await sandbox.api('GET', `/sandbox/users/${victim}`)).toMatchObject({ form_status: 4 })
  expect(await sandbox.api('GET', `/sandbox/users/${attacker}`)).toMatchObject({ form_status: 3 })
})
