/*
 * Drives the personal-information form and the questionnaire in a browser, checking both what the
 * user sees and what the sandbox has recorded. Each test signs in with a phone number of its own
 * and uses that number in its sandbox queries, so uploads, leads and form states of one test don't
 * mix with another's. Where a test moves on to the face step, it reads the saved form status after
 * the address has changed. Small helpers fill in the identity, read the app's storage cache and
 * fetch that status.
 */
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { fileURLToPath } from 'node:url'
import { expectAccessible } from './a11y'
import { expect, expectToast, openAt, signInNewUser, test } from './fixtures'

/**
 * Resolved from this module's own address, so the files are found from whatever directory the
 * tests are started in.
 */
const CARD_PNG = fileURLToPath(new URL('./files/id-card.png', import.meta.url))
const FAKE_PNG = fileURLToPath(new URL('./files/not-an-image.png', import.meta.url))
/**
 * The end anchor makes a face-step address with anything after the path fail to match.
 */
const FACE_STEP = /#\/pages\/facialIdentification\/facialIdentification$/

/**
 * Fills the form but leaves the tap on the next button to the caller. The agreement box is
 * clicked, not set, so it has to be unticked beforehand; a second call on the same form would
 * clear it again.
 */
async function byName(page: Page, name: string, id: string) {
  await page.getByRole('tab', { name: '未带身份证' }).click()
  await page.getByPlaceholder('请输入您的真实姓名（已加密）').fill(name)
  await page.getByPlaceholder('请输入您的身份证号（已加密）').fill(id)
  await page.getByRole('checkbox').click()
}

/** A value the app keeps in its storage cache, by its cache key. */
async function cached(page: Page, name: string): Promise<unknown> {
  // The callback runs in the page and can't see the test's variables, so the name goes in as an
  // argument.
  return page.evaluate((key) => {
    // Matching on the end of the key allows for a prefix before the name; the first match wins.
    // The stored JSON wraps the value in a data field, and a missing entry gives null, which lets
    // a poll start before the app has written anything.
    const raw = Object.keys(localStorage).find(k => k.endsWith(key))
    return raw ? JSON.parse(localStorage.getItem(raw)!).data : null
  }, name)
}

async function formStatus(sandbox: Sandbox, phone: string) {
  return (await sandbox.api<{ form_status: number }>('GET', `/sandbox/users/${phone}`)).form_status
}

test('name and number lead to the face step; the identity is saved and the user moves on', async ({ app: page, sandbox }) => {
  // Permission and position are in place before the sign-in opens the form, because the location
  // lookup runs in the background without waiting for the test.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ longitude: 116.4, latitude: 39.9 })
  await signInNewUser(page, sandbox, '13911110001')
  // the background lookup: Beijing's city level is asked as "北京" and stored so
  await expect.poll(() => cached(page, 'LOCATION')).toMatchObject({ province_name: '北京市', city_name: '北京', district_name: '东城区' })
  // Read once without polling: the position has to be cached by the time the looked-up place is.
  expect(await cached(page, 'GPS')).toEqual({ lng: 116.4, lat: 39.9 })
  await expectAccessible(page)
  // Nothing is filled in yet and the agreement is unticked. The toast expected is the one about
  // the agreement, not one about the missing identity.
  await page.getByRole('button', { name: '下一步' }).click()
  await expectToast(page, '请先阅读并同意授权协议')
  // taps within a second of the last are ignored; a user reads the toast first
  await expect(page.getByRole('alert').filter({ hasText: '请先阅读并同意授权协议' })).toBeHidden()
  await byName(page, '张三', '110105198503071230')
  await page.getByRole('button', { name: '下一步' }).click()
  await expectToast(page, '身份证验证成功')
  await expect(page).toHaveURL(FACE_STEP)
  // A single read, so the status must already be saved when the face step opens.
  expect(await formStatus(sandbox, '13911110001')).toBe(2)
  expect(await cached(page, 'USER_ID')).toMatch(/^\d+$/)
})

