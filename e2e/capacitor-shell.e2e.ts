// The app as the Android and iOS projects run it: the Capacitor shell (forced by the build in
// dist-native/, on Capacitor's web implementations), through sign-in, home, the personal-information
// form with its photos, every hosted step and the my page.
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { sandboxHelper, startSandbox } from '../scripts/sandbox-process'
import { expectAccessible } from './a11y'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { barTitle, test as base, expect, expectToast, openApp, openAt, signInBySms } from './fixtures'
import { fillStep, FORM_STEPS } from './webformSteps'

const CARD_PNG = fileURLToPath(new URL('./files/id-card.png', import.meta.url))

const test = base.extend<object, { sandbox: Sandbox }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
  sandbox: [async ({}, use) => {
    if (!existsSync('dist-native/index.html'))
      throw new Error('dist-native/ is missing: run `npm run build:native-web` (npm run test:e2e does)')
    const { url, stop } = await startSandbox('fenlo-native-', { DIST_DIR: 'dist-native' })
    await use({ url, api: (method, path, body) => sandboxHelper(url, method, path, body) })
    stop()
  }, { scope: 'worker' }],
})

test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

/** Where the app keeps its state: Capacitor's Preferences (on the web, its own localStorage keys). */
function storedKeys(page: Page) {
  return page.evaluate(() => Object.keys(localStorage))
}

test('with the Capacitor shell a new user signs in, sends both photos, goes through every hosted step and opens the my page', async ({ app: page, sandbox }) => {
  const phone = '13911126001'
  await openApp(page, sandbox)
  await signInBySms(page, sandbox, phone)
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
  await expect(page.getByRole('heading', { name: '请您完成本人实名认证' })).toBeVisible()

  // The session went through Preferences, not the browser shell's own keys.
  const keys = await storedKeys(page)
  expect(keys).toContain('CapacitorStorage.fenlo:AUTHORIZATION')
  expect(keys.filter(k => k.startsWith('fenlo:') || k.startsWith('fenlo-shell:'))).toEqual([])

  // Both sides through the Camera plugin's picker, to the object store.
  for (const side of ['人像面', '国徽面']) {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: `上传${side}` }).click()
    await (await chooser).setFiles(CARD_PNG)
    await expect(page.getByRole('button', { name: `${side}已上传` })).toBeVisible()
  }
  expect(await sandbox.api('GET', `/sandbox/uploads?phone=${phone}`)).toHaveLength(2)
  await expectAccessible(page)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '下一步' }).click()

  await expect(page).toHaveURL(/#\/pages\/formWebView\/formWebView\?page=facialIdentification$/)
  const frame = page.frameLocator('iframe[title="网页内容"]')
  await expect(frame.getByRole('button', { name: '开始识别' })).toBeEnabled()
  await frame.getByRole('button', { name: '开始识别' }).click()
  for (const [step, title] of FORM_STEPS) {
    await expect(barTitle(page)).toHaveText(title)
    await fillStep(frame, step)
    await frame.getByRole('button', { name: '下一步' }).click()
  }
  await expect(barTitle(page)).toHaveText('审批结果')
  await frame.getByRole('button', { name: '查看匹配结果' }).click()
  await expect(frame.getByText('芬洛合作银行')).toBeVisible()
  await frame.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.getByRole('button', { name: /我的借款申请/ })).toContainText('已匹配')

  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('my-header')).toHaveText('139****6001')
  await expectAccessible(page)

  // A restart resumes the session from Preferences.
  await openAt(page, sandbox, '/pages/my/my')
  await expect(page.getByTestId('my-header')).toHaveText('139****6001')
})

test('with the Capacitor shell a refused upload says so, and back asks before leaving what was typed', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await signInBySms(page, sandbox, '13911126002')
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传人像面' }).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') })
  await expectToast(page, '上传失败')
  await expect(page.getByRole('button', { name: '上传人像面' })).toBeVisible()
  // Nothing typed yet: back leaves for home at once.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)

  await page.getByRole('button', { name: '激活额度' }).click()
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
  await page.getByRole('tab', { name: '未带身份证' }).click()
  await page.getByPlaceholder('请输入您的真实姓名（已加密）').fill('张三')
  await page.goBack()
  await expect(page.getByText('正在填写信息，确定离开吗？')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
})
