// What a new user meets when a request fails: a message that names what failed, and a way on.
import { expectAccessible } from './a11y'
import { barTitle, expect, openApp, openAt, test } from './fixtures'

const PRODUCTS = '**/api/loan-supermarket-products**'

test('the loan supermarket says what failed, on a server error and offline, and its retry brings the products', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await page.route(PRODUCTS, route => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"message":"服务器内部错误"}' }))
  await openAt(page, sandbox, '/pages/daichao/daichao')
  await expect(barTitle(page)).toHaveText('借贷中心')
  const failure = page.getByRole('alert').filter({ hasText: '服务异常，请稍后重试' })
  await expect(failure).toBeVisible()
  await expect(page.getByRole('heading', { name: '精选机构' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即申请' })).toHaveCount(0)
  await expectAccessible(page)

  // offline now: the retry says so
  await page.unroute(PRODUCTS)
  await page.route(PRODUCTS, route => route.abort('internetdisconnected'))
  await failure.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })).toBeVisible()

  await page.unroute(PRODUCTS)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('button', { name: '立即申请' }).first()).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})
