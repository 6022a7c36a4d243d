// The rest of the app at 200 % text, on a 320 px and a 390 px phone: no character left alone on a
// line, no figure split, nothing scrolling sideways, covered or cut.
import { expectAccessible, useLargeText } from './a11y'
import { expect, openApp, openAt, signInBySms, test } from './fixtures'

const PAGES: { address: string, shows: string | RegExp }[] = [
  { address: '/pages/problem/problem', shows: '10万-20万' },
  { address: '/pages/about/quotaTest', shows: '请选择您的资产' },
  { address: '/pages/my/my', shows: '200,000.00' },
  { address: '/pages/my/helpCenter', shows: '在线客服' },
  { address: '/pages/my/customerService', shows: '随时随地解答您的疑惑' },
  { address: '/pages/facialIdentification/facialIdentification', shows: '请确保真实本人操作' },
  { address: '/pages/login/login', shows: '本机号码一键登录' },
  { address: '/pages/my/set', shows: '设置' },
  { address: '/pages/my/applicationRecord', shows: /申请记录|暂无数据/ },
  { address: '/pages/daichao/daichao', shows: '精选机构' },
  { address: '/pages/loanRecord/index', shows: '借款合同' },
  { address: '/pages/grantLoan/realEstateLoan', shows: '房产所在位置' },
  // its footer stays over the schedule's last rows until they are scrolled up from under it
  { address: '/pages/grantLoan/mineLoan', shows: '还款计划' },
]

for (const width of [320, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 320 ? 640 : 844 } })
    test('every other page keeps its words and figures whole', async ({ app: page, sandbox }) => {
      await useLargeText(page)
      await openApp(page, sandbox)
      await signInBySms(page, sandbox, '13900000001')
      for (const { address, shows } of PAGES) {
        await openAt(page, sandbox, address)
        await expect(page.getByText(shows).first()).toBeVisible()
        await expect(page.getByRole('alert')).toHaveCount(0)
        await expectAccessible(page, { layout: true })
      }
      // the figures are drawn on one line, smaller if need be
      await openAt(page, sandbox, '/pages/problem/problem')
      const amount = page.getByTestId('amount')
      await expect(amount).toHaveText('60000.00')
      const box = await amount.evaluate(el => ({ lines: el.getClientRects().length, height: el.getBoundingClientRect().height, line: Number.parseFloat(getComputedStyle(el).lineHeight) || Number.parseFloat(getComputedStyle(el).fontSize) * 1.5 }))
      expect(box.height).toBeLessThan(box.line * 1.5)
    })
  })
}
