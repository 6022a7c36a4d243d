/*
 * Mounts the home page on a simulated device shell and checks what it shows, which requests it
 * sends and where it navigates. A test builds its shell with `device`, opens the page with
 * `openHome`, then reads the DOM or the requests and navigations the shell has recorded. Later
 * behaviour is provoked by registering a route again with a new answer and then causing an event
 * such as hide/show, a reconnect or a click, so the new answer must be registered before the
 * event. Storage, session and routes belong to the shell of one test; apart from constants nothing
 * is carried from one test to the next.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { SystemInfo } from '@/shell'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { AUTHORIZATION, CHANNEL_INFO, SERVICE_PHONE } from '@/constants/storageKeys'
import { onLaunch } from '@/launch'
import { HOME_PAGE, pageUrl } from '@/pageAddress'
import { ShellRequestError } from '@/shell/types'
import { useTokenStore } from '@/store/token'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import Home from './home.vue'

/**
 * One banner for each way a link is followed: an outside address with its own query, a tab path
 * without a leading slash, and an ordinary page path with one. The list's length also serves as
 * the expected slide count, so adding a banner here changes those expectations with it.
 */
const BANNERS = [
  { id: 1, image_url: { url: 'http://img.test/banner-1.png' }, action: 'link', link: 'https://news.test/guide?id=1&from=banner' },
  { id: 2, image_url: { url: 'http://img.test/banner-2.png' }, action: 'page', link: 'pages/my/my' },
  { id: 3, image_url: { url: 'http://img.test/banner-3.png' }, action: 'page', link: '/pages/about/quotaTest' },
]

interface Options {
  /**
   * The three words are different failures: 'offline' gets no response, 'fails' gets HTTP 500, and
   * 'refused' gets a proper answer whose body has status 1. The page treats the last as "not
   * found" and the first two as something to retry.
   */
  channel?: Record<string, unknown> | 'fails' | 'offline' | 'refused'
  banners?: unknown[] | 'fails'
  /**
   * Replaces the whole body of the configuration document, so a test must give the envelope with
   * its status and not just the data.
   */
  appInfo?: unknown
  signedIn?: boolean
  system?: Partial<SystemInfo>
}

/**
 * A given channel replaces the default `{ status: 2 }` as a whole and is not merged with it. Cases
 * that need an open channel therefore repeat `status: 2` beside the flag they are about.
 */
function device({ channel = { status: 2 }, banners = [], appInfo, signedIn = false, system }: Options = {}) {
  const shell = deviceShell(system)
  const cache = new StorageCache(shell.storage)
  // The token goes into storage before the page is mounted, so the page starts with the session
  // already there.
  if (signedIn)
    cache.set(AUTHORIZATION, 'session-token')
  shell.route('GET', /\/api\/channel\//, () => {
    // Thrown, not returned, so that the request itself fails and there is no status code or body
    // to read.
    if (channel === 'offline')
      throw new ShellRequestError('request:fail offline')
    if (channel === 'fails')
      return { statusCode: 500, body: 'down' }
    if (channel === 'refused')
      return { body: { status: 1, message: '渠道不存在' } }
    // The record is spread last, so a test's own `channel_code` would win over the default one.
    return { body: { status: 0, message: 'ok', data: { channel_code: 'app-test', ...channel } } }
  })
  // The banner failure is a refusal in the body, not a broken connection.
  shell.route('GET', '/api/sys-bannel', () => (banners === 'fails'
    ? { body: { status: 1, message: '服务繁忙' } }
    : { body: { status: 0, message: 'ok', data: { items: banners } } }))
  shell.route('GET', config.appConfigDocument, () => ({ body: appInfo ?? { status: 0, message: 'ok', data: { 10001: { tel: '400-820-0000' } } } }))
  shell.route('POST', '/api/event-logs', () => ({ body: { status: 0 } }))
  return shell
}

