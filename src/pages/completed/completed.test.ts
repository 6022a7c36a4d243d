/*
 * Checks the completion page against a scripted device: the outcome of the match, its documents
 * and dialog, the featured products and the way back. `device` fills the storage and sets the
 * routes, and `open` mounts the page on it after starting the shell on the home page. Each setup
 * field has a default that leads to a successful match without products, so a case names only what
 * differs. The checks then read the page, the requests and the navigations the shell recorded.
 */
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AUTHORIZATION, CHANNEL_INFO } from '@/constants/storageKeys'
import { deviceShell, mountPage, readTexts } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import Completed from './completed.vue'

const ROUTE = 'pages/completed/completed'
/**
 * A successful match. The first document address has its own query, to test the encoding, and the
 * second is empty, to test a link that opens nothing.
 */
const MATCHED = {
  status: 1,
  institution_info_geo_id: 3101,
  institution_name: '汇诚融资担保有限公司',
  name: '张三',
  id_card: '1101**********1230',
  push_time: '2026-01-05 10:00:00',
  auth_list: [{ label: '居间服务协议', value: 'https://docs.example/service?a=1&b=2' }, { label: '空文档', value: '' }],
  business_license: [{ url: 'https://docs.example/licence.png' }],
  compliance_commitment: [{ url: 'https://docs.example/commitment.png' }],
}
const PRODUCT = { id: 101, product_image: [{ url: 'https://img.example/a.png' }], product_name: '安心借', tag_type: ['额度高'], max_loan_amount: 20, loan_term: 36, annual_interest_rate: '7.2%起', redirect_url: 'https://partner.example/anxin' }

/**
 * `matchStatus` is the status of the answer as a whole, where 0 is success; the `status` inside
 * `match` is the outcome of the matching.
 */
interface Setup { match?: unknown, matchStatus?: number, products?: unknown[], channel?: Record<string, unknown>, shell?: TestShell, query?: Record<string, string> }

/**
 * Defaults replace only undefined, so `match: null` reaches the route as an answer without data. A
 * given `channel` replaces the default one entirely.
 */
function device({ match = MATCHED, matchStatus = 0, products = [], channel = { is_loan_excess: 2 }, shell = deviceShell() }: Setup = {}) {
  // The entries are written through the app's own cache class, so they have the form the app reads
  // back.
  const cache = new StorageCache(shell.storage)
  cache.set(AUTHORIZATION, 'session-token')
  cache.set(CHANNEL_INFO, channel)
  shell.route('GET', '/api/user-info/matches', () => ({ body: { status: matchStatus, message: matchStatus ? '查询失败' : 'ok', data: match } }))
  shell.route('GET', '/api/loan-supermarket-products', () => ({ body: { status: 0, data: { items: products, total: products.length } } }))
  shell.route('POST', '/api/event-logs', () => ({ body: { status: 0 } }))
  return shell
}

async function open(setup: Setup = {}) {
  // A shell passed in is used as it stands: of the other fields only `query` still counts.
  const shell = setup.shell ?? device(setup)
  shell.start('/pages/home/home')
  const mounted = await mountPage(Completed, { shell, route: ROUTE, query: setup.query ?? { type: '4' } })
  await flushPromises()
  // A function, because the dialog may appear or change after mounting; each call looks it up
  // again.
  const dialog = () => mounted.wrapper.find('[role="dialog"]')
  // once opened the dialog stays in the page, hidden: shown means on screen
  const dialogShown = () => dialog().exists() && dialog().isVisible()
  return { ...mounted, dialog, dialogShown }
}

