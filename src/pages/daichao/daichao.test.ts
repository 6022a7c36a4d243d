/*
 * Tests how the offer shown on leaving is chosen and how the product page behaves around it. The
 * first block calls the pick function directly with fixed and real random sources. The page block
 * mounts the component through `open`, which registers the list answer before mounting, puts home
 * underneath, and hands back a popup lookup along with the shell and wrapper. Presses of back and
 * taps then go through the simulated device, whose recorded requests, navigations and page stack
 * are what the tests compare.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { deviceShell, mountPage, readTexts } from '@/test-utils'
import Daichao from './daichao.vue'
import { pickRecommendation } from './recommend'

/**
 * The id runs through the name, image and address, so an assertion can tell which product it met.
 * `extra` is spread last and therefore replaces a default, as `redirect_url: ''` does further
 * down.
 */
function product(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    product_image: [{ url: `https://img.example/${id}.png` }],
    product_name: `产品${id}`,
    tag_type: ['放款快', '额度高'],
    max_loan_amount: 5,
    loan_term: 12,
    annual_interest_rate: '7.2%起',
    redirect_url: `https://partner.example/${id}`,
    ...extra,
  }
}

describe('recommendation', () => {
  // With n = 3 and r = 0.5 the index is ⌊1 + 0.5 × 2⌋ = 2; with n = 5 and r = 0.25 it is ⌊1 + 0.25
  // × 4⌋ = 2. For n = 2 the sum stays below 2, so both ends of r give 1.
  it.each([
    { n: 0, r: 0.5, expected: null },
    { n: 1, r: 0.99, expected: 0 },
    { n: 2, r: 0, expected: 1 },
    { n: 2, r: 0.999, expected: 1 },
    { n: 3, r: 0, expected: 1 },
    { n: 3, r: 0.5, expected: 2 },
    { n: 3, r: 0.9999, expected: 2 },
    { n: 5, r: 0.25, expected: 2 },
  ])('$n rows, r=$r → index $expected', ({ n, r, expected }) => {
    // Each row holds its own index, so the returned row can be compared with the expected index
    // directly.
    const rows = Array.from({ length: n }, (_, i) => i)
    expect(pickRecommendation(rows, () => r)).toBe(expected)
  })

  it('never picks the first of three or more rows', () => {
    // Uses the default random source. If the first of four rows were as likely as the others, 200
    // draws would practically be certain to hit it.
    const rows = [0, 1, 2, 3]
    for (let i = 0; i < 200; i++)
      expect(pickRecommendation(rows)).not.toBe(0)
  })
})

async function open(items: unknown[] | null) {
  const shell = deviceShell()
  // Null stands for a request the server answers with a failure status, which differs from an
  // empty array: that is a successful answer without products.
  shell.route('GET', '/api/loan-supermarket-products', () => items === null
    ? { body: { status: 1, message: '服务繁忙' } }
    : { body: { status: 0, data: { items, total: items.length } } })
  shell.start('/pages/home/home')
  const mounted = await mountPage(Daichao, { shell, route: 'pages/daichao/daichao' })
  await flushPromises()
  // A function, because the popup appears and disappears during a test and has to be looked up
  // afresh each time.
  const popup = () => mounted.wrapper.find('.daichao__offer')
  return { ...mounted, popup }
}

describe('loan supermarket page', () => {
  it('asks for the first 100 in ascending sort order and shows the top product large, the others as rows', async () => {
    const { shell, wrapper } = await open([product(1, { max_loan_amount: 5 }), product(2), product(3)])
    const url = decodeURIComponent(shell.requests.find(r => r.url.includes('loan-supermarket-products'))!.url)
    expect(url).toContain('current_page=1')
    expect(url).toContain('page_size=100')
    expect(url).toContain('order=["sort"]')
    expect(url).toContain('desc=["false"]')
    expect(wrapper.find('.daichao__top-name').text()).toBe('产品1')
    // The amount is given in units of 10,000, so 5 becomes 50000; stripping non-digits keeps
    // separators and signs out of the comparison.
    expect(wrapper.find('.daichao__top-amount').text().replace(/\D/g, '')).toBe('50000')
    expect(wrapper.find('.daichao__top-line').text()).toBe('年化利率7.2%起  | 放款快 | 额度高')
    expect(readTexts(wrapper, '.dc-row__name')).toEqual(['产品2', '产品3'])
    expect(readTexts(wrapper.find('.dc-row'), '.dc-row__fact')).toEqual(['最高可借（万元）5', '贷款期限（月）12', '年化利率7.2%起'])
    expect(shell.swipeBack).toBe(false)
  })

  it('with two products the second is the row and the offer; the offer comes back on every back', async () => {
    const { shell, wrapper, popup } = await open([product(1), product(2)])
    // One row under the top product leaves nothing to chance, so the offer is 产品2 each round.
    // Repeating shows that dismissing the offer does not use it up.
    for (let i = 0; i < 3; i++) {
      expect(shell.back()).toBe(true)
      await flushPromises()
      expect(popup().isVisible()).toBe(true)
      expect(popup().text()).toContain('没有合适的产品？试试这款')
      expect(popup().find('.daichao__offer-name').text()).toBe('产品2')
      await wrapper.find('.daichao__more').trigger('click')
      await flushPromises()
      expect(popup().isVisible()).toBe(false)
    }
    // 去看看 opens the offer and keeps the popup
    shell.back()
    await flushPromises()
    await popup().findAll('button').find(b => b.text() === '去看看')!.trigger('click')
    expect(shell.navigations.at(-1)?.url).toBe(`/pages/webview/webview?url=${encodeURIComponent('https://partner.example/2')}`)
    expect(popup().isVisible()).toBe(true)
  })

  it('the close icon leaves the page through the app\'s own back', async () => {
    const { shell, popup } = await open([product(1), product(2), product(3)])
    shell.back()
    await flushPromises()
    await popup().find('.daichao__close').trigger('click')
    await flushPromises()
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home'])
  })

  it.each([
    ['a failed list', null],
    ['an empty list', []],
    ['one product', [product(1)]],
  ])('%s: no offer, back leaves at once', async (_, items) => {
    // In these three cases no row is left under the top product, so there is nothing to offer and
    // back is not held up.
    const { shell, wrapper } = await open(items)
    expect(wrapper.text()).toContain('温馨提示：本页面提产品服务均由第三方公司提供')
    expect(wrapper.find('.daichao__list-title').text()).toBe('精选机构')
    // only the failure says why and offers a retry
    expect(wrapper.find('[role="alert"]').exists()).toBe(items === null)
    expect(shell.back()).toBe(false)
  })

  it('an empty address opens nothing; a product without an image shows no logo', async () => {
    const { shell, wrapper } = await open([product(1), product(2, { redirect_url: '', product_image: [] })])
    const before = shell.navigations.length
    await wrapper.find('.dc-row__apply').trigger('click')
    expect(shell.navigations).toHaveLength(before)
    expect(wrapper.find('.dc-row__logo').exists()).toBe(false)
    // The same tap on a product with an address does navigate, so the unchanged count above comes
    // from the empty address.
    await wrapper.find('.daichao__top-apply').trigger('click')
    expect(shell.navigations.at(-1)?.url).toBe(`/pages/webview/webview?url=${encodeURIComponent('https://partner.example/1')}`)
  })
})
