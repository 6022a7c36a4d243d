import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GPS, LOCATION, PLATFORM, USER_ID } from '@/constants/storageKeys'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import MessageForm from './messageForm.vue'

const VERIFY = '/v2/loan-user/verify-card'
/**
 * The last digit checks the seventeen before it: their weighted sum is 199, 199 mod 11 is 1, and
 * remainder 1 maps to check digit 0. The same number ending in 1 therefore serves as the wrong one
 * below.
 */
const GOOD = { name: '张三', id: '110105198503071230' }

interface Setup {
  /**
   * Receives the posted body, so one function can answer the first check and the phone check
   * differently.
   */
  verify?: (body: Record<string, unknown>) => object
  /**
   * HTTP status of the file store, asked anew for each upload, so a test can change it between two
   * attempts.
   */
  store?: () => number
}

/**
 * Without overrides the identity is accepted with id 77 and each upload succeeds.
 */
function formShell({ verify = () => ({ status: 0, data: { id: 77 } }), store = () => 200 }: Setup = {}) {
  const shell = deviceShell()
  // A fixed clock makes the tap lock-out repeatable: time for it passes just when a test adds to
  // this value.
  shell.clock = 1_000_000
  shell.location = new Error('no fix') // the region lookup stays out of these tests
  shell.route('GET', '/ws/location/v1/ip', () => ({ body: { status: 311 } }))
  shell.route('POST', VERIFY, req => ({ body: verify(req.data as Record<string, unknown>) }))
  shell.route('POST', '/api/auth/send-sms', () => ({ body: { status: 0, data: {} } }))
  shell.route('POST', '/v2/device-info', () => ({ body: { status: 0 } }))
  // An upload takes two requests: this one hands out the host and key, and the file then goes to
  // the path /up of that host, which the next route answers.
  shell.route('POST', '/api/common/oss', req => ({ body: { status: 0, data: { host: 'http://oss.test/up', key: (req.data as { file_name: string }).file_name, policy: 'p', signature: 's', accessId: 'a' } } }))
  shell.route('POST', '/up', () => ({ statusCode: store(), body: '' }))
  return shell
}

/**
 * The default shell is built from setup only when no shell is passed. A test that brings its own
 * shell passes an empty setup, which then has no effect.
 */
async function open(setup: Setup = {}, shell: TestShell = formShell(setup)) {
  const { wrapper } = await mountPage(MessageForm, { shell, route: 'pages/messageForm/messageForm' })
  return { shell, wrapper }
}

/**
 * Matches the whole label, not a part of it, and throws on a miss so that a failing test names the
 * button it wanted.
 */
