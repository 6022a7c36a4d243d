/*
 * Leaving an account is tested in its two forms: signing out, which keeps the user, and closing
 * the account, which does not. Both tests sign in with a new number, go through the settings page
 * and must end on the home tab with the stored session and bank cards gone. The sandbox's user
 * record then tells the two outcomes apart.
 */
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { expectAccessible } from './a11y'
import { expect, expectToast, openApp, openAt, signInBySms, test } from './fixtures'

const tabs = (page: Page) => page.getByRole('tablist', { name: '主导航' })

/** A new account lands on the personal-information form. */
async function signIn(page: Page, sandbox: Sandbox, phone: string) {
  await signInBySms(page, sandbox, phone)
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
}

async function openSettings(page: Page, sandbox: Sandbox) {
  await openAt(page, sandbox, '/pages/my/my')
  // The header masks the middle four digits, so 13911112001 shows as 139****2001. The pattern
  // takes numbers beginning with 139 and no others.
  await expect(page.getByTestId('my-header')).toHaveText(/^139\*{4}\d{4}$/)
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/set$/)
}

/** The app's stored session and cards, as the shell keeps them. */
function stored(page: Page) {
  // A missing session entry reads as an empty token, the same as one whose data is empty, while
  // missing cards stay null. Signed out therefore means exactly an empty token and null.
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('fenlo:AUTHORIZATION') ?? '{"data":""}').data as string,
    cards: localStorage.getItem('fenlo:BANK_CARD_LIST'),
  }))
}

/** The dialog has finished opening: the audit reads the colours it ends with, not a fading frame. */
async function settled(page: Page) {
  // With no animations at all the condition holds at once, so this is fine for a dialog that opens
  // without one.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
}

async function expectSignedOutHome(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(tabs(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(await stored(page)).toEqual({ token: '', cards: null })
}

test('my page while signed out goes to sign-in; "安全退出" ends signed out on the home tab', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await tabs(page).getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Back from sign-in lands on my page in its signed-out form, with the sign-in text in place of a
  // number.
  await page.goBack()
  await expect(page.getByTestId('my-header')).toHaveText('登录/注册')
  await expectAccessible(page)

  await openAt(page, sandbox, '/pages/home/home')
  await signIn(page, sandbox, '13911112001')
  // A bank card is planted so that signing out has something to remove; without it the check for
  // null cards at the end would pass by itself.
  await page.evaluate(() => localStorage.setItem('fenlo:BANK_CARD_LIST', JSON.stringify({ data: [{ cardNo: '6222020000000000001', bankName: '工商银行', phone: '13911112001' }], expire: 0, time: Date.now() })))
  await openAt(page, sandbox, '/pages/my/my')
  await page.getByRole('button', { name: '我的认证' }).click()
  const popup = page.getByRole('dialog', { name: '我的认证' })
  await expect(popup).toContainText('手机号: 13911112001')
  await settled(page)
  await expectAccessible(page)
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  await openSettings(page, sandbox)
  await expectAccessible(page)
  await page.getByRole('button', { name: '安全退出' }).click()
  const modal = page.getByRole('alertdialog').filter({ hasText: '确定要执行此操作吗？' })
  await modal.getByRole('button', { name: '确定' }).click()
  await expectSignedOutHome(page)
  // the account itself is kept: the next sign-in is the same user
  expect((await sandbox.api<{ phone: string }>('GET', '/sandbox/users/13911112001')).phone).toBe('13911112001')
})

test('closure checks the number, ends signed out, and the next sign-in is a new account', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await signIn(page, sandbox, '13911112002')
  // The id is kept from before the closure, because the phone number is the same afterwards and
  // cannot tell the old account from the new one.
  const before = await sandbox.api<{ id: number }>('GET', '/sandbox/users/13911112002')
  await openSettings(page, sandbox)
  await page.getByRole('button', { name: '注销' }).click()
  const dialog = page.getByRole('dialog', { name: '确认执行注销操作吗？' })
  await settled(page)
  await expectAccessible(page)
  // The number differs from the signed-in one in its last digit, and the dialog must stay open for
  // another try.
  await dialog.getByPlaceholder('请输入当前登录手机号').fill('13911112000')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '手机号码不一致，请重新输入')
  await expect(dialog).toBeVisible()

  await dialog.getByPlaceholder('请输入当前登录手机号').fill('13911112002')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '您的账户已成功注销')
  await expectSignedOutHome(page)

  // SMS codes to one number are a minute apart: this time the carrier's one-tap sign-in
  await sandbox.api('PUT', '/sandbox/sim', { phone: '13911112002' })
  await page.getByRole('button', { name: '激活额度' }).click()
  const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
  await sheet.getByRole('checkbox').click()
  await sheet.getByRole('button', { name: '本机号码免密登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/messageForm\/messageForm$/)
  // The same number is looked up again, and a different id shows that a new account was made
  // rather than the closed one revived.
  const after = await sandbox.api<{ id: number }>('GET', '/sandbox/users/13911112002')
  expect(after.id).not.toBe(before.id)
})
