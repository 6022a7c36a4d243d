// A refused camera or album is explained, with the way to the settings and a retry, on both platforms.
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { expectAccessible } from './a11y'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { expect, openAt, signInNewUser, test } from './fixtures'

/**
 * Resolved from this module's own address, so the file is found whatever directory the run starts
 * in.
 */
const CARD_PNG = fileURLToPath(new URL('./files/id-card.png', import.meta.url))
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

// Launch options belong to the browser and force a new worker, so Playwright accepts them at the
// top level of a file but not inside the `describe` groups below.
test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

/** The camera answers no (refused, or none there) until `allowCamera`. */
async function refuseCamera(page: Page) {
  // An init script runs before the page's own scripts in every document loaded afterwards, so this
  // has to be called before the first navigation.
  await page.addInitScript(() => {
    // Bound to its owner because the browser's `getUserMedia` throws when it is called detached
    // from `mediaDevices`.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
      configurable: true,
      // The flag is read at each call, so `allowCamera` takes effect on the next request without a
      // reload. Session storage also keeps it over a reload in the same tab.
      value: (constraints: MediaStreamConstraints) => sessionStorage.getItem('camera') === 'on'
        ? real(constraints)
        : Promise.reject(new DOMException('denied', 'NotAllowedError')),
    })
  })
}
const allowCamera = (page: Page) => page.evaluate(() => sessionStorage.setItem('camera', 'on'))

// `as const` keeps the pairs as tuples, so `platform` is typed as one of two names and `userAgent`
// as a string or undefined.
for (const [platform, userAgent] of [['Android', undefined], ['iPhone', IPHONE]] as const) {
  test.describe(`on ${platform}`, () => {
    if (userAgent)
      test.use({ userAgent })

    test('a refused camera on the face gate says why, opens the settings and retries into the face step', async ({ app: page, sandbox }) => {
      // Each platform and each test has a number of its own, so signing in as a new user does not
      // meet an account made by another run of the same body.
      const phone = platform === 'Android' ? '13712340101' : '13712340102'
      await refuseCamera(page)
      await signInNewUser(page, sandbox, phone)
      // Moves the account's step in the sandbox before the face page opens. The hosted credit flow
      // sets the same value ahead of its own face step.
      await sandbox.api('PUT', `/sandbox/users/${phone}`, { form_status: 2 })
      await openAt(page, sandbox, '/pages/facialIdentification/facialIdentification')

      const gate = page.getByRole('alertdialog', { name: '无法使用相机' })
      await expect(gate).toContainText('人脸识别需要使用相机，请在设置中允许Fenlo使用相机后重试。')
      await expectAccessible(page)
      await gate.getByRole('button', { name: '去设置' }).click()
      const settings = page.getByRole('alertdialog', { name: '权限设置' })
      await expect(settings).toBeVisible()
      await settings.getByRole('button', { name: '知道了' }).click()
      // Leaving the settings notice closes the explanation as well; nothing has been allowed yet,
      // so the next tap is refused again.
      await expect(gate).toBeHidden()

      // A tap on the card while still refused explains again; allowed, the retry goes on.
      await page.getByRole('button', { name: '点击开始人脸识别' }).click()
      await expect(gate).toBeVisible()
      await allowCamera(page)
      await gate.getByRole('button', { name: '重试' }).click()
      await expect(page).toHaveURL(/#\/pages\/formWebView\/formWebView\?page=facialIdentification$/)
    })

    test('a refused album on the identity form says why and the retry opens the chooser', async ({ app: page, sandbox }) => {
      await signInNewUser(page, sandbox, platform === 'Android' ? '13712340103' : '13712340104')
      await page.getByRole('button', { name: '上传人像面' }).click()
      await page.getByRole('alertdialog', { name: '权限请求' }).getByRole('button', { name: '拒绝' }).click()
      const gate = page.getByRole('alertdialog', { name: '无法选择图片' })
      await expect(gate).toContainText('上传身份证照片需要选择或拍摄图片')
      await expectAccessible(page)

      // The wait starts before the clicks, since a chooser that opened first would be missed. It
      // is awaited only after the permission is allowed, because the retry asks for it again
      // before the chooser can open.
      const chooser = page.waitForEvent('filechooser')
      await gate.getByRole('button', { name: '重试' }).click()
      await page.getByRole('alertdialog', { name: '权限请求' }).getByRole('button', { name: '允许' }).click()
      await (await chooser).setFiles(CARD_PNG)
      await expect(page.getByRole('button', { name: '人像面已上传' })).toBeVisible()
    })
  })
}