function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').find(b => b.text() === label)
  if (!found)
    throw new Error(`no button "${label}"`)
  return found
}
async function tap(wrapper: VueWrapper, label: string) {
  await button(wrapper, label).trigger('click')
  await flushPromises()
}
async function type(wrapper: VueWrapper, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
async function consent(wrapper: VueWrapper) {
  await wrapper.find('[role="checkbox"]').trigger('click')
}
/**
 * Moves the clock 1001 ms past the tap, so a following tap falls outside the 1 s lock-out. It
 * needs a numeric clock, so it has to run before a test sets the clock to null.
 */
async function next(shell: TestShell, wrapper: VueWrapper) {
  await tap(wrapper, '下一步')
  shell.clock! += 1001
}
/**
 * Switches to the name tab before typing, because the two inputs belong to that tab.
 */
async function byName(wrapper: VueWrapper, name = GOOD.name, id = GOOD.id) {
  await tap(wrapper, '未带身份证')
  await type(wrapper, '请输入您的真实姓名（已加密）', name)
  await type(wrapper, '请输入您的身份证号（已加密）', id)
}
/**
 * The picture must be waiting in the shell before the slot is tapped, as the tap starts the pick.
 * Index 0 is the portrait side and 1 the emblem side; the default name ends in upper-case JPG,
 * while the stored address is expected to end in .jpg.
 */
async function fillSlot(shell: TestShell, wrapper: VueWrapper, index: number, name = `side${index}.JPG`) {
  shell.pickedImages = [{ path: `blob:${index}`, name, size: 5, type: 'image/jpeg' }]
  await wrapper.find(`[data-slot="${index}"]`).trigger('click')
  await flushPromises()
}
const toasts = (shell: TestShell) => shell.toasts.map(t => t.message)
const verifyBodies = (shell: TestShell) => shell.requests.filter(r => r.url.endsWith(VERIFY)).map(r => r.data)
const banner = (wrapper: VueWrapper) => wrapper.find('[role="alert"]').text()
/**
 * A closed dialog may stay in the document with display none, so finding the element is not enough
 * to call it open.
 */
function dialogShown() {
  const dialog = document.querySelector<HTMLElement>('.pro-verify')
  return dialog !== null && dialog.style.display !== 'none' && dialog.textContent!.includes('请输入本人实名注册的手机号')
}

// Runs after a failed test too, so neither fake timers nor a left-over dialog can reach the next
// test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('next step checks', () => {
  // The rows also fix the order of the checks, since one press gives one message: consent comes
  // before everything else, and a bad name hides a bad number. The last two rows show that one
  // side of the card is refused just like none.
  it.each([
    { case: 'empty form, no consent', consent: false, tab: 0, toast: '请先阅读并同意授权协议' },
    { case: 'name tab, bad name', consent: true, tab: 1, name: 'a', id: GOOD.id, toast: '请输入正确的姓名' },
    { case: 'name tab, bad name and number', consent: true, tab: 1, name: '', id: '123', toast: '请输入正确的姓名' },
    { case: 'name tab, wrong check digit', consent: true, tab: 1, name: GOOD.name, id: '110105198503071231', toast: '请输入正确的身份证号' },
    { case: 'photo tab, portrait side only', consent: true, tab: 0, slots: [0], toast: '请上传完整的身份证正反面图片' },
    { case: 'photo tab, nothing', consent: true, tab: 0, slots: [], toast: '请上传完整的身份证正反面图片' },
  ])('$case → $toast and no request', async (row) => {
    const { shell, wrapper } = await open()
    if (row.consent)
      await consent(wrapper)
    for (const slot of row.slots ?? [])
      await fillSlot(shell, wrapper, slot)
    if (row.tab === 1)
      await byName(wrapper, row.name, row.id)
    // Drops anything announced while the form was being filled, so the list below holds just the
    // answer to the press.
    shell.toasts.length = 0
    await next(shell, wrapper)
    expect(toasts(shell)).toEqual([row.toast])
    expect(verifyBodies(shell)).toEqual([])
    wrapper.unmount()
  })

  it('accepts a lower-case x where X is the check character, sends it as X, and ignores taps within 1 s', async () => {
    const { shell, wrapper } = await open({ verify: () => ({ status: 1, code: 'AGE_LIMIT', message: '仅为24周岁以上人群提供服务' }) })
    await consent(wrapper)
    await byName(wrapper, GOOD.name, '11010519850307129x')
    await tap(wrapper, '下一步')
    await tap(wrapper, '下一步')
    expect(verifyBodies(shell)).toEqual([{ name: '张三', id_card: '11010519850307129X', is_id_card: 2, ignoreError: true }])
    shell.clock! += 1000
    await tap(wrapper, '下一步')
    expect(verifyBodies(shell)).toHaveLength(2)
    wrapper.unmount()
  })
})