/**
 * The flush lets answers that are already available reach the DOM before the test looks. With a
 * channel request that is held back it returns all the same, with the page still waiting. The
 * result also carries the `pinia` the page uses, for tests that read the store.
 */
async function openHome(shell: TestShell) {
  const mounted = await mountPage(Home, { shell, route: 'pages/home/home' })
  await flushPromises()
  return mounted
}

const content = (w: VueWrapper) => w.find('[data-testid="home-content"]')
/**
 * Content that is missing and content hidden by `display: none` both count as not shown. The
 * `exists` test has to come first, because reading `element` of a wrapper that found nothing
 * throws.
 */
const isShown = (w: VueWrapper) => content(w).exists() && (content(w).element as HTMLElement).style.display !== 'none'
/**
 * Counts only navigations that replace everything, so the redirects the page makes by itself are
 * not mixed up with pages opened by a tap.
 */
const relaunches = (shell: TestShell) => shell.navigations.filter(n => n.kind === 'reLaunch').map(n => n.url)
const hasTicker = (w: VueWrapper) => w.find('[aria-label="最新借款动态"]').exists()

function mainButton(w: VueWrapper) {
  return w.find('.home__main')
}

describe('channel flags', () => {
  // The two flags differ in strictness: `status` is accepted as the text "2", `is_login_required`
  // only as the number 2. A closed channel leaves the content visible and relies on the relaunch,
  // while a missing sign-in hides it as well. The relaunch list is compared as a whole, so a
  // second redirect would fail the case.
  it.each([
    { name: 'open channel', channel: { status: 2 }, shown: true, relaunch: [] },
    { name: 'status as text "2" counts as open', channel: { status: '2' }, shown: true, relaunch: [] },
    { name: 'closed channel', channel: { status: 1 }, shown: true, relaunch: ['/pages/404/404'] },
    { name: 'sign-in required, signed out', channel: { status: 2, is_login_required: 2 }, shown: false, relaunch: ['/pages/login/login'] },
    { name: 'sign-in required, signed in', channel: { status: 2, is_login_required: 2 }, signedIn: true, shown: true, relaunch: [] },
    { name: 'is_login_required "2" is not a demand', channel: { status: 2, is_login_required: '2' }, shown: true, relaunch: [] },
  ])('$name', async ({ channel, signedIn, shown, relaunch }) => {
    const shell = device({ channel, signedIn })
    const { wrapper } = await openHome(shell)
    expect(isShown(wrapper)).toBe(shown)
    expect(relaunches(shell)).toEqual(relaunch)
  })

  // Storage holds no channel record here, so the page has nothing to fall back on and must show
  // the failure. With a kept record the same failure stays silent, as the returning-user cases
  // further down check.
  it.each([
    { why: 'no network', channel: 'offline' as const, text: '网络异常，请检查网络后重试' },
    { why: 'HTTP 500', channel: 'fails' as const, text: '服务异常，请稍后重试' },
  ])('a fresh install whose channel request fails ($why) shows the failure and a retry, not "not found"', async ({ channel, text }) => {
    const shell = device({ channel })
    const { wrapper } = await openHome(shell)
    // A request that failed says nothing about the channel, so it must not lead to the 404 page as
    // a refusal does.
    expect(relaunches(shell)).toEqual([])
    expect(isShown(wrapper)).toBe(false)
    expect(wrapper.get('[role="alert"]').text()).toContain(text)
    // The network is back: "重新加载" loads the page.
    shell.route('GET', /\/api\/channel\//, () => ({ body: { status: 0, data: { status: 2 } } }))
    await wrapper.get('button.load-error__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(isShown(wrapper)).toBe(true)
  })

  it.each([
    { platform: 'android' as const },
    { platform: 'ios' as const },
  ])('recovers by itself when the network comes back ($platform), and only then', async ({ platform }) => {
    const shell = device({ channel: 'offline', system: { platform } })
    const { wrapper } = await openHome(shell)
    // Counts attempts, not successes: the offline request at opening is already one.
    const asked = () => shell.requests.filter(r => r.url.includes('/api/channel/')).length
    expect(asked()).toBe(1)
    // Reports a network change that is still "not connected"; the count must stay at 1, since
    // asking again could only fail.
    shell.emitNetworkChange(false)
    await flushPromises()
    expect(asked()).toBe(1)
    shell.route('GET', /\/api\/channel\//, () => ({ body: { status: 0, data: { status: 2 } } }))
    shell.emitNetworkChange(true)
    await flushPromises()
    expect(isShown(wrapper)).toBe(true)
    // Once loaded, a later reconnect neither reloads nor restarts anything.
    shell.emitNetworkChange(true)
    await flushPromises()
    // Two is the request at opening plus the one after the first reconnect. A third would mean the
    // page went on listening to reconnects after it had loaded.
    expect(asked()).toBe(2)
    expect(relaunches(shell)).toEqual([])
  })

  it('a reconnect while a retry still runs is not lost: the page tries once more when that retry fails', async () => {
    const shell = device({ channel: 'offline' })
    const { wrapper } = await openHome(shell)
    // "重新加载" starts a retry that is still on its way when the network comes back
    let failRetry = () => {}
    // The promise stays open until `failRetry` is called. The real reject function is only stored
    // when the request arrives, so the click and the flush must come before that call.
    shell.route('GET', /\/api\/channel\//, () => new Promise((_, reject) => {
      failRetry = () => reject(new ShellRequestError('request:fail offline'))
    }))
    await wrapper.get('button.load-error__retry').trigger('click')
    await flushPromises()
    // The new route answers only later requests; the retry already under way keeps its own open
    // promise. That is how the old attempt can fail while the next one succeeds.
    shell.route('GET', /\/api\/channel\//, () => ({ body: { status: 0, data: { status: 2 } } }))
    shell.emitNetworkChange(true)
    await flushPromises()
    // Content at this point would mean the reconnect had started a second load beside the running
    // retry. The reconnect is only remembered, and acted on once the retry has failed.
    expect(isShown(wrapper)).toBe(false)
    failRetry()
    await flushPromises()
    expect(isShown(wrapper)).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('keeps the not-found page for a channel the server refuses', async () => {
    const shell = device({ channel: 'refused' })
    await openHome(shell)
    expect(relaunches(shell)).toEqual(['/pages/404/404'])
  })

  it('a failed refresh after the page has shown keeps it on the record it holds', async () => {
    const shell = device()
    const { wrapper } = await openHome(shell)
    // The first load has succeeded by now, so the page holds a record. Only the refresh caused by
    // hide and show meets the dead connection.
    shell.route('GET', /\/api\/channel\//, () => {
      throw new ShellRequestError('request:fail offline')
    })
    shell.hide()
    shell.show()
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(isShown(wrapper)).toBe(true)
    expect(relaunches(shell)).toEqual([])
  })

  // Only 3, as a number or as text, selects the consultation variant; a missing value gives the
  // loan variant like 1 does. Each text is checked for presence in one variant and absence in the
  // other, so a page that mixed the two would fail.
  it.each([
    { formType: 3, consultation: true },
    { formType: '3', consultation: true },
    { formType: 1, consultation: false },
    { formType: undefined, consultation: false },
  ])('form_type $formType: consultation variant $consultation', async ({ formType, consultation }) => {
    const { wrapper } = await openHome(device({ channel: { status: 2, form_type: formType } }))
    const text = wrapper.text()
    expect(mainButton(wrapper).text()).toBe(consultation ? '立即咨询' : '激活额度')
    expect(wrapper.find('[aria-label="专业咨询"]').exists()).toBe(consultation)
    expect(text.includes('3步完成咨询')).toBe(consultation)
    expect(text.includes('3步完成提交')).toBe(!consultation)
    expect(text.includes('200,000')).toBe(!consultation)
    expect(hasTicker(wrapper)).toBe(!consultation)
    expect(text.includes('本平台提供专业贷款融资咨询问题解答及咨询服务')).toBe(consultation)
    expect(text.includes('综合年化率区间：3%-12.6%（单利）')).toBe(!consultation)
  })

  // The carousel needs both the flag and at least one banner. A failed banner request ends like an
  // empty list: no carousel, and the page still opens.
  it.each([
    { excess: 2, banners: BANNERS, carousel: true },
    { excess: '2', banners: BANNERS, carousel: true },
    { excess: 1, banners: BANNERS, carousel: false },
    { excess: 2, banners: [], carousel: false },
    { excess: 2, banners: 'fails' as const, carousel: false },
  ])('is_loan_excess $excess with banners $banners.length: carousel $carousel', async ({ excess, banners, carousel }) => {
    const { wrapper } = await openHome(device({ channel: { status: 2, is_loan_excess: excess }, banners }))
    expect(wrapper.findAll('.banners__item')).toHaveLength(carousel ? BANNERS.length : 0)
  })

  it('refreshes the channel at every display and follows the new record', async () => {
    const shell = device({ channel: { status: 2, form_type: 1 } })
    const { wrapper } = await openHome(shell)
    shell.route('GET', /\/api\/channel\//, () => ({ body: { status: 0, data: { status: 2, form_type: 3 } } }))
    shell.hide()
    shell.show()
    await flushPromises()
    // One request from opening and one from the new display. More would mean a single display
    // refreshes twice.
    expect(shell.requests.filter(r => r.url.includes('/api/channel/'))).toHaveLength(2)
    expect(mainButton(wrapper).text()).toBe('立即咨询')
  })
})

describe('tab round trip', () => {
  // The wrapper from the first opening is still the one read after the round trip, so the test
  // also relies on the tab page staying mounted. The second channel request then comes from the
  // show hook and not from a new mount.
  it('comes back from another tab as the same page, refreshed by its show hook, banners and variant kept', async () => {
    const shell = device({ channel: { status: 2, form_type: 3, is_loan_excess: 2 }, banners: BANNERS })
    const { wrapper } = await openHome(shell)
    await shell.switchTab(pageUrl('pages/about/about'))
    await shell.switchTab(pageUrl(HOME_PAGE))
    await flushPromises()
    expect(shell.requests.filter(r => r.url.includes('/api/channel/'))).toHaveLength(2)
    expect(mainButton(wrapper).text()).toBe('立即咨询')
    expect(wrapper.findAll('.banners__item')).toHaveLength(BANNERS.length)
  })
})

describe('before the channel answers', () => {
  /** The channel request waits until `answer` is called with what the server says. */
  function heldChannel(shell: TestShell) {
    // Does nothing until the request arrives and puts its own resolve function here, so an answer
    // given before that would be lost and the page would go on waiting.
    let answer: (reply: unknown) => void = () => {}
    shell.route('GET', /\/api\/channel\//, () => new Promise((resolve) => {
      answer = reply => resolve(reply as never)
    }))
    // Wrapped in a function so that `answer` is looked up at the time of the call. Returning the
    // variable itself would hand out the empty starting function.
    return { answer: (reply: unknown) => answer(reply) }
  }
  const frame = (w: VueWrapper) => w.find('[role="status"][aria-label="加载中"]')
  const record = (data: Record<string, unknown>) => ({ body: { status: 0, data: { channel_code: 'app-test', ...data } } })

  it('a first launch shows the page\'s frame, then the content the answer allows', async () => {
    const shell = device()
    const channel = heldChannel(shell)
    const { wrapper } = await openHome(shell)
    expect(frame(wrapper).exists()).toBe(true)
    expect(frame(wrapper).text()).toContain('欢迎使用Fenlo')
    expect(isShown(wrapper)).toBe(false)
    channel.answer(record({ status: 2 }))
    await flushPromises()
    expect(frame(wrapper).exists()).toBe(false)
    expect(isShown(wrapper)).toBe(true)
  })

  // The kept record has `form_type` 3, so the page starts with 立即咨询. An answer without `form_type`
  // would give 激活额度, as the sign-in case shows, yet the closed case keeps 立即咨询: a closed answer
  // redirects without changing the variant on screen. With no network the kept record simply
  // stays, with no alert.
  it.each([
    { answer: 'open, loan variant', reply: record({ status: 2, form_type: 1 }), button: '激活额度', shown: true, relaunch: [] },
    { answer: 'closed', reply: record({ status: 1 }), button: '立即咨询', shown: true, relaunch: ['/pages/404/404'] },
    { answer: 'sign-in now required', reply: record({ status: 2, is_login_required: 2 }), button: '激活额度', shown: false, relaunch: ['/pages/login/login'] },
    { answer: 'no network', reply: null, button: '立即咨询', shown: true, relaunch: [] },
  ])('a returning user sees the kept channel\'s home at once; the fresh answer ($answer) corrects it', async ({ reply, button, shown, relaunch }) => {
    const shell = device()
    new StorageCache(shell.storage).set(CHANNEL_INFO, { status: 2, form_type: 3, channel_code: 'app-test' })
    const channel = heldChannel(shell)
    const { wrapper } = await openHome(shell)
    expect(frame(wrapper).exists()).toBe(false)
    expect(isShown(wrapper)).toBe(true)
    expect(mainButton(wrapper).text()).toBe('立即咨询')
    // A `null` reply stands for no network. Resolving the held promise with a rejected one makes
    // it reject too, so the request fails just as an offline one does.
    channel.answer(reply ?? Promise.reject(new ShellRequestError('request:fail offline')))
    await flushPromises()
    expect(mainButton(wrapper).text()).toBe(button)
    expect(isShown(wrapper)).toBe(shown)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(relaunches(shell)).toEqual(relaunch)
  })

  it.each([
    { kept: 'closed', record: { status: 1 }, signedIn: false },
    { kept: 'sign-in required, signed out', record: { status: 2, is_login_required: 2 }, signedIn: false },
  ])('a kept record that would not show the page ($kept) paints only the frame', async ({ record: kept, signedIn }) => {
    // Renamed to `kept` because `record` is already the helper that builds replies in this block.
    const shell = device({ signedIn })
    new StorageCache(shell.storage).set(CHANNEL_INFO, kept)
    // The request is never answered here, so what is seen comes from the kept record alone.
    heldChannel(shell)
    const { wrapper } = await openHome(shell)
    expect(frame(wrapper).exists()).toBe(true)
    expect(isShown(wrapper)).toBe(false)
  })
})

describe('entries', () => {
  it('sends a signed-out user from either entry to the login page', async () => {
    const shell = device()
    const { wrapper } = await openHome(shell)
    await mainButton(wrapper).trigger('click')
    await wrapper.find('button[aria-label="消息中心"]').trigger('click')
    await flushPromises()
    // Two taps, two login navigations: nothing else was opened in between. The check below adds
    // that the progress is not asked for without a session.
    expect(shell.navigations.map(n => n.url)).toEqual(['/pages/login/login', '/pages/login/login'])
    expect(shell.requests.some(r => r.url.includes('/v2/loan-user/show'))).toBe(false)
  })

  it('opens the step the progress names for a signed-in user', async () => {
    const shell = device({ signedIn: true })
    // The progress answer decides the target: `form_status` 2 leads to the face identification
    // page.
    shell.route('GET', '/v2/loan-user/show', () => ({ body: { status: 0, data: { id: 7, form_status: 2 } } }))
    const { wrapper } = await openHome(shell)
    await mainButton(wrapper).trigger('click')
    await flushPromises()
    expect(shell.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/facialIdentification/facialIdentification' })
  })
})

describe('banner taps', () => {
  // The outside link is encoded as a whole, so `?id=1&from=banner` becomes
  // `%3Fid%3D1%26from%3Dbanner` and its `&` cannot split the webview page's own query. For tab
  // paths the query is left out of the comparison but kept in the address:
  // `pages/about/about?from=banner` is still a switchTab.
  it.each([
    { banner: BANNERS[0], nav: { kind: 'navigateTo', url: `/pages/webview/webview?url=${encodeURIComponent(BANNERS[0].link)}` } },
    { banner: BANNERS[1], nav: { kind: 'switchTab', url: '/pages/my/my' } },
    { banner: { id: 4, action: 'page', link: 'pages/about/about?from=banner' }, nav: { kind: 'switchTab', url: '/pages/about/about?from=banner' } },
    { banner: BANNERS[2], nav: { kind: 'navigateTo', url: '/pages/about/quotaTest' } },
    // A tab path is recognised only as written in the tab list, without the slash.
    { banner: { id: 5, action: 'page', link: '/pages/my/my' }, nav: { kind: 'navigateTo', url: '/pages/my/my' } },
    { banner: { id: 6, action: 'page', link: '' }, nav: undefined },
  ])('$banner.action "$banner.link" → $nav.kind $nav.url', async ({ banner, nav }) => {
    // The flag is needed for the carousel to appear at all. The banner is spread after the image,
    // so one that brings its own `image_url` keeps it.
    const shell = device({ channel: { status: 2, is_loan_excess: 2 }, banners: [{ image_url: { url: 'http://img.test/x.png' }, ...banner }] })
    const { wrapper } = await openHome(shell)
    await wrapper.find('.banners__item').trigger('click')
    // For the empty link the list of navigations is empty, `at(-1)` gives undefined, and that
    // equals the missing `nav`.
    expect(shell.navigations.at(-1)).toEqual(nav)
  })
})

describe('statements', () => {
  it.each([
    { platform: 'android' as const, lender: true },
    { platform: 'ios' as const, lender: false },
  ])('on $platform the lender line and ICP link are shown: $lender', async ({ platform, lender }) => {
    const shell = device({ system: { platform } })
    const { wrapper } = await openHome(shell)
    const text = wrapper.text()
    expect(text.includes(`放款方：${config.lenderName}`)).toBe(lender)
    expect(text).toContain('贷款有风险\u00A0借款需谨慎')
    expect(text).toContain('公积金相关资料进行作为贷款服务验资证明')
    const icp = wrapper.findAll('button').find(b => b.text() === config.icpFilingNumber)
    // On iOS `find` returns undefined, which the fallback turns into false. The click below then
    // runs only where the link exists.
    expect(icp?.exists() ?? false).toBe(lender)
    if (icp) {
      await icp.trigger('click')
      expect(shell.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/webview/webview?url=${encodeURIComponent(config.icpFilingQueryAddress)}` })
    }
  })

  it('shows the filing line in the consultation footer on every platform', async () => {
    const { wrapper } = await openHome(device({ channel: { status: 2, form_type: 3 }, system: { platform: 'ios' } }))
    // Requires something other than white space after the app name, so an empty filing number
    // would fail. White space between the two is allowed because the markup may break there.
    expect(wrapper.text()).toMatch(new RegExp(`备案号:${config.appName}\\s*\\S+`))
    expect(wrapper.text()).not.toContain('放款方：')
  })
})

describe('recent-borrower ticker', () => {
  // Ten slides of two rows with two cells each make 40 entries. Only their form is checked, not
  // the names or amounts.
  it('shows 10 slides of 4 rows, two rows of two, in the row format', async () => {
    const { wrapper } = await openHome(device())
    const slides = wrapper.findAll('.ticker__slide')
    expect(slides).toHaveLength(10)
    for (const slide of slides) {
      expect(slide.findAll('.ticker__row')).toHaveLength(2)
      expect(slide.findAll('.ticker__cell')).toHaveLength(4)
    }
    const cell = slides[0].find('.ticker__cell')
    // One Chinese character as surname, the form of address, four no-break spaces and the last
    // four digits. `\p{Script=Han}` works only with the `u` flag.
    expect(cell.find('.ticker__who').text()).toMatch(/^\p{Script=Han}(?:先生|女士)\u00A0{4}尾号\d{4}$/u)
    expect(cell.find('.ticker__amount').text()).toMatch(/^获得额度：\d+元$/)
  })
})

describe('app configuration', () => {
  it('stores the customer-service phone of member 10001', async () => {
    const shell = device()
    const { pinia } = await openHome(shell)
    // Reads the store through the page's own pinia; another instance would not hold what the page
    // has loaded.
    expect(useTokenStore(pinia).servicePhone).toBe('400-820-0000')
  })

  it('keeps the cached phone when the document fails', async () => {
    const shell = device({ appInfo: { status: 1, message: '配置不可用' } })
    // Must be stored before the page opens, since it is the value that has to survive the refused
    // document.
    new StorageCache(shell.storage).set(SERVICE_PHONE, '400-000-0001')
    const { pinia } = await openHome(shell)
    expect(useTokenStore(pinia).servicePhone).toBe('400-000-0001')
  })
})

describe('permission card', () => {
  it('shows the location text while the system dialog is up and stops watching when the page goes', async () => {
    const shell = device()
    shell.memory.set('PLATFORM', JSON.stringify({ data: 'App', expire: 0, time: 0 }))
    const { wrapper } = await openHome(shell)
    // Exactly one listener, the page's own. The same count after unmounting must be 0, otherwise a
    // page that is gone would still react to permission requests.
    expect(shell.activeListeners()).toBe(1)
    shell.permissionFlow.begin(['android.permission.ACCESS_COARSE_LOCATION'])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(wrapper.find('.permission-card').classes()).toContain('permission-card--show')
    expect(wrapper.text()).toContain('正在申请手机定位权限，仅用于获取当前所在城市定位')
    shell.permissionFlow.complete(true)
    await flushPromises()
    expect(wrapper.find('.permission-card').classes()).not.toContain('permission-card--show')
    wrapper.unmount()
    expect(shell.activeListeners()).toBe(0)
  })

  it('on a first launch explains a request made after the consent, though the tab was made before it', async () => {
    const shell = device()
    // Set before mounting, so that the tab really is created without the consent.
    shell.privacyAgreed = false
    const { wrapper } = await openHome(shell)
    // `onLaunch` runs inside the app's context so that what it injects can be found outside a
    // component. It is not awaited here: the consent is given on the next line, and a launch
    // waiting for it could not finish before.
    const launched = wrapper.vm.$.appContext.app.runWithContext(() => onLaunch())
    shell.agreePrivacy()
    await launched
    shell.permissionFlow.begin(['android.permission.CALL_PHONE'])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(wrapper.find('.permission-card').classes()).toContain('permission-card--show')
    expect(wrapper.find('.permission-card').text()).toContain('正在申请手机拨打电话权限，仅用于拨打客服电话')
  })

  it('explains only the requests made while the tab shows, not those of a page opened over it', async () => {
    const shell = device()
    shell.memory.set('PLATFORM', JSON.stringify({ data: 'App', expire: 0, time: 0 }))
    const { wrapper } = await openHome(shell)
    await shell.navigateTo(pageUrl('pages/my/feedbackProblem'))
    await flushPromises()
    // The tab is still mounted under the opened page but has stopped listening. After going back
    // the count must be 1 again; 2 would mean a listener was added without removing the old one.
    expect(shell.activeListeners()).toBe(0)
    await shell.navigateBack()
    await flushPromises()
    expect(shell.activeListeners()).toBe(1)
    shell.permissionFlow.begin(['android.permission.CALL_PHONE'])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(wrapper.find('.permission-card').classes()).toContain('permission-card--show')
  })
})
