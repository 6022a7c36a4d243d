// The overlays a new user meets, under the same checks as the pages: at normal and 200 % text, 320 px wide.
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { expectAccessible, useLargeText } from './a11y'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { expect, openApp, openAt, test } from './fixtures'

test.use({ launchOptions: FAKE_CAMERA_LAUNCH, permissions: ['camera'] })

/** Waits for the sheets' slide-in, so the checks see them where they come to rest. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

/** The improve-information answers the loan application reads, as the form stores them. */
async function storeImprovedAmount(page: Page, money: string) {
  await page.evaluate((value) => {
    const prefix = Object.keys(localStorage).find(k => k.endsWith('CHANNEL_CODE') || k.endsWith('DEVICE_ID'))?.replace(/(CHANNEL_CODE|DEVICE_ID)$/, '')
    const appKey = Object.keys(localStorage).find(k => /:?[A-Z_]+$/.test(k) && !k.includes('own'))
    const p = prefix ?? appKey?.replace(/[A-Z_]+$/, '') ?? ''
    localStorage.setItem(`${p}improve-information`, JSON.stringify({ money: value }))
  }, money)
}

async function sweep(page: Page, sandbox: Sandbox, layout: boolean) {
  await openApp(page, sandbox)

  // the city chooser of the identity form
  await openAt(page, sandbox, '/pages/my/cardAuth')
  await page.getByRole('button', { name: /切换|选择/ }).first().click()
  const cities = page.getByRole('dialog', { name: '选择所在城市' })
  await expect(cities).toBeVisible()
  await expect(cities.getByText('北京市').first()).toBeVisible()
  await settled(page)
  await expectAccessible(page, { layout })

  // the improve-information picker
  await openAt(page, sandbox, '/pages/grantLoan/improveInformation')
  await page.getByRole('button', { name: /借多久/ }).click()
  const picker = page.getByRole('dialog', { name: '借多久' })
  await expect(picker).toBeVisible()
  await settled(page)
  await expectAccessible(page, { layout })

  // the repayment plan sheet
  await storeImprovedAmount(page, '50000')
  await openAt(page, sandbox, '/pages/grantLoan/loanApplication')
  await page.getByRole('button', { name: '查看分期计划>' }).click()
  const plan = page.getByRole('dialog', { name: '分期计划' })
  await expect(plan).toBeVisible()
  await settled(page)
  await expectAccessible(page, { layout })

  // the face-video page while the recorder is open
  await openAt(page, sandbox, '/pages/my/faceAuth')
  await page.getByRole('button', { name: '开始验证' }).click()
  const recorder = page.getByRole('dialog', { name: '录制视频' })
  await expect(recorder.getByRole('button', { name: '开始录制' })).toBeVisible()
  await settled(page)
  await expectAccessible(page, { layout })
}

test('the city chooser, the improve-information picker, the plan sheet and the recorder pass', async ({ app: page, sandbox }) => {
  await sweep(page, sandbox, false)
})

test.describe('at 200 % text on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  test('the same overlays hold their layout', async ({ app: page, sandbox }) => {
    await useLargeText(page)
    await sweep(page, sandbox, true)
  })
})
