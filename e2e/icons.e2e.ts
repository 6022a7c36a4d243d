/*
 * Guards against the UI kit's icon font coming back. One helper counts its glyph elements and
 * style rules in the live page, and the test calls it at three points while walking through the
 * pages and popups that show icons, checking the replacement `svg` elements on the way.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'

/** What of the UI kit's icon font reached the page: its glyph elements, its font face and glyph rules. */
async function kitIconFont(page: Page) {
  return page.evaluate(() => {
    let rules = 0
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (/vant-icon|\.van-icon-[\w-]+::?before/.test(rule.cssText))
          rules++
      }
    }
    return { glyphs: document.querySelectorAll('.van-icon').length, rules }
  })
}

test('no page loads the UI kit\'s icon font; our own icons do its work', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  // The count is taken once, without retrying, so the page must be drawn first.
  expect(await kitIconFont(page)).toEqual({ glyphs: 0, rules: 0 })

  await page.getByRole('tab', { name: '关于我们' }).click()
  await expect(page.getByRole('button', { name: /了解我们/ }).locator('svg')).toBeVisible()
  await page.getByRole('button', { name: /测额度/ }).click()
  await page.getByRole('button', { name: /资产/ }).click()
  const sheet = page.getByRole('dialog', { name: '资产' })
  const house = sheet.getByRole('checkbox', { name: '房产' })
  await house.click()
  await expect(house).toHaveAttribute('aria-checked', 'true')
  await expect(house.locator('svg')).toBeVisible()
  expect(await kitIconFont(page)).toEqual({ glyphs: 0, rules: 0 })
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByRole('button', { name: /资产/ })).toContainText('房产')

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('button', { name: '激活额度' }).click()
  const sms = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  await expect(sms).toBeVisible()
  const phone = sms.getByRole('textbox', { name: '手机号' })
  // The clear button belongs to a filled field: it is used after typing and must be gone once the
  // field is empty.
  await phone.fill('138')
  await sms.getByRole('button', { name: '清除手机号' }).click()
  await expect(phone).toHaveValue('')
  await expect(sms.getByRole('button', { name: '清除手机号' })).toBeHidden()
  expect(await kitIconFont(page)).toEqual({ glyphs: 0, rules: 0 })
})