describe('verification answers', () => {
  it('photos: uploads each side, sends front = emblem side and back = portrait side, saves the id and goes to the face step', async () => {
    const { shell, wrapper } = await open()
    await consent(wrapper)
    await fillSlot(shell, wrapper, 0)
    await fillSlot(shell, wrapper, 1)
    // The images come in document order, slot 0 before slot 1, hence portrait first.
    const [portrait, emblem] = wrapper.findAll('.mform__slot-img').map(img => img.attributes('src'))
    expect(portrait).toMatch(/^\/files\/upload\/10001_.*\.jpg$/)
    await next(shell, wrapper)
    // The names cross over here: front carries slot 1 and back carries slot 0. Swapping them would
    // send each side under the other's field.
    expect(verifyBodies(shell)).toEqual([{ id_card_front: emblem, id_card_back: portrait, is_id_card: 1, ignoreError: true }])
    expect(toasts(shell)).toEqual(['身份证验证成功'])
    // The server's numeric 77 is stored as the text "77", inside the data field of the storage
    // wrapper.
    expect(JSON.parse(shell.memory.get(USER_ID)!).data).toBe('77')
    expect(shell.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/facialIdentification/facialIdentification' })
    wrapper.unmount()
  })

  it('a failed upload leaves the slot empty and may be tried again', async () => {
    // The store function reads this variable at each upload, so changing it to 200 later turns the
    // second attempt into a success.
    let answer = 415
    const { shell, wrapper } = await open({ store: () => answer })
    await fillSlot(shell, wrapper, 0)
    expect(toasts(shell)).toEqual(['上传失败'])
    expect(wrapper.find('[aria-label="上传人像面"]').exists()).toBe(true)
    answer = 200
    await fillSlot(shell, wrapper, 0)
    expect(wrapper.find('[aria-label="人像面已上传"]').exists()).toBe(true)
    // a filled slot ignores taps; its remove icon empties it
    await wrapper.find('[data-slot="0"]').trigger('click')
    // The two picks are the failed attempt and the successful one; the tap on the filled slot
    // added none.
    expect(shell.picks).toHaveLength(2)
    await wrapper.find('[aria-label="删除人像面"]').trigger('click')
    expect(wrapper.find('[aria-label="上传人像面"]').exists()).toBe(true)
    wrapper.unmount()
  })

  // In the saved column null means nothing was stored, while an empty text means an id was stored
  // but the answer had none. Both status 0 rows move on to the next page, with or without an id.
  it.each([
    { case: 'status 0 with id', answer: { status: 0, data: { id: 5 } }, saved: '5', dialog: false, banner: '' },
    { case: 'status 0 without id', answer: { status: 0, data: {} }, saved: '', dialog: false, banner: '' },
    { case: 'ID_CARD_ERROR', answer: { status: 1, code: 'ID_CARD_ERROR', message: '身份信息核验未通过，请验证本人实名手机号' }, saved: null, dialog: true, banner: '' },
    { case: 'another code', answer: { status: 1, code: 'AGE_LIMIT', message: '仅为24周岁以上人群提供服务' }, saved: null, dialog: false, banner: '仅为24周岁以上人群提供服务' },
  ])('$case', async (row) => {
    // Has to come before the page is mounted and the answer arrives, so that the banner's timer is
    // a fake one.
    vi.useFakeTimers()
    const { shell, wrapper } = await open({ verify: () => row.answer })
    await consent(wrapper)
    await byName(wrapper)
    await next(shell, wrapper)
    expect(shell.memory.has(USER_ID) ? JSON.parse(shell.memory.get(USER_ID)!).data : null).toBe(row.saved)
    expect(shell.navigations.some(n => n.kind === 'redirectTo')).toBe(row.saved !== null)
    expect(dialogShown()).toBe(row.dialog)
    expect(banner(wrapper)).toBe(row.banner)
    // The two steps bracket 5 s: at 4990 ms the banner still stands, and at 5010 ms it is gone.
    await vi.advanceTimersByTimeAsync(4990)
    expect(banner(wrapper)).toBe(row.banner)
    await vi.advanceTimersByTimeAsync(20)
    expect(banner(wrapper)).toBe('')
    wrapper.unmount()
  })

  it('a lost connection says so and keeps the entries', async () => {
    const shell = formShell()
    // Registered after the shell was built, so it takes the place of the accepting answer for the
    // same address.
    shell.route('POST', VERIFY, () => {
      throw new Error('offline')
    })
    const { wrapper } = await open({}, shell)
    await consent(wrapper)
    await byName(wrapper)
    await next(shell, wrapper)
    expect(toasts(shell)).toEqual(['网络异常，请检查网络后重试'])
    expect((wrapper.find('input[placeholder="请输入您的真实姓名（已加密）"]').element as HTMLInputElement).value).toBe('张三')
    // The loading indicator must be released on the failing path as well, or the form would stay
    // covered.
    expect(shell.loading).toBe(false)
    wrapper.unmount()
  })
})

describe('phone check dialog', () => {
  // Reaches the dialog the way a user does, through a refused name check. The given function must
  // therefore answer ID_CARD_ERROR to a body without a phone.
  async function openDialog(verify: Setup['verify']) {
    vi.useFakeTimers()
    const opened = await open({ verify })
    await consent(opened.wrapper)
    await byName(opened.wrapper)
    await next(opened.shell, opened.wrapper)
    expect(dialogShown()).toBe(true)
    opened.shell.clock = null // the count-down reads the (fake) clock from here on
    return opened
  }
  const dialogInput = (placeholder: string) => document.querySelector<HTMLInputElement>(`.pro-verify input[placeholder="${placeholder}"]`)!
  // Assigning value in code fires no event, so the input event is dispatched by hand for the
  // field's model to take the text over.
  async function setDialog(placeholder: string, value: string) {
    const input = dialogInput(placeholder)
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  // An empty label finds the first button without text, which is how the close icon is reached.
  const dialogButton = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.pro-verify button')).find(b => b.textContent!.trim() === label)!
  const countDownText = () => document.querySelector('.count-down')!.textContent!.trim()
  const fieldErrors = () => Array.from(document.querySelectorAll('.pro-verify .van-field__error-message'), e => e.textContent)
  // Decides by the body and keeps no count: without a phone it refuses, with one it accepts and
  // gives id 901.
  const refusedFirst = (body: Record<string, unknown>) => body.phone
    ? { status: 0, data: { id: 901 } }
    : { status: 1, code: 'ID_CARD_ERROR', message: '身份信息核验未通过，请验证本人实名手机号' }

  it('checks the number before sending, counts 60 s down after a sent code and reads "发送验证码" again', async () => {
    const { shell, wrapper } = await openDialog(refusedFirst)
    dialogButton('发送验证码').click()
    await flushPromises()
    expect(toasts(shell)).toEqual(['请输入手机号'])
    await setDialog('请输入手机号', '13800')
    dialogButton('发送验证码').click()
    await flushPromises()
    expect(toasts(shell).at(-1)).toBe('请输入正确的手机号')
    expect(countDownText()).toBe('发送验证码')
    await setDialog('请输入手机号', '13912345678')
    dialogButton('发送验证码').click()
    await flushPromises()
    expect(toasts(shell).at(-1)).toBe('验证码发送成功')
    expect(countDownText()).toBe('60秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countDownText()).toBe('59秒后重试')
    // A click while the count runs must not send a second code; the request count below proves it.
    document.querySelector<HTMLElement>('.count-down')!.click()
    await flushPromises()
    expect(shell.requests.filter(r => r.url.endsWith('/api/auth/send-sms'))).toHaveLength(1)
    // Together with the 1000 ms above this makes the full 60 s, after which the first label
    // returns.
    await vi.advanceTimersByTimeAsync(59000)
    expect(countDownText()).toBe('发送验证码')
    wrapper.unmount()
  })

  it('applies its rules only on "确认", then sends the photo fields as null with the phone, reports the device and goes to the face step', async () => {
    const shell = formShell({ verify: refusedFirst })
    // Stored before mounting, so the device report at the end has a position to carry.
    new StorageCache(shell.storage).set(GPS, { lng: 116.41, lat: 39.91 })
    vi.useFakeTimers()
    const { wrapper } = await open({}, shell)
    await consent(wrapper)
    await byName(wrapper)
    await next(shell, wrapper)
    // Opening the dialog shows no errors; they appear after the first press of the confirm button.
    expect(fieldErrors()).toEqual([])
    dialogButton('确认').click()
    await flushPromises()
    expect(fieldErrors()).toEqual(['请填写手机号码', '请输入验证码'])
    await setDialog('请输入手机号', '23912345678')
    dialogButton('确认').click()
    await flushPromises()
    expect(fieldErrors()).toEqual(['请输入正确的手机号码', '请输入验证码'])
    await setDialog('请输入手机号', '13912345678')
    await setDialog('请输入验证码', '123456')
    dialogButton('确认').click()
    await flushPromises()
    // The slots were left empty, so both photo fields are null. The name and number typed earlier
    // are not sent, and is_id_card is 1 although the name tab was in use.
    expect(verifyBodies(shell).at(-1)).toEqual({ id_card_front: null, id_card_back: null, is_id_card: 1, phone: '13912345678', code: '123456', ignoreError: true })
    expect(shell.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/facialIdentification/facialIdentification' })
    const report = shell.requests.find(r => r.url.endsWith('/v2/device-info'))!
    expect(report.data).toEqual({ loan_user_id: 901, longitude: 116.41, latitude: 39.91, network_type: 'wifi' })
    wrapper.unmount()
  })

  it('keeps the dialog open with the banner on a wrong code', async () => {
    // The first check carries no phone and falls through to the usual refusal, which opens the
    // dialog; the wrong-code answer meets the second.
    const { shell, wrapper } = await openDialog(body => body.phone ? { status: 1, code: 'SMS_CODE_ERROR', message: '验证码错误' } : refusedFirst(body))
    await setDialog('请输入手机号', '13912345678')
    await setDialog('请输入验证码', '000000')
    dialogButton('确认').click()
    await flushPromises()
    expect(banner(wrapper)).toBe('验证码错误')
    expect(dialogShown()).toBe(true)
    expect(shell.navigations.filter(n => n.kind === 'redirectTo')).toEqual([])
    dialogButton('').click() // the close icon
    await flushPromises()
    expect(dialogShown()).toBe(false)
    wrapper.unmount()
  })
})

describe('region lookup on the form', () => {
  it('starts in the background on Android with the location card while the system asks, and stores what it finds', async () => {
    const shell = formShell()
    // The platform mark must be in storage before the page mounts, because the lookup starts with
    // the page.
    new StorageCache(shell.storage).set(PLATFORM, 'App') // the launch marks the phone app
    shell.location = { lng: 121.47, lat: 31.23 }
    // The city is empty, as for a municipality, so the expected 上海 has to come from the province
    // 上海市 without its suffix.
    shell.route('GET', '/tianditu/geocoder', () => ({ body: { status: '0', result: { location: { lon: 121.4737, lat: 31.2304 }, addressComponent: { province: '上海市', city: '', county: '黄浦区' } } } }))
    // Depth 2 yields the district id 310101, which is stored as district_id; other depths yield
    // 31.
    shell.route('GET', '/api/sys-geo/name', req => ({ body: { status: 0, data: { id: new URL(req.url).searchParams.get('deep') === '2' ? 310101 : 31 } } }))
    const { wrapper } = await open({}, shell)
    shell.permissionFlow.begin(['android.permission.ACCESS_COARSE_LOCATION'])
    shell.permissionFlow.confirm()
    await flushPromises()
    const card = wrapper.find('.permission-card')
    expect(card.classes()).toContain('permission-card--show')
    expect(card.text()).toContain('正在申请手机定位权限，仅用于获取当前所在城市定位')
    shell.permissionFlow.complete(true)
    await flushPromises()
    expect(card.classes()).not.toContain('permission-card--show')
    // The stored position is the geocoder's 121.4737, not the device's coarser 121.47.
    expect(JSON.parse(shell.memory.get(GPS)!).data).toEqual({ lng: 121.4737, lat: 31.2304 })
    expect(JSON.parse(shell.memory.get(LOCATION)!).data).toMatchObject({ city_name: '上海', district_id: 310101 })
    wrapper.unmount()
  })
})

describe('leaving', () => {
  it('closes an untouched form at once and asks on a touched one; "残忍离开" goes to the home tab', async () => {
    const first = await open()
    // False means the page did not hold the back key, so the shell may close it.
    expect(first.shell.back()).toBe(false)
    first.wrapper.unmount()

    const { shell, wrapper } = await open()
    // A single character in the name is enough to count as touched, even after switching to the
    // other tab.
    await byName(wrapper, '张', '')
    await tap(wrapper, '已带身份证')
    expect(shell.back()).toBe(true)
    await flushPromises()
    expect(document.body.textContent).toContain('正在填写信息，确定离开吗？')
    await tap(wrapper, '继续填写')
    // the other tab kept what was typed
    await tap(wrapper, '未带身份证')
    expect((wrapper.find('input[placeholder="请输入您的真实姓名（已加密）"]').element as HTMLInputElement).value).toBe('张')
    // The arrow on the page must ask the same question as the system's back key.
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    await tap(wrapper, '残忍离开')
    expect(shell.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/home/home' })
    wrapper.unmount()
  })
})