test('photos of both sides go to the object store and show from their public addresses', async ({ app: page, sandbox }) => {
  await signInNewUser(page, sandbox, '13911110002')
  for (const side of ['人像面', '国徽面']) {
    // The wait starts before the tap and is awaited only later. On the first side the permission
    // dialog has to be answered in between, so awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: `上传${side}` }).click()
    // the album permission, asked once, with its explanation card over the page
    if (side === '人像面') {
      await expect(page.getByText('正在申请手机相册读写权限，仅用于身份验证和问题反馈详情')).toBeVisible()
      await page.getByRole('alertdialog', { name: '权限请求' }).getByRole('button', { name: '允许' }).click()
    }
    await (await chooser).setFiles(CARD_PNG)
    await expect(page.getByRole('button', { name: `${side}已上传` })).toBeVisible()
  }
  // Reads the raw attribute, since the src property would give an absolute address and the
  // comparison below works on paths.
  const sources = await page.locator('.mform__slot-img').evaluateAll(imgs => imgs.map(img => (img as HTMLImageElement).getAttribute('src')))
  const uploads = await sandbox.api<Array<{ key: string, url: string }>>('GET', '/sandbox/uploads?phone=13911110002')
  // Both lists are sorted because the order of the slots on the page need not be the order in
  // which the store lists the uploads.
  expect(uploads.map(u => new URL(u.url).pathname).sort()).toEqual([...sources].sort())
  for (const source of sources) {
    // The name ends in six digits or lower-case letters before the extension, so a tail such as
    // _0k3z9b.png fits.
    expect(source).toMatch(/^\/files\/upload\/10001_\d+_[^/]+_[0-9a-z]{6}\.png$/)
    // Fetches the picture outside the page's own rendering, so status and content type are checked
    // on the store's answer itself.
    const answer = await page.request.get(new URL(source!, sandbox.url).href)
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png'])
    // the picture the user sees is the stored one, drawn at full size
    expect(await page.locator(`img[src="${source}"]`).evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(48)
  }
  await expectAccessible(page)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(FACE_STEP)
  expect(await formStatus(sandbox, '13911110002')).toBe(2)
})

test('a page renamed .png is refused by the store: the slot stays empty and a real photo then goes in', async ({ app: page, sandbox }) => {
  await signInNewUser(page, sandbox, '13911110006')
  let chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传人像面' }).click()
  // The permission is asked again here because this test runs with a fresh user and app state.
  await page.getByRole('alertdialog', { name: '权限请求' }).getByRole('button', { name: '允许' }).click()
  await (await chooser).setFiles(FAKE_PNG)
  await expectToast(page, '上传失败')
  // The button's name carries the slot's state: it would read as uploaded if the refused file had
  // been kept.
  await expect(page.getByRole('button', { name: '上传人像面' })).toBeVisible()
  expect(await sandbox.api('GET', '/sandbox/uploads?phone=13911110006')).toEqual([])

  // A new wait is needed, as the first promise has already settled. No permission dialog is
  // handled this time: the earlier consent still holds.
  chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传人像面' }).click()
  await (await chooser).setFiles(CARD_PNG)
  await expect(page.getByRole('button', { name: '人像面已上传' })).toBeVisible()
  expect(await sandbox.api('GET', '/sandbox/uploads?phone=13911110006')).toHaveLength(1)
})

test('an unmatched number goes through the phone check with a real SMS code', async ({ app: page, sandbox }) => {
  await signInNewUser(page, sandbox, '13911110003')
  // This identity is the one that leads to the phone check instead of straight to the face step.
  await byName(page, '李四', '110105198503079996')
  await page.getByRole('button', { name: '下一步' }).click()
  const dialog = page.getByRole('dialog', { name: '请输入本人实名注册的手机号' })
  await expect(dialog).toBeVisible()
  // checked once the dialog has faded in, not halfway through its colours
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
  await expectAccessible(page)
  // the real-name number, not the one just signed in with (that one may not get a second code yet)
  await dialog.getByPlaceholder('请输入手机号').fill('13911119003')
  await dialog.getByRole('button', { name: '发送验证码' }).click()
  await expectToast(page, '验证码发送成功')
  await expect(dialog.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible()
  // A wrong code first: it must give an error yet leave the dialog open, so that the right code
  // can be entered in the same place.
  await dialog.getByPlaceholder('请输入验证码').fill('000000')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '验证码错误' })).toBeVisible()
  await expect(dialog).toBeVisible()
  // The code is looked up under the real-name number, whereas the form status and device report
  // below are looked up under the sign-in number.
  const { code } = await sandbox.api<{ code: string }>('GET', '/sandbox/sms?phone=13911119003')
  await dialog.getByPlaceholder('请输入验证码').fill(code)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(FACE_STEP)
  expect(await formStatus(sandbox, '13911110003')).toBe(2)
  // the device report goes out behind the page change
  const devices = async () => (await sandbox.api<{ devices: Array<Record<string, unknown>> }>('GET', '/sandbox/identity?phone=13911110003')).devices
  await expect.poll(devices).toHaveLength(1)
  // The cache holds the user id as a string and the report holds a number, hence the conversion.
  // Other fields in the report are allowed.
  expect((await devices())[0]).toMatchObject({ loan_user_id: Number(await cached(page, 'USER_ID')) })
})

