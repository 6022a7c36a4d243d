// The app's core journey: the personal-information form, the camera gate, every hosted step in the
// form web view, the match result and home; the main button then resumes where the sandbox holds.
import { expectAccessible } from './a11y'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { barTitle, expect, signInNewUser, test } from './fixtures'
import { fillStep, FORM_STEPS, STEP_PHONE } from './webformSteps'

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

  // The main button opens the step the sandbox holds: the match result.
  await page.getByRole('button', { name: '激活额度' }).click()
  await expect(page).toHaveURL(/page=match&params=%7B%22type%22%3A1%7D$/)
  await expect(frame.getByText('芬洛合作银行')).toBeVisible()
  await expect(barTitle(page)).toHaveText('匹配结果')
})
