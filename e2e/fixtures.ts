import type { Page } from '@playwright/test'
import { test as base, expect } from '@playwright/test'
import { sandboxHelper, startSandbox } from '../scripts/sandbox-process'

export interface Sandbox {
  url: string
  /** JSON helper for the sandbox's /sandbox/ routes. */
  api: <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>
}

/** One sandbox per worker: its own free port and a fresh DATA_DIR, so it starts from seed data. */
export const test = base.extend<{ app: Page }, { sandbox: Sandbox }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
  sandbox: [async ({}, use) => {
    const { url, stop } = await startSandbox('fenlo-e2e-')
    const api = <T>(method: string, path: string, body?: unknown) => sandboxHelper<T>(url, method, path, body)
    await use({ url, api })
    stop()
  }, { scope: 'worker' }],

  // A fresh browser context per test (empty storage, so every test is a first launch) against
  // seed data: what an earlier test of the worker stored (users, codes, SIM, channels) is gone.
  app: async ({ page, sandbox }, use) => {
    expect(await sandbox.api('POST', '/sandbox/reset'), 'sandbox reset').toEqual({ reset: true })
    page.on('pageerror', e => console.error('[page error]', e.message))
    // The app runs under the server's content policy: anything it refuses is a fault of the app.
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
        refused.push(message.text())
    })
    await use(page)
    expect(refused, 'content-policy refusals').toEqual([])
  },
})

/** Opens the app (first launch) and answers the consent dialog. */
export async function openApp(page: Page, sandbox: Sandbox, path = '', agree = true) {
  await page.goto(`${sandbox.url}${path}`)
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: agree ? '同意并继续' : '不同意' }).click()
  await expect(dialog).toBeHidden()
}

let reloads = 0
/**
 * A reload at a deep link, as an opened link would start the app: a fresh document on that page
 * (the changing query makes it a new load, not a hash change). Storage, consent included, stays.
 */
export function openAt(page: Page, sandbox: Sandbox, address: string) {
  return page.goto(`${sandbox.url}?reload=${++reloads}#${address}`)
}

/**
 * Sets the world's time for a journey: the sandbox's clock and the phone's, to the same moment (a
 * time with its zone, e.g. "2025-03-01T10:00:00+08:00"), both running on from there. The phone signs
 * its requests with its own time, so the two are moved together. Call it before the app is opened.
 */
export async function setWorldTime(page: Page, sandbox: Sandbox, moment: string) {
  await sandbox.api('PUT', '/sandbox/clock', { now: moment })
  await page.clock.install({ time: new Date(moment) })
  await page.clock.resume()
}

/** Signs a number in through the home page's SMS panel (the app already open). */
export async function signInBySms(page: Page, sandbox: Sandbox, phone: string) {
  await page.getByRole('button', { name: '激活额度' }).click()
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  await panel.getByPlaceholder('请输入手机号').fill(phone)
  await panel.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  const { code } = await sandbox.api<{ code: string }>('GET', `/sandbox/sms?phone=${phone}`)
  await panel.getByPlaceholder('输入验证码').fill(code)
  await panel.getByRole('checkbox').click()
  await panel.getByRole('button', { name: '登录', exact: true }).click()
  await expect(panel).toBeHidden()
}

/** Signs a number in with one tap on the carrier sheet (the SIM holds it); ends on the home tab. */
export async function signInByCarrier(page: Page, sandbox: Sandbox, phone: string) {
  await sandbox.api('PUT', '/sandbox/sim', { phone })
  await openApp(page, sandbox)
  await page.getByRole('button', { name: '激活额度' }).click()
  const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
  await sheet.getByRole('checkbox').click()
  await sheet.getByRole('button', { name: '本机号码免密登录' }).click()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
}

/** The title of the shell's navigation bar. */
export function barTitle(page: Page) {
  return page.getByRole('banner').getByRole('heading', { level: 1 })
}

/** A toast with this text is on screen. */
export async function expectToast(page: Page, text: string) {
  await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible()
}

/** A new user signs in by SMS code and lands on the personal-information form. */
export async function signInNewUser(page: Page, sandbox: Sandbox, phone: string) {
  await openApp(page, sandbox)
  await signInBySms(page, sandbox, phone)
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
  await expect(page.getByRole('heading', { name: '请您完成本人实名认证' })).toBeVisible()
}

export { expect }
