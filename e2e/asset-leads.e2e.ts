/*
 * Three loan application forms are filled, sent and followed to the completion page, and the lead
 * that reaches the sandbox is compared with what was typed. One table describes the forms and
 * drives a test for each, and the later tests reuse its fill functions for the banner, a refusal
 * and a missing city. Sign-in comes first and stores a city; the form page is opened afterwards so
 * that it starts with that city. The last two tests cover plates with an eighth cell.
 */
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { expectAccessible } from './a11y'
import { expect, expectToast, openApp, openAt, signInBySms, test } from './fixtures'

const PHONE = '13800000000'

interface Lead { type: number, data: Record<string, unknown> }

/** The demo account signs in by SMS code; the stored city is Shenzhen unless `city` is false. */
async function signIn(page: Page, sandbox: Sandbox, city = true) {
  await openApp(page, sandbox)
  await signInBySms(page, sandbox, PHONE)
  if (city) {
    await page.evaluate(() => localStorage.setItem('fenlo:LOCATION', JSON.stringify({
      data: { province_id: 440000, province_name: '广东省', city_id: 440300, city_name: '深圳', district_name: '' },
      expire: 0,
      time: Date.now(),
    })))
  }
}

/**
 * Filtering by phone leaves just this account's leads, so the tests can compare the whole list.
 */
const leads = (sandbox: Sandbox) => sandbox.api<Lead[]>('GET', `/sandbox/leads?phone=${PHONE}`)
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
const chip = (page: Page, text: string) => page.getByRole('radio', { name: text, exact: true })

async function person(page: Page, namePlaceholder = '请输入您的姓名') {
  await field(page, namePlaceholder).fill('张三')
  await field(page, '请输入您的微信号').fill('wx_zhang3')
}

/**
 * Tapping the first cell opens the keyboard, and each key moves on to the next cell by itself. An
 * optional eighth key is typed separately, since the board closes after seven.
 */
async function typePlate(page: Page, keys: string[], newEnergy?: string) {
  await page.getByRole('button', { name: '车牌第1位，空' }).click()
  // The name is matched by its ending, so the locator still finds the board when it goes from the
  // province character to letters and digits.
  const board = page.getByRole('group', { name: /键盘$/ })
  for (const key of keys)
    await board.getByRole('button', { name: key, exact: true }).click()
  await expect(board).toBeHidden() // the seventh key closes it
  if (newEnergy) {
    await page.getByRole('button', { name: '车牌第8位（新能源），空' }).click()
    await page.getByRole('group', { name: '字母数字键盘' }).getByRole('button', { name: newEnergy, exact: true }).click()
  }
}

/** Consent, 提交, the notice's OK; the overlay shows while the lead is assessed. */
async function send(page: Page) {
  // The click toggles the consent box, so this helper suits a form whose box is still empty. A
  // second call on the same form would take the consent away again.
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await page.getByRole('button', { name: '提交' }).click()
  const notice = page.getByRole('dialog', { name: '提交后，融资顾问将会打电话给您' })
  await expect(notice).toContainText('此产品需要线下办理，请保持电话畅通')
  await notice.getByRole('button', { name: '我已知晓' }).click()
}

/**
 * The order matters: later tests take the real-estate form as entry 0 and the corporate form as
 * entry 1. The page value is the last part of the route, type is the number the lead and the
 * completion address carry, and data is the complete content the server should hold.
 */
const FORMS = [
  {
    page: 'realEstateLoan',
    type: 4,
    fill: async (page: Page) => {
      await person(page)
      await field(page, '请输入所在位置').fill('福田区福华路1号')
      await chip(page, '200万—300万').click()
      await chip(page, '公寓').click()
    },
    data: { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, house_address: '福田区福华路1号', funding_gap: '100_300', house_type: '公寓' },
  },
  {
    page: 'corporateLoan',
    type: 3,
    fill: async (page: Page) => {
      await field(page, '请输入企业名称').fill('深圳某某科技有限公司')
      await person(page)
      await chip(page, '20万—50万').click()
      await chip(page, '5-10年').click()
      await chip(page, '民营企业').click()
      // The field is filled with text, but the lead carries the capital as the number 500.
      await field(page, '请填写注册资金(万)').fill('500')
    },
    data: { name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, funding_gap: '20_50', company_name: '深圳某某科技有限公司', operation_years: '5_10', business_type: '民营企业', registered_capital: 500 },
  },
  {
    page: 'carOwnerLoan',
    type: 2,
    fill: async (page: Page) => {
      await person(page, '请输入本人真实姓名')
      // Seven keys make the ordinary plate 粤B12345, with no eighth cell used.
      await typePlate(page, ['粤', 'B', '1', '2', '3', '4', '5'])
      await chip(page, '30万—40万').click()
    },
    data: { name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: 440300, buy_car_type: 1, funding_gap: '30_40' },
  },
] as const