describe('completion page', () => {
  // Only status 3 has a reason. An unlisted code and a missing one share the same fallback text.
  it.each([
    { name: 'out of hours', match: { status: 2 }, shown: '您好，现在不在我们服务期间，我们将在9:00-18：00(为你匹配服务人员)' },
    { name: 'age', match: { status: 3, reasons_failure: 'AGE_NOT_MATCH' }, shown: '您好，您的年龄不符合，暂时无法为您提供服务' },
    { name: 'region', match: { status: 3, reasons_failure: 'CHANNEL_NOT_FOUND' }, shown: '您好，当前地区暂时无法为您提供服务' },
    { name: 'no match', match: { status: 3, reasons_failure: 'MATCH_FAILURE' }, shown: '您好，未匹配成功，暂时无法为您提供服务' },
    { name: 'another code', match: { status: 3, reasons_failure: 'INSTITUTION_BUSY' }, shown: '您好, 您所在的地区暂时无法为您提供服务' },
    { name: 'no code', match: { status: 3 }, shown: '您好, 您所在的地区暂时无法为您提供服务' },
  ])('$name: shows its text and no links', async ({ match, shown }) => {
    const { wrapper } = await open({ match })
    expect(wrapper.find('.completed__message').text()).toBe(shown)
    expect(wrapper.findAll('.completed__link')).toHaveLength(0)
    expect(wrapper.text()).toContain('您的资料已提交成功！')
  })

  // Neither a failed request nor an unknown outcome may be presented as a result: the submission
  // stays confirmed, with no message about the match.
  it.each([
    ['a failed request', { matchStatus: 1 }],
    ['an answer without data', { match: null }],
    ['an unknown status', { match: { status: 7 } }],
  ])('%s leaves the confirmation and the tip only', async (_, setup) => {
    const { wrapper, shell } = await open(setup)
    expect(wrapper.find('.completed__result').exists()).toBe(false)
    expect(wrapper.find('.completed__message').exists()).toBe(false)
    expect(wrapper.find('.completed__tip').text()).toBe('温馨提示：为了保障您的通过率，请避免在网络上多次提交贷款申请和测试！')
    // The event check covers the first two cases, the failed request and the answer without data.
    if ('matchStatus' in setup || setup.match === null)
      expect(shell.requests.some(r => r.url.includes('event-logs'))).toBe(false)
  })

  it('a match lists its documents, sends 完件, and its links open what they name', async () => {
    const { wrapper, shell } = await open()
    // The order is fixed: the authorization first, then `auth_list` as the server sent it, then
    // the licence and the commitment. A document with an empty address is still listed.
    expect(readTexts(wrapper, '.completed__link')).toEqual(['《个人信息共享授权书》', '《居间服务协议》', '《空文档》', '《营业执照》', '《业务合规承诺书》'])
    const event = shell.requests.find(r => r.url.includes('event-logs'))
    // The event carries `institution_info_geo_id` from the match as its `content_id`.
    expect(event?.data).toMatchObject({ event_type: 'click', event_name: '完件', content_id: 3101 })

    const links = wrapper.findAll('.completed__link')
    await links[1]!.trigger('click')
    // The whole address is encoded, so its own `?a=1&b=2` stays inside the `url` parameter.
    expect(shell.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/webview/webview?url=${encodeURIComponent(MATCHED.auth_list[0]!.value)}` })
    // The count is taken just before the tap, so the check does not depend on earlier navigations.
    const before = shell.navigations.length
    await links[2]!.trigger('click') // empty address: nothing
    expect(shell.navigations).toHaveLength(before)
    await links[3]!.trigger('click')
    expect(shell.navigations.at(-1)?.url).toBe(`/pages/webview/webview?url=${encodeURIComponent('https://docs.example/licence.png')}`)
    await links[0]!.trigger('click')
    // The host is a filler: `URL` cannot parse a path by itself.
    const attorney = new URL(`http://x${shell.navigations.at(-1)!.url}`)
    expect(attorney.pathname).toBe('/pages/agreement/powerOfAttorney')
    // `searchParams` decodes once and the date is still encoded after that, so it is encoded twice
    // in the address: here it reads '2026-01-05%2010%3A00%3A00'. The other values are encoded
    // once.
    expect(Object.fromEntries(attorney.searchParams)).toEqual({ isBlank: '0', type: '1', name: '张三', cardNo: MATCHED.id_card, date: encodeURIComponent(MATCHED.push_time), institutions: MATCHED.institution_name })
  })

  it('the match dialog shows once per device', async () => {
    const shell = device()
    const first = await open({ shell })
    expect(first.dialogShown()).toBe(true)
    expect(first.dialog().text()).toContain('已为您匹配成功')
    expect(first.dialog().text()).toContain('汇诚融资担保有限公司竭诚为您服务！')
    await first.dialog().findAll('button').find(b => b.text() === '我已知晓')!.trigger('click')
    await flushPromises()
    expect(first.dialogShown()).toBe(false)
    // This stored entry is what keeps the dialog from showing again on the device.
    expect(shell.storage.getItem('count')).toBe('1')
    first.wrapper.unmount()

    // The next run of the app on the same device: its storage carried over.
    const next = device()
    // Copied after `device` has written its own entries, so those of the first run win where keys
    // coincide.
    for (const [key, value] of shell.memory)
      next.memory.set(key, value)
    const again = await open({ shell: next })
    // The match is still shown on the page; only the dialog is left out.
    expect(again.wrapper.find('.completed__institution').text()).toBe('汇诚融资担保有限公司')
    expect(again.dialogShown()).toBe(false)
  })

  it('asks for type 1 when opened without one', async () => {
    // An empty query is not nullish, so the default type 4 of `open` does not step in.
    const { shell } = await open({ query: {} })
    expect(shell.requests.find(r => r.url.includes('/api/user-info/matches'))?.url).toContain('type=1')
  })

  // The box needs both a channel with `is_loan_excess` 2 and at least one product.
  it.each([
    { name: 'channel allows, products', channel: { is_loan_excess: 2 }, products: [PRODUCT], featured: true },
    { name: 'channel allows, no products', channel: { is_loan_excess: 2 }, products: [], featured: false },
    { name: 'channel does not allow', channel: { is_loan_excess: 1 }, products: [PRODUCT], featured: false },
  ])('featured box: $name', async ({ channel, products, featured }) => {
    const { wrapper } = await open({ channel, products })
    expect(wrapper.find('.completed__featured').exists()).toBe(featured)
  })

  it('a featured product opens its page and reports 点击贷超; one without an address does neither; 查看更多 opens the supermarket', async () => {
    const { wrapper, shell } = await open({ products: [PRODUCT, { ...PRODUCT, id: 104, product_name: '金象分期', redirect_url: '' }] })
    const buttons = wrapper.findAll('.featured__apply')
    await buttons[1]!.trigger('click')
    await flushPromises()
    // The one event so far is the 完件 of the match itself, so the tap on the product without an
    // address reported nothing.
    expect(shell.requests.filter(r => r.url.includes('event-logs')).map(r => (r.data as { event_name: string }).event_name)).toEqual(['完件'])
    await buttons[0]!.trigger('click')
    await flushPromises()
    expect(shell.navigations.at(-1)?.url).toBe(`/pages/webview/webview?url=${encodeURIComponent(PRODUCT.redirect_url)}`)
    // Looks for the event anywhere in the list, since 完件 was sent before it.
    expect(shell.requests.filter(r => r.url.includes('event-logs')).map(r => r.data)).toContainEqual(expect.objectContaining({ event_name: '点击贷超', content_id: 101 }))
    await wrapper.find('.completed__more').trigger('click')
    expect(shell.navigations.at(-1)?.url).toBe('/pages/daichao/daichao')
  })

  it('the consultation variant swaps the tip and drops the notices', async () => {
    const { wrapper } = await open({ channel: { form_type: 3 } })
    expect(wrapper.find('.completed__tip').text()).toContain('本平台仅提供咨询与解决方案服务')
    expect(wrapper.find('.completed__notices').exists()).toBe(false)
  })

  it('back, by key or by the bar, goes to the home tab', async () => {
    const { wrapper, shell } = await open()
    // The shell's back stands for the key; the bar's button is tried after it.
    shell.back()
    await flushPromises()
    expect(shell.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/home/home' })
    await wrapper.get('button[aria-label="返回首页"]').trigger('click')
    // Two in total: one from the key and one from the button.
    expect(shell.navigations.filter(n => n.kind === 'switchTab')).toHaveLength(2)
  })
})
