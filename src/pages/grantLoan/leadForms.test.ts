/*
 * Fills in the real-estate and car-owner forms as a user would and checks the request bodies, the
 * overlay, the notice and the navigations. A submit passes the form's checks, then a notice the
 * user must acknowledge, and only then posts the lead. Success leads to the completion page after
 * a wait, failure returns to the filled form. The overlay, notice and pickers are looked up in the
 * whole document, so the body has to be emptied between tests.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { RouteHandler, TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOCATION } from '@/constants/storageKeys'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import carOwnerLoan from './carOwnerLoan.vue'
import { ASSESSMENT_WAIT_MS } from './parts/leadForm'
import realEstateLoan from './realEstateLoan.vue'

const HOUSE = '/api/user-info/house'

/**
 * The stored city is what the forms start from, so it has to be set before the page is mounted.
 * Both lead addresses share one answer, a success unless the test passes another. The region list
 * is empty.
 */
function formShell(answer: RouteHandler = () => ({ body: { status: 0, data: { id: 1 } } })) {
  const shell = deviceShell()
  new StorageCache(shell.storage).set(LOCATION, { city_id: 440300, city_name: '深圳' })
  shell.route('GET', '/api/sys-geo', () => ({ body: { status: 0, data: { items: [] } } }))
  shell.route('POST', HOUSE, answer)
  shell.route('POST', '/api/user-info/car', answer)
  return shell
}

const toasts = (shell: TestShell) => shell.toasts.map(t => t.message)
/**
 * Returns the request bodies alone, in sending order, so an empty list means that nothing was
 * sent.
 */
const posted = (shell: TestShell, path: string) => shell.requests.filter(r => r.url.endsWith(path)).map(r => r.data)
/**
 * The overlay may stay in the document while hidden, so its presence is not enough and the inline
 * display style is read too.
 */
function overlayShown() {
  const overlay = document.querySelector<HTMLElement>('.loans-loading')
  return overlay !== null && overlay.style.display !== 'none'
}
// once opened the notice stays in the page, hidden: shown means on screen
function noticeShown() {
  // Other dialogs can be in the document as well, so the notice is recognised by its sentence.
  const notice = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(d => d.textContent!.includes('此产品需要线下办理，请保持电话畅通'))
  return notice !== undefined && notice.style.display !== 'none'
}

/**
 * Searches the mounted page only. Buttons in popups need tapDocument, which searches the whole
 * document.
 */
async function tapText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find(b => b.text().trim() === text)
  if (!found)
    throw new Error(`no button "${text}"`)
  await found.trigger('click')
  await flushPromises()
}
async function tapDocument(text: string) {
  const found = [...document.querySelectorAll('button')].find(b => b.textContent!.trim() === text)
  if (!found)
    throw new Error(`no button "${text}"`)
  found.click()
  await flushPromises()
}

/**
 * Fills everything but the city, which comes from storage. The checkbox is toggled, so calling
 * this twice on one page would take the consent back.
 */
async function fillHouse(wrapper: VueWrapper) {
  await wrapper.find('input[placeholder="请输入您的姓名"]').setValue('张三')
  await wrapper.find('input[placeholder="请输入您的微信号"]').setValue('wx_zhang3')
  await wrapper.find('input[placeholder="请输入所在位置"]').setValue('福田区福华路1号')
  await tapText(wrapper, '200万—300万')
  await tapText(wrapper, '别墅')
  await wrapper.find('[role="checkbox"]').trigger('click')
}

afterEach(() => {
  vi.useRealTimers()
  // Leftover popups would otherwise be found by the document-wide helpers in the next test.
  document.body.innerHTML = ''
})

