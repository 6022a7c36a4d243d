import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProLoanCard from '@/components/ProLoanCard.vue'
import { AUTHORIZATION } from '@/constants/storageKeys'
import { ShellRequestError } from '@/shell/types'
import { deferred, deviceShell, mountPage, readTexts } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import ApplicationRecord from './applicationRecord.vue'

/**
 * Type 4 gives "房产贷"; rows spread this record and override only the fields they are about.
 */
const BASE = { institution_name: '汇诚融资担保有限公司', created_at: '2026-01-05 10:01:00', type: 4, name: '李四', id_card: '1101**********1230', push_time: '2026-01-05 10:01:00' }
const LICENCE = [{ url: 'https://docs.example/licence.png' }]
const COMMITMENT = [{ url: 'https://docs.example/commitment.png' }]
/**
 * The first address has its own query string, to prove that it is encoded whole when passed on.
 * The second is empty, to prove that its link still shows but opens nothing.
 */
const TWO_DOCS = [{ label: '居间服务协议', value: 'https://docs.example/service?a=1&b=2' }, { label: '个人信息保护政策', value: '' }]

/**
 * Answers are used in order and the last one repeats: with two answers, calls 1, 2 and 3 get
 * entries 0, 1 and 1. An entry may be a promise, which holds the reply back until the test
 * resolves it. The list must not be empty.
 */
function device(answers: Array<{ status: number, data?: unknown, message?: string } | Promise<{ status: number, data?: unknown }>>) {
  const shell = deviceShell()
  new StorageCache(shell.storage).set(AUTHORIZATION, 'session-token')
  let call = 0
  shell.route('GET', '/api/user-info', async () => ({ body: await answers[Math.min(call++, answers.length - 1)]! }))
  return shell
}

async function openWith(answers: Parameters<typeof device>[0]) {
  const shell = device(answers)
  shell.start('/pages/home/home')
  const mounted = await mountPage(ApplicationRecord, { shell, route: 'pages/my/applicationRecord' })
  await flushPromises()
  // Each line as read, without the layout's white space.
  const lines = () => mounted.wrapper.findAll('.records__card').map(card => card.findAll('.records__line').map(line => line.text().replace(/\s+/g, '')))
  return { ...mounted, lines }
}
const open = (items: unknown[]) => openWith([{ status: 0, data: { items } }])

