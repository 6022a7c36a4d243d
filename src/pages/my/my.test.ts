/*
 * Tests the account page: its sign-in gate, the tiles that depend on channel, products and orders,
 * the service number and the web links. device() builds a shell whose cache and routes describe
 * one kind of user, and openMy() mounts the page and drops the navigations made while opening. A
 * test then clicks an entry and compares the navigations, calls or toasts the shell recorded.
 * Cached and served data must agree, because the page may read either.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AUTHORIZATION, CHANNEL_INFO, SERVICE_PHONE, USER_INFO } from '@/constants/storageKeys'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import My from './my.vue'
import { CALL_REFUSED_TEXT, maskPhone } from './parts/account'

/**
 * This number is on the channel's loan_success_phone list and OTHER is not; that difference
 * decides which records tile is shown.
 */
const SUCCESS = '13900000001'
const OTHER = '13912345678'

interface Device {
  signedIn?: boolean
  phone?: string
  formType?: number
  products?: unknown[]
  order?: { id: number, url: string }
}

/**
 * Defaults describe a signed-in user off the success list, with one product and no membership
 * order. Overriding a single field is enough to set up a case.
 */
function device({ signedIn = true, phone = OTHER, formType = 1, products = [{ id: 1 }], order = { id: 0, url: '' } }: Device = {}) {
  const shell = deviceShell()
  const cache = new StorageCache(shell.storage)
  // Signed out means that both the token and the user record are absent.
  if (signedIn) {
    cache.set(AUTHORIZATION, 'session-token')
    cache.set(USER_INFO, { token: 'session-token', user: { phone } })
  }
  cache.set(SERVICE_PHONE, '400-820-6688')
  const channel = { status: 2, form_type: formType, loan_success_phone: [SUCCESS], channel_code: 'app-test' }
  // The same object is cached and served by the channel route, so a refresh cannot change the form
  // type in the middle of a test.
  cache.set(CHANNEL_INFO, channel)
  shell.route('GET', /\/api\/channel\//, () => ({ body: { status: 0, message: 'ok', data: channel } }))
  shell.route('GET', '/v2/loan-user/show', () => ({ body: { status: 0, message: 'ok', data: { id: 5, form_status: 3, phone, name: '张三', id_card: '110101199001011234' } } }))
  shell.route('GET', '/api/loan-supermarket-products', () => ({ body: { status: 0, message: 'ok', data: { items: products, total: products.length } } }))
  shell.route('GET', '/v2/reward-orders/show', () => ({ body: { status: 0, message: 'ok', data: order } }))
  shell.route('GET', '/api/users/show', () => ({ body: { status: 0, message: 'ok', data: { phone, equity_card_phone: '400-100-2000' } } }))
  return shell
}

/**
 * Clears the recorded navigations after loading, since a signed-out visit is sent to the login
 * page at once and would be counted with the click under test. Tests of that first redirect must
 * mount the page themselves.
 */
async function openMy(shell: TestShell) {
  const mounted = await mountPage(My, { shell, route: 'pages/my/my' })
  await flushPromises()
  shell.navigations.length = 0
  return mounted
}

/**
 * Trims both sides because some labels, such as "申请记录 ", carry a trailing space.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find(b => b.text().trim() === text.trim())!
const pushed = (shell: TestShell) => shell.navigations.map(n => `${n.kind} ${n.url}`)

describe('my page', () => {
  it('sends a signed-out visitor to the login page at once and shows "登录/注册"', async () => {
    const shell = device({ signedIn: false })
    // Mounted directly, as openMy would erase the redirect being checked.
    const { wrapper } = await mountPage(My, { shell, route: 'pages/my/my' })
    await flushPromises()
    expect(pushed(shell)).toEqual(['navigateTo /pages/login/login'])
    expect(wrapper.find('[data-testid="my-header"]').text()).toBe('登录/注册')
    // no identity was asked for
    expect(shell.requests.some(r => r.url.includes('/v2/loan-user/show'))).toBe(false)
  })

  // Every entry of the page: who may use it and where it goes.
  it.each([
    { entry: '设置', signedIn: '/pages/my/set' },
    { entry: 'header', signedIn: null },
    { entry: '申请记录 ', signedIn: '/pages/my/applicationRecord' },
    { entry: '还款记录', signedIn: '/pages/formWebView/formWebView?page=repayment' },
    { entry: '我的认证', signedIn: null },
    { entry: '问题反馈', signedIn: '/pages/my/feedbackProblem' },
  ])('"$entry" is gated: signed out → login, signed in → $signedIn', async ({ entry, signedIn }) => {
    // Both states run in one case, each with a fresh shell, so nothing recorded while signed out
    // leaks into the signed-in half.
    for (const isIn of [false, true]) {
      const shell = device({ signedIn: isIn })
      const { wrapper } = await openMy(shell)
      // The header and the settings entry are found by test id and aria-label, the others by their
      // button text.
      const target = entry === 'header'
        ? wrapper.find('[data-testid="my-header"]')
        : entry === '设置' ? wrapper.find('[aria-label="设置"]') : button(wrapper, entry)
      await target.trigger('click')
      await flushPromises()
      // A null signedIn target means that a signed-in click navigates nowhere, while a signed-out
      // click still goes to login.
      const expected = isIn ? (signedIn ? [`navigateTo ${signedIn}`] : []) : ['navigateTo /pages/login/login']
      expect(pushed(shell)).toEqual(expected)
    }
  })

  it('masks the signed-in number in the header and fills the "我的认证" popup from the progress record', async () => {
    // The first three digits, "139", and characters 7 to 10, "5678", are kept around four fixed
    // asterisks.
    expect(maskPhone('13912345678')).toBe('139****5678')
    const shell = device()
    const { wrapper } = await openMy(shell)
    expect(wrapper.find('[data-testid="my-header"]').text()).toBe('139****5678')
    await button(wrapper, '我的认证').trigger('click')
    await flushPromises()
    // Searched in the whole document, because a popup may be rendered outside the wrapper's own
    // tree. Unlike the header, its rows show the number unmasked.
    const rows = [...document.querySelectorAll('.my__rows > div')].map(r => r.textContent)
    expect(rows).toEqual([' 手机号: 13912345678', ' 姓名: 张三', ' 身份证号: 110101199001011234'])
  })

  // The third row uses a number from the success list together with form type 3, which proves that
  // the channel's form type outranks the list: both the records tiles and the quota card
  // disappear.
  it.each([
    { name: 'success list', phone: SUCCESS, formType: 1, label: '借款记录 ', target: '/pages/loanRecord/index', quota: true },
    { name: 'other user', phone: OTHER, formType: 1, label: '申请记录 ', target: '/pages/my/applicationRecord', quota: true },
    { name: 'new-B channel', phone: SUCCESS, formType: 3, label: null, target: null, quota: false },
  ])('$name: records tile $label → $target, quota card $quota', async ({ phone, formType, label, target, quota }) => {
    const shell = device({ phone, formType })
    const { wrapper } = await openMy(shell)
    const tile = wrapper.find('[data-testid="records-tile"]')
    expect(wrapper.text().includes('最高可申请额度')).toBe(quota)
    expect(wrapper.text().includes('还款记录')).toBe(label !== null)
    if (label === null) {
      expect(tile.exists()).toBe(false)
      // menu, service bar and footer stay
      expect(wrapper.text()).toContain('问题反馈')
      expect(wrapper.text()).toContain('咨询在线客服')
      return
    }
    // Reads textContent because text() would trim the trailing space that belongs to the label.
    expect(tile.find('span').element.textContent).toBe(label)
    await tile.trigger('click')
    expect(pushed(shell)).toEqual([`navigateTo ${target}`])
  })

  // An empty list removes the card even though the default form type allows it. The button uses
  // reLaunch, not navigateTo, so the kind is compared as well.
  it('hides the quota card when the product list is empty; "我要借钱" relaunches on the home page', async () => {
    const empty = await openMy(device({ products: [] }))
    expect(empty.wrapper.text()).not.toContain('最高可申请额度')
    const shell = device()
    const { wrapper } = await openMy(shell)
    await button(wrapper, '我要借钱').trigger('click')
    expect(pushed(shell)).toEqual(['reLaunch /pages/home/home'])
  })

  // The default order has id 0, which counts as no membership. With id 9 the tile appears, and the
  // page also requests /api/users/show.
  it('adds "我的会员" only for a membership order, opening the membership web form', async () => {
    const none = await openMy(device())
    expect(none.wrapper.text()).not.toContain('我的会员')
    const shell = device({ order: { id: 9, url: 'https://m.test/o/9' } })
    const { wrapper } = await openMy(shell)
    await button(wrapper, '我的会员').trigger('click')
    expect(pushed(shell)).toEqual(['navigateTo /pages/formWebView/formWebView?page=rightsOrder'])
    expect(shell.requests.some(r => r.url.includes('/api/users/show'))).toBe(true)
  })

  // Follows dialServicePhone: 1 places the call, -1 shows the refusal text, and any other answer,
  // here 0, ends silently.
  it.each([
    { answer: 1, calls: ['400-820-6688'], toast: [] },
    { answer: -1, calls: [], toast: [CALL_REFUSED_TEXT] },
    { answer: 0, calls: [], toast: [] },
  ])('dialling the service number with permission answer $answer', async ({ answer, calls, toast }) => {
    const shell = device()
    // Must be set before the click, which is when the permission is requested.
    shell.androidPermissionAnswer = answer
    const { wrapper } = await openMy(shell)
    await button(wrapper, '400-820-6688').trigger('click')
    await flushPromises()
    expect(shell.calls).toEqual(calls)
    expect(shell.toasts.map(t => t.message)).toEqual(toast)
  })

  it('opens the filing query and the online service in the web viewer', async () => {
    const shell = device()
    const { wrapper } = await openMy(shell)
    await wrapper.find('.my__filing').trigger('click')
    await button(wrapper, ' 咨询在线客服 ').trigger('click')
    // Only the viewer's path is compared, as the addresses come from configuration. Two entries
    // also show that both addresses are set, because openWeb opens nothing for an empty one.
    expect(shell.navigations.map(n => n.url)).toEqual([
      expect.stringContaining('/pages/webview/webview?url='),
      expect.stringContaining('/pages/webview/webview?url='),
    ])
    expect(wrapper.find('.my__filing').text()).toMatch(/^备案号:Fenlo \S+/)
  })
})
