/*
 * Two calculators and a company page hang off the 关于我们 tab, and these tests open each of them from
 * there. The calculators ask the server when a field loses focus, so the tests blur or click
 * elsewhere after filling and then read the amount or index from a status element. The first test
 * also breaks the calculation endpoint for a while to see how an old amount is treated.
 */
import { barTitle, expect, openApp, test } from './fixtures'

test('about tab: the quota calculator asks the sandbox and consulting goes home', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await page.getByRole('tab', { name: '关于我们' }).click()
  await page.getByRole('button', { name: /测额度/ }).click()
  await expect(barTitle(page)).toHaveText('额度评估')

  const form = page.getByRole('region', { name: '额度测试' })
  await form.getByPlaceholder('请输入年收入').fill('120000')
  await form.getByPlaceholder('请输入负债金额').fill('0')
  // Leaving the field is what starts the calculation; filling alone shows no new amount.
  await form.getByPlaceholder('请输入负债金额').blur()
  // 120000 a year, no debt, good credit, no assets: the sandbox's documented formula gives 161400
  const result = page.getByRole('status').filter({ hasText: '额度测算：' })
  await expect(result).toHaveText('额度测算：161,400元')

  // no minus sign gets in: "-50000" is a debt of 50000
  await form.getByPlaceholder('请输入负债金额').fill('-50000')
  await expect(form.getByPlaceholder('请输入负债金额')).toHaveValue('50000')

  // a calculation that fails leaves the last amount, marked as not current
  await page.route('**/api/calculate/amount', route => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"message":"服务器繁忙"}' }))
  // The 500 answer has to be in place before this blur, because the blur sends the request for the
  // new debt of 50000.
  await form.getByPlaceholder('请输入负债金额').blur()
  await expect(page.getByRole('alert').filter({ hasText: '结果未更新' })).toBeVisible()
  await expect(result).toHaveText('额度测算：161,400元')
  await page.unroute('**/api/calculate/amount')
  // The field lost focus at the failed attempt, so it must be focused again before a second blur
  // can ask once more.
  await form.getByPlaceholder('请输入负债金额').focus()
  await form.getByPlaceholder('请输入负债金额').blur()
  await expect(page.getByRole('alert').filter({ hasText: '结果未更新' })).toBeHidden()
  // With the endpoint back, the debt of 50000 counts, so the amount worked out for no debt must
  // give way.
  await expect(result).not.toHaveText('额度测算：161,400元')

  await page.getByRole('button', { name: '立即咨询' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

test('about tab: the stress assessment shows the index with two decimals', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await page.getByRole('tab', { name: '关于我们' }).click()
  await page.getByRole('button', { name: /压力评估/ }).click()
  await expect(barTitle(page)).toHaveText('压力评估')

  const form = page.getByRole('region', { name: '压力评估' })
  await form.getByPlaceholder('请输入年收入').fill('100000')
  await form.getByPlaceholder('请输入负债金额').fill('100000')
  // Clicking the income field takes the focus off the debt field, which starts the calculation.
  await form.getByPlaceholder('请输入年收入').click()
  // yearly service of 100000 over 36 months at 7.2 %: 12 × 100000 × r / (1 − (1 + r)^−36), r = 0.006
  const r = 0.072 / 12
  // Worked through: 12 × 100000 × 0.006 is 7200, 1 − 1.006^−36 is about 0.19374, and their
  // quotient is about 37162 a year. Against an income of 100000 that gives 37.16.
  const expected = (12 * 100000 * r / (1 - (1 + r) ** -36) / 100000 * 100).toFixed(2)
  await expect(page.getByRole('status').filter({ hasText: '压力指数：' })).toHaveText(` 压力指数：${expected}% `)
  // about 37 % of the income goes to debt service: the page reads it as a middling load
  await expect(page.getByText(/^压力适中：/)).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('tab', { name: '关于我们' })).toHaveAttribute('aria-selected', 'true')
})

test('about tab: "了解我们" opens the company page', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await page.getByRole('tab', { name: '关于我们' }).click()
  await page.getByRole('button', { name: /了解我们/ }).click()
  await expect(page).toHaveURL(/#\/pages\/about\/aboutUs$/)
  await expect(page.getByRole('main').getByRole('heading', { name: '关于我们' })).toBeVisible()
})