describe('real-estate form', () => {
  it('starts from the stored city, asks through the notice and replaces itself by the completion page 5 s after the lead was taken', async () => {
    vi.useFakeTimers()
    const shell = formShell()
    const { wrapper } = await mountPage(realEstateLoan, { shell, route: 'pages/grantLoan/realEstateLoan' })
    expect(wrapper.text()).toContain('深圳')
    await fillHouse(wrapper)

    // The first round is cancelled to show that opening the notice sends nothing. The same filled
    // form is then submitted again.
    await tapText(wrapper, '提交')
    expect(noticeShown()).toBe(true)
    await tapDocument('取消')
    expect(noticeShown()).toBe(false)
    expect(posted(shell, HOUSE)).toEqual([])

    await tapText(wrapper, '提交')
    await tapDocument('我已知晓')
    expect(posted(shell, HOUSE)).toEqual([{ name: '张三', wechat_id: 'wx_zhang3', city_id: 440300, house_address: '福田区福华路1号', funding_gap: '100_300', house_type: '别墅' }])
    expect(overlayShown()).toBe(true)
    // the back key waits while the lead is out: no leave popup over the overlay
    expect(shell.back()).toBe(true)
    await flushPromises()
    // The back key reports true both here and when the leave popup opens, so only the missing
    // popup text tells the two cases apart.
    expect(document.body.textContent).not.toContain('残忍离开')

    // One millisecond short of the wait there must be no redirect, and the last millisecond brings
    // it. This keeps the test right if ASSESSMENT_WAIT_MS changes.
    await vi.advanceTimersByTimeAsync(ASSESSMENT_WAIT_MS - 1)
    expect(shell.navigations.filter(n => n.kind === 'redirectTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(shell.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/completed/completed?type=4' })
  })

  // A refusal shows the server's own message, while a thrown error shows a fixed network message.
  it.each([
    ['a refusal', () => ({ body: { status: 1, message: '请输入正确的姓名' } }), '请输入正确的姓名'],
    ['a lost connection', () => { throw new Error('offline') }, '网络异常，请检查网络后重试'],
  ])('%s closes the overlay at once, keeps the form filled and lets the user send again', async (_, answer, message) => {
    const shell = formShell(answer)
    const { wrapper } = await mountPage(realEstateLoan, { shell, route: 'pages/grantLoan/realEstateLoan' })
    await fillHouse(wrapper)
    await tapText(wrapper, '提交')
    await tapDocument('我已知晓')
    // No timer is advanced before this, so a failed lead does not sit out the assessment wait that
    // a successful one does.
    expect(overlayShown()).toBe(false)
    expect(toasts(shell)).toContain(message)
    expect((wrapper.find('input[placeholder="请输入所在位置"]').element as HTMLInputElement).value).toBe('福田区福华路1号')
    await tapText(wrapper, '提交')
    await tapDocument('我已知晓')
    // Two requests prove that the first failure did not leave the form locked. The notice has to
    // be acknowledged for each attempt.
    expect(posted(shell, HOUSE)).toHaveLength(2)
  })

  it('the back key shows the leave popup; "残忍离开" leaves without asking again', async () => {
    const shell = formShell()
    const { wrapper } = await mountPage(realEstateLoan, { shell, route: 'pages/grantLoan/realEstateLoan' })
    expect(shell.back()).toBe(true)
    await flushPromises()
    expect(document.body.textContent).toContain('正在填写信息，确定离开吗？')
    await tapDocument('残忍离开')
    expect(shell.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' })
    wrapper.unmount()
  })

  it('without a city the complete attempt says so and opens the chooser', async () => {
    const shell = formShell()
    // Replaces the city stored by formShell with one that has neither a name nor an id, before the
    // page reads it.
    new StorageCache(shell.storage).set(LOCATION, { city_name: '' })
    const { wrapper } = await mountPage(realEstateLoan, { shell, route: 'pages/grantLoan/realEstateLoan' })
    await fillHouse(wrapper)
    await tapText(wrapper, '提交')
    expect(toasts(shell)).toEqual(['请选择地区'])
    // The checks run ahead of the notice, so a form that fails one never gets as far as asking for
    // the acknowledgement.
    expect(noticeShown()).toBe(false)
    expect(document.querySelector('.van-picker')).not.toBeNull()
  })
})

describe('car-owner form', () => {
  it('sends the plate typed on its keyboard without the empty eighth cell, the WeChat id trimmed and 按揭 as 2', async () => {
    const shell = formShell()
    const { wrapper } = await mountPage(carOwnerLoan, { shell, route: 'pages/grantLoan/carOwnerLoan' })
    await wrapper.find('input[placeholder="请输入本人真实姓名"]').setValue('张三')
    await wrapper.find('input[placeholder="请输入您的微信号"]').setValue('  wx_zhang3 ')
    // A cell's label carries its position and its content, with 空 for an empty one, so the label
    // changes as soon as a character is typed.
    await wrapper.find('[aria-label="车牌第1位，空"]').trigger('click')
    // Seven keys fill seven of the eight cells. The last stays empty and must not add anything to
    // the plate that is sent.
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5'])
      await tapText(wrapper, key)
    expect(wrapper.find('[aria-label="省份键盘"]').exists()).toBe(false)
    // The button's text is the field's label run together with its current value, so this also
    // shows that 全款购车 is chosen from the start.
    await tapText(wrapper, '购车方式全款购车')
    const mortgage = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(el => el.textContent === '按揭')!
    mortgage.click()
    await flushPromises()
    await tapDocument('确认')
    await tapText(wrapper, '20万—30万')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await tapText(wrapper, '提交')
    await tapDocument('我已知晓')
    expect(posted(shell, '/api/user-info/car')).toEqual([{ name: '张三', license_plate: '粤B12345', wechat_id: 'wx_zhang3', city_id: 440300, buy_car_type: 2, funding_gap: '20_30' }])
  })

  it('emptying the first cell leaves the other cells where they are', async () => {
    const shell = formShell()
    const { wrapper } = await mountPage(carOwnerLoan, { shell, route: 'pages/grantLoan/carOwnerLoan' })
    await wrapper.find('[aria-label="车牌第1位，空"]').trigger('click')
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5'])
      await tapText(wrapper, key)
    // Tapping a filled cell selects it again, and the delete key then empties that cell only. B
    // stays in position 2 and 5 in position 7, so the plate is kept by position and not as a
    // string that closes up.
    await wrapper.find('[aria-label="车牌第1位，粤"]').trigger('click')
    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    const cells = wrapper.findAll('.plate__cell').map(c => c.attributes('aria-label'))
    expect(cells.slice(0, 3)).toEqual(['车牌第1位，空', '车牌第2位，B', '车牌第3位，1'])
    expect(cells[6]).toBe('车牌第7位，5')
  })
})