for (const form of FORMS) {
  test(`${form.page}: a filled form goes through the assessment to the completion page with type ${form.type}`, async ({ app: page, sandbox }) => {
    await signIn(page, sandbox)
    await openAt(page, sandbox, `/pages/grantLoan/${form.page}`)
    // The city button must show the stored city before filling starts, since the forms expect
    // city_id 440300 without choosing it.
    await expect(page.getByRole('button', { name: /深圳/ })).toBeVisible()
    await expectAccessible(page)
    await form.fill(page)
    await send(page)
    await expect(page.getByRole('dialog', { name: '您的申请评估中' })).toBeVisible()
    // The completion page comes only after the assessment overlay, so this wait gets 15 seconds.
    // The doubled backslash leaves a literal question mark in the pattern.
    await expect(page).toHaveURL(new RegExp(`#/pages/completed/completed\\?type=${form.type}$`), { timeout: 15_000 })
    await expect(page.getByRole('heading', { name: '您的资料已提交成功！' })).toBeVisible()
    // the form was replaced: back does not bring it again
    await page.goBack()
    await expect(page).not.toHaveURL(new RegExp(form.page))
    // One lead and no more may be stored, and its data must match in full, so an extra field or a
    // second submission fails here.
    expect(await leads(sandbox)).toEqual([expect.objectContaining({ type: form.type, data: form.data })])
  })
}

test('the home banner opens the real-estate form, and within three days of a submission the completion page instead', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/home/home') // a fresh start reads the stored city
  const banner = page.getByRole('button', { name: '活动推荐 4' }) // links to the real-estate form
  // A dispatched event reaches the banner without the visibility and position checks of a normal
  // click, so it does not depend on where the banner stands at that moment.
  await banner.dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/grantLoan\/realEstateLoan$/)
  await FORMS[0].fill(page)
  await send(page)
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=4$/, { timeout: 15_000 })

  await openAt(page, sandbox, '/pages/home/home')
  // The same tap now has a submission of type 4 made moments ago behind it, so it leads to the
  // completion page.
  await banner.dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=4$/)
})

test('a refusal by the server closes the overlay and keeps the form as it was', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/grantLoan/corporateLoan')
  await FORMS[1].fill(page)
  await field(page, '请填写注册资金(万)').fill('99999999') // beyond what the server takes
  await send(page)
  await expectToast(page, '请填写正确的注册资金')
  await expect(page.getByRole('dialog', { name: '您的申请评估中' })).toBeHidden()
  await expect(field(page, '请输入企业名称')).toHaveValue('深圳某某科技有限公司')
  await expect(chip(page, '民营企业')).toHaveAttribute('aria-checked', 'true')
  // The refusal must leave nothing stored on the server.
  expect(await leads(sandbox)).toEqual([])

  // corrected, it goes through
  await field(page, '请填写注册资金(万)').fill('800')
  // The consent box is still ticked from the first attempt, so the steps are repeated without it;
  // calling send again would untick it.
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '我已知晓' }).click()
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=3$/, { timeout: 15_000 })
})

test('without a stored city the chooser opens and its city is sent; back asks before leaving', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox, false)
  // Waiting for the home page's button lets the sign-in finish before the next page is opened.
  await page.getByRole('button', { name: '激活额度' }).waitFor()
  await openAt(page, sandbox, '/pages/grantLoan/realEstateLoan')
  await FORMS[0].fill(page)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  // With no city the submission stops at a toast, and the notice that send waits for does not
  // appear, so its steps are written out here.
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请选择地区')
  // Confirming without choosing takes the city the chooser starts on, which is 北京市. Its id,
  // 110100, is what the lead must carry at the end.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: /地区\s*北京市/ })).toBeVisible()

  await page.goBack()
  const leave = page.getByRole('dialog', { name: '正在填写信息，确定离开吗？' })
  await expect(leave).toBeVisible()
  await leave.getByRole('button', { name: '继续填写' }).click()
  await expect(leave).toBeHidden()
  // Staying must keep what was typed, because the submission below goes on with the same form.
  await expect(field(page, '请输入所在位置')).toHaveValue('福田区福华路1号')

  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '我已知晓' }).click()
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=4$/, { timeout: 15_000 })
  expect((await leads(sandbox))[0]?.data).toMatchObject({ city_id: 110100 })
})

test('the plate keyboard: a new-energy plate in eight cells, then the eighth cell deleted again', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/grantLoan/carOwnerLoan')
  await person(page, '请输入本人真实姓名')
  // Seven keys and then the 5 fill all eight cells with 粤BD12345.
  await typePlate(page, ['粤', 'B', 'D', '1', '2', '3', '4'], '5')
  await expect(page.getByRole('button', { name: '车牌第8位（新能源），5' })).toBeVisible()
  await expectAccessible(page)

  // new energy off: the eighth cell emptied, the seven left are an ordinary plate
  await page.getByRole('button', { name: '车牌第8位（新能源），5' }).click()
  // The eighth cell was tapped just before, so the delete key empties that one and the first seven
  // stay.
  await page.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await chip(page, '10万—20万').click()
  await send(page)
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=2$/, { timeout: 15_000 })
  // What is left is 粤BD1234, the seven characters without the deleted 5.
  expect((await leads(sandbox))[0]?.data).toMatchObject({ license_plate: '粤BD1234' })
})

test('a new-energy plate goes to the server in eight characters', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/grantLoan/carOwnerLoan')
  await person(page, '请输入本人真实姓名')
  await typePlate(page, ['粤', 'B', 'D', '1', '2', '3', '4'], '5')
  await chip(page, '10万—20万').click()
  await send(page)
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=2$/, { timeout: 15_000 })
  expect((await leads(sandbox))[0]?.data).toMatchObject({ license_plate: '粤BD12345' })
})