test('a touched form asks before leaving; "残忍离开" returns to the home tab', async ({ app: page, sandbox }) => {
  await signInNewUser(page, sandbox, '13911110004')
  await page.getByRole('tab', { name: '未带身份证' }).click()
  // One character is enough to count as touched.
  await page.getByPlaceholder('请输入您的真实姓名（已加密）').fill('王')
  // Switching tabs hides the name field, so the later check also shows that its value outlives the
  // switch.
  await page.getByRole('tab', { name: '已带身份证' }).click()
  // Leaves through the browser's history; further down the page's own back button is used, and
  // both must bring up the same question.
  await page.goBack()
  const leave = page.getByRole('dialog', { name: '正在填写信息，确定离开吗？' })
  await expect(leave).toBeVisible()
  await leave.getByRole('button', { name: '继续填写' }).click()
  await expect(leave).toBeHidden()
  await page.getByRole('tab', { name: '未带身份证' }).click()
  await expect(page.getByPlaceholder('请输入您的真实姓名（已加密）')).toHaveValue('王')
  await page.getByRole('button', { name: '返回' }).click()
  await leave.getByRole('button', { name: '残忍离开' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the questionnaire climbs with each answer, saves them and hands over to the completion page', async ({ app: page, sandbox }) => {
  await signInNewUser(page, sandbox, '13911110005')
  const obj = encodeURIComponent(JSON.stringify({ funding_gap: 'below_5', source: 'banner' }))
  // The added query forces a full page load. An address that differed only after the hash would be
  // a same-document navigation, and the app would not start afresh.
  await page.goto(`${sandbox.url}?reload=1#/pages/problem/problem?obj=${obj}`)
  const amount = page.getByTestId('amount')
  await expect(amount).toHaveText('60000.00')
  await expectAccessible(page)
  await page.getByRole('radio', { name: '20万以上' }).click()
  await expect(page.getByRole('heading', { name: '您的支付宝芝麻分是？（2/4)' })).toBeVisible()
  await page.getByRole('radio', { name: '650-699分' }).click()
  await page.getByRole('radio', { name: '当前无逾期' }).click()
  await page.getByRole('checkbox', { name: '有车' }).click()
  // Polled because the figure may still be climbing. The text 60000.00 parses to 60000, so the
  // answers must have raised it above the starting amount.
  await expect.poll(async () => Number(await amount.textContent())).toBeGreaterThan(60000)
  await expectAccessible(page)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('dialog', { name: '您的申请评估中' })).toBeVisible()
  // The longer wait leaves time for the evaluation dialog, which is shown before the page changes.
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=1$/, { timeout: 8000 })
  const leads = await sandbox.api<Array<{ type: number }>>('GET', '/sandbox/leads?phone=13911110005')
  // Other leads may exist for this number; one of type 1 is enough.
  expect(leads.map(l => l.type)).toContain(1)
})

test.describe('on a 320 px wide phone', () => {
  // Set inside the describe block, so the narrow viewport doesn't reach the tests above.
  test.use({ viewport: { width: 320, height: 640 } })
  test('the form, its phone check and the questionnaire hold their layout', async ({ app: page, sandbox }) => {
    await signInNewUser(page, sandbox, '13911110007')
    // the sign-in toast has gone and the page is at its top, as the user first sees it
    await expect(page.getByRole('alert').filter({ hasText: '登录成功' })).toBeHidden()
    await page.evaluate(() => window.scrollTo(0, 0))
    await expectAccessible(page, { layout: true })
    await byName(page, '李四', '110105198503079996')
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByRole('dialog', { name: '请输入本人实名注册的手机号' })).toBeVisible()
    // Lets the dialog's fade finish, since half-blended colours would distort the check that
    // follows.
    await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
    await expectAccessible(page, { layout: true })
    // Goes to the questionnaire directly, leaving the phone check unanswered.
    await openAt(page, sandbox, '/pages/problem/problem')
    await expect(page.getByRole('heading', { name: '您需要的借款额度是？（1/4)' })).toBeVisible()
    await expectAccessible(page, { layout: true })
  })
})