describe('application records', () => {
  // Fixed lines come first, then the record's own documents. Numbering of those starts at 2
  // because 授权书1 is the built-in authorisation, so two documents become 授权书2 and 授权书3. A licence
  // entry with an empty url adds no line, an unknown kind such as 5 leaves its text blank, and the
  // text "3" is converted to a number before the lookup.
  it.each([
    { name: 'no documents', record: { ...BASE, auth_list: [] }, lines: ['类型：房产贷', '申请人：李四', '授权书1：《个人信息共享授权书》'] },
    { name: 'two documents, licence and undertaking', record: { ...BASE, type: 2, auth_list: TWO_DOCS, business_license: LICENCE, compliance_commitment: COMMITMENT }, lines: ['类型：车贷', '申请人：李四', '授权书1：《个人信息共享授权书》', '授权书2：《居间服务协议》', '授权书3：《个人信息保护政策》', '营业执照：《营业执照》', '业务合规承诺书：《业务合规承诺书》'] },
    { name: 'licence entries without an address', record: { ...BASE, type: 1, business_license: [{ url: '' }], compliance_commitment: [] }, lines: ['类型：信用贷', '申请人：李四', '授权书1：《个人信息共享授权书》'] },
    { name: 'a kind not in the table, no name', record: { ...BASE, type: 5, name: undefined }, lines: ['类型：', '申请人：', '授权书1：《个人信息共享授权书》'] },
    { name: 'a kind sent as text', record: { ...BASE, type: '3' }, lines: ['类型：企业贷', '申请人：李四', '授权书1：《个人信息共享授权书》'] },
  ])('$name: the lines under the header', async ({ record, lines }) => {
    const page = await open([record])
    expect(page.lines()).toEqual([lines])
    expect(page.wrapper.find('.records__institution').text()).toBe('汇诚融资担保有限公司')
    expect(page.wrapper.find('.records__date').text()).toBe('2026-01-05')
  })

  it('an empty name reads 机构名称; no records show the empty state', async () => {
    expect((await open([{ ...BASE, institution_name: '' }])).wrapper.find('.records__institution').text()).toBe('机构名称')
    // An empty list is a successful answer: the empty state appears and the loading indicator must
    // be gone.
    const empty = await open([])
    expect(empty.wrapper.find('.van-empty').text()).toContain('暂无数据')
    expect(empty.shell.loading).toBe(false)
  })

  it('links open the filled authorisation and the documents; an empty address does nothing', async () => {
    const { wrapper, shell } = await open([{ ...BASE, auth_list: TWO_DOCS, business_license: LICENCE }])
    // In page order: the authorisation, the two documents of TWO_DOCS, then the licence.
    const links = wrapper.findAll('.records__link')
    await links[0]!.trigger('click')
    // The recorded address is only a path, so a base is needed to parse it; its host plays no part
    // in the checks.
    const attorney = new URL(shell.navigations.at(-1)!.url, 'http://app.test')
    expect(attorney.pathname).toBe('/pages/agreement/powerOfAttorney')
    // Reading searchParams decodes once, yet the date is still expected in encoded form: it is
    // encoded before being put into the address, which encodes it again. The other values are
    // encoded once.
    expect(Object.fromEntries(attorney.searchParams)).toEqual({ isBlank: '0', type: '1', name: '李四', cardNo: BASE.id_card, date: encodeURIComponent(BASE.push_time), institutions: BASE.institution_name })
    await links[1]!.trigger('click')
    // Encoding keeps "&b=2" inside the url parameter; unencoded, it would be read as a parameter
    // of the viewer page.
    expect(shell.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/webview/webview?url=${encodeURIComponent(TWO_DOCS[0]!.value)}` })
    const before = shell.navigations.length
    await links[2]!.trigger('click')
    expect(shell.navigations).toHaveLength(before)
    await links[3]!.trigger('click')
    expect(shell.navigations.at(-1)!.url).toBe(`/pages/webview/webview?url=${encodeURIComponent(LICENCE[0]!.url)}`)
  })

  it('shows the indicator while loading, reloads on coming back from a document and keeps the list when a reload is refused', async () => {
    // Left unresolved so that the state during the second load can be observed.
    const later = deferred<{ status: number, data?: unknown }>()
    const page = await openWith([{ status: 0, data: { items: [BASE] } }, later.promise])
    expect(page.lines()).toHaveLength(1)
    // Out to the authorisation and back: the list is asked for again.
    await page.wrapper.find('.records__link').trigger('click')
    page.shell.back()
    await flushPromises()
    expect(page.shell.requests.filter(r => r.url.endsWith('/api/user-info'))).toHaveLength(2)
    // Checked before the second answer is released; afterwards the indicator must go off even
    // though the reload was refused.
    expect(page.shell.loading).toBe(true)
    // The cast is needed because the promise's type has no message field.
    later.resolve({ status: 1, message: '查询失败' } as { status: number })
    await flushPromises()
    expect(page.shell.loading).toBe(false)
    expect(page.shell.toasts.map(t => t.message)).toContain('查询失败')
    expect(page.lines()).toHaveLength(1)
  })

  it('a first load without network offers a retry that brings the list', async () => {
    const shell = deviceShell()
    new StorageCache(shell.storage).set(AUTHORIZATION, 'session-token')
    // The route reads this flag on every call, so switching it brings the network back for the
    // retry without a new shell.
    let online = false
    shell.route('GET', '/api/user-info', () => {
      if (!online)
        throw new ShellRequestError('request:fail network')
      return { body: { status: 0, data: { items: [BASE] } } }
    })
    shell.start('/pages/home/home')
    const { wrapper } = await mountPage(ApplicationRecord, { shell, route: 'pages/my/applicationRecord' })
    await flushPromises()
    // With no earlier list to keep, a failed first load shows an alert with a retry button,
    // whereas the refused reload above only shows a toast.
    expect(wrapper.find('[role="alert"]').text()).toContain('网络异常，请检查网络后重试')
    online = true
    await wrapper.find('.load-error__retry').trigger('click')
    await flushPromises()
    expect(readTexts(wrapper, '.records__institution')).toEqual([BASE.institution_name])
  })
})

describe('the application of the hosted steps', () => {
  const APPLIED = { number: 'FL20270101000012', amount: 80000, term: 36, applied_at: '2027-01-01 10:20:30' }
  it.each([
    { state: 'reviewing', extra: {}, badge: '审核中', last: '申请时间：2027-01-0110:20' },
    { state: 'approved', extra: { approved_amount: 50000 }, badge: '已通过', last: '审批金额：￥50,000.00' },
    { state: 'declined', extra: { reason: '月收入未达到审批要求' }, badge: '未通过', last: '未通过原因：月收入未达到审批要求' },
    { state: 'matched', extra: { approved_amount: 80000, institutions: ['芬洛合作银行', '华信消费金融'] }, badge: '已匹配', last: '匹配机构：芬洛合作银行、华信消费金融' },
  ])('$state: leads the list with its state and figures, above the leads', async ({ state, extra, badge, last }) => {
    const shell = device([{ status: 0, data: { items: [BASE] } }])
    shell.route('GET', '/api/web-form/application', () => ({ body: { status: 0, data: { application: { ...APPLIED, state, ...extra } } } }))
    shell.start('/pages/home/home')
    const { wrapper } = await mountPage(ApplicationRecord, { shell, route: 'pages/my/applicationRecord' })
    await flushPromises()
    const card = wrapper.find('.app-card')
    expect(card.find('.app-state').text()).toBe(badge)
    const lines = card.findAll('.app-card__line').map(line => line.text().replace(/\s+/g, ''))
    expect(lines.slice(0, 3)).toEqual(['申请编号：FL20270101000012', '申请金额：￥80,000.00', '借款期限：36个月'])
    expect(lines.at(-1)).toBe(last)
    expect(wrapper.findAll('.records__card')).toHaveLength(1)
    // "查看进度" asks where the application stands and opens that step.
    shell.route('GET', '/v2/loan-user/show', () => ({ body: { status: 0, data: { form_status: 12 } } }))
    await card.find('.app-card__open').trigger('click')
    await flushPromises()
    expect(shell.navigations.at(-1)!.url).toContain('/pages/formWebView/formWebView?page=match')
  })

  it('an application alone is no empty list; a failed application load leaves the leads', async () => {
    const alone = device([{ status: 0, data: { items: [] } }])
    alone.route('GET', '/api/web-form/application', () => ({ body: { status: 0, data: { application: { ...APPLIED, state: 'reviewing' } } } }))
    alone.start('/pages/home/home')
    const one = await mountPage(ApplicationRecord, { shell: alone, route: 'pages/my/applicationRecord' })
    await flushPromises()
    expect(one.wrapper.find('.app-card').exists()).toBe(true)
    expect(one.wrapper.find('.van-empty').exists()).toBe(false)

    const failing = device([{ status: 0, data: { items: [BASE] } }])
    failing.route('GET', '/api/web-form/application', () => {
      throw new ShellRequestError('request:fail network')
    })
    failing.start('/pages/home/home')
    const two = await mountPage(ApplicationRecord, { shell: failing, route: 'pages/my/applicationRecord' })
    await flushPromises()
    expect(two.wrapper.find('.app-card').exists()).toBe(false)
    expect(two.wrapper.findAll('.records__card')).toHaveLength(1)
    expect(failing.loading).toBe(false)
  })
})

describe('loan card', () => {
  it('the card opens my loan and its contract link only the contract', async () => {
    const shell = deviceShell()
    shell.start('/pages/home/home')
    const { wrapper } = await mountPage(ProLoanCard, { shell })
    expect(wrapper.find('.loan-card__value').text()).toBe('￥\u00A05万')
    await wrapper.find('.loan-card__contract').trigger('click')
    // Exactly one navigation: the click on the contract link must not also reach the card around
    // it, which would open my loan as well.
    expect(shell.navigations.map(n => n.url)).toEqual(['/pages/agreement/loanContract'])
    await wrapper.find('.loan-card__value').trigger('click')
    expect(shell.navigations.at(-1)!.url).toBe('/pages/grantLoan/mineLoan')
    // The top row is the card's button for keys and readers: one tap, one page.
    await wrapper.find('button.loan-card__top').trigger('click')
    // The whole history is compared, so a tap handled by both the button and the card would show
    // up as a fourth entry.
    expect(shell.navigations.map(n => n.url)).toEqual(['/pages/agreement/loanContract', '/pages/grantLoan/mineLoan', '/pages/grantLoan/mineLoan'])
    expect(wrapper.find('.loan-card__badge').text()).toBe('使用中')
  })
})
