/*
 * Tests the hosted form steps at two levels: the pure helpers that merge parameters, build the
 * address and choose the back action, then the page that frames a step and obeys its messages. The
 * page tests share a shell rebuilt before each test, with the session stored and home started
 * before `open` mounts anything. From there a test posts messages as the framed step would,
 * presses back or moves the clock, and reads the result from the shell's navigations, title,
 * loading flag and storage.
 */
import type { BackAction, WebFormParams } from './formSteps'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTH_INFO, AUTHORIZATION, BANK_CARD_LIST, CHANNEL_INFO, USER_INFO } from '@/constants/storageKeys'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import { APP_OWNED_PARAMS, backActionFor, formStepAddress, mergeStepParams } from './formSteps'
import FormWebView from './formWebView.vue'

const ROUTE = 'pages/formWebView/formWebView'
/**
 * Written out by hand, so a field dropped from or added to the record shows up when the page's
 * real parameters are compared with it. The element type rejects misspelt names but does not prove
 * the list complete.
 */
const WEB_FORM_FIELDS: Array<keyof WebFormParams> = ['channelCode', 'deviceId', 'gps', 'location', 'oaid', 'imei', 'platform', 'token', 'userId', 'userInfo', 'baseUrl', 'loanExcess', 'appCode', 'model', 'brand', 'osName', 'screenHeight', 'screenWidth', 'channelInfo', 'session_id', 'servicePhone', 'version']

/** The record a hosted step reads from its address. */
function stepParams(src: string): { page: string, params: Record<string, unknown> } {
  // Undoes the address builder: the page key is taken up to the next slash and everything after
  // `params=` to the end is the record. An "&" or "#" left unencoded would stay in the captured
  // text, so the encoding itself is checked separately on the address.
  const match = /#\/pages\/([^/]+)\/index\?params=(.*)$/.exec(src)
  if (!match)
    throw new Error(`not a step address: ${src}`)
  return { page: decodeURIComponent(match[1]!), params: JSON.parse(decodeURIComponent(match[2]!)) }
}

describe('step address and parameters', () => {
  // Only three fields are filled in, hence the cast; the merge copies whatever the base holds, so
  // the expected records stay short.
  const base = { token: 't-1', appCode: 10001, deviceId: 'd' } as unknown as WebFormParams
  it.each([
    { name: 'no params', params: undefined, expected: { token: 't-1', appCode: 10001, deviceId: 'd' } },
    { name: 'an added field', params: '{"type":1}', expected: { token: 't-1', appCode: 10001, deviceId: 'd', type: 1 } },
    { name: 'the app\'s own fields kept', params: '{"token":"other","deviceId":"x","appCode":1,"baseUrl":"https://evil.example","type":0}', expected: { token: 't-1', appCode: 10001, deviceId: 'd', type: 0 } },
    { name: 'the opener\'s userInfo', params: '{"userInfo":{"name":"张三"}}', expected: { token: 't-1', appCode: 10001, deviceId: 'd', userInfo: { name: '张三' } } },
    { name: 'broken JSON', params: '{"type":', expected: null },
    { name: 'JSON that is no record', params: '[1,2]', expected: null },
    { name: 'JSON null', params: 'null', expected: null },
  ])('$name', ({ params, expected }) => {
    expect(mergeStepParams(base, params)).toEqual(expected)
  })

  it('whatever a link\'s params hold, the app\'s own fields are the app\'s and the rest is added as sent', () => {
    // Each value carries its field's name, so a replaced or swapped field cannot go unnoticed.
    const full = Object.fromEntries(WEB_FORM_FIELDS.map(name => [name, `app-${name}`])) as unknown as WebFormParams
    // Random strings would rarely hit a real field name, so the known names are mixed in on
    // purpose, together with keys that also exist on the object prototype.
    const key = fc.oneof(fc.constantFrom(...WEB_FORM_FIELDS, 'type', '__proto__', 'constructor'), fc.string({ maxLength: 8 }))
    // The fixed seed makes every run try the same 300 records, so a failure can be repeated.
    fc.assert(fc.property(fc.dictionary(key, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 }), (extra) => {
      const merged = mergeStepParams(full, JSON.stringify(extra))!
      for (const name of APP_OWNED_PARAMS)
        expect(merged[name]).toBe(full[name as keyof WebFormParams])
      for (const [name, value] of Object.entries(extra)) {
        // `userInfo` is not among the app's own fields, so it is checked here: the link's value
        // wins over the base. Reading the property descriptor sees own fields only, so an
        // inherited `constructor` cannot pass for one that was added.
        if (!APP_OWNED_PARAMS.has(name))
          expect(Object.getOwnPropertyDescriptor(merged, name)?.value).toEqual(value)
      }
      // A `__proto__` key in the record must end up as data and leave the prototype of the merged
      // object as it was.
      expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    }), { seed: 21, numRuns: 300 })
  })

  it('encodes the parameters into the address once, so "&" and "#" in a value stay in it', () => {
    const src = formStepAddress('https://forms.example/app/', 'review', { note: 'a&b#c?d', type: 1 })
    expect(src.startsWith('https://forms.example/app/#/pages/review/index?params=')).toBe(true)
    expect(stepParams(src)).toEqual({ page: 'review', params: { note: 'a&b#c?d', type: 1 } })
  })

  // `match` and `repayment` belong to neither group of steps and fall through to closing, as does
  // the empty string that stands for no report yet. `constructor` guards against a lookup that
  // would find inherited object members.
  it.each<[string, BackAction]>([
    ...['facialIdentification', 'loanDemand', 'basicInfo', 'assetInfo', 'contact', 'bankCard'].map((page): [string, BackAction] => [page, 'ask']),
    ['result', 'home'],
    ['review', 'home'],
    ['match', 'close'],
    ['repayment', 'close'],
    ['', 'close'],
    ['constructor', 'close'],
  ])('back on step %j: %s', (page, action) => {
    expect(backActionFor(page)).toBe(action)
  })
})

describe('form web view page', () => {
  let shell: TestShell
  beforeEach(() => {
    // Only the timeout functions are faked: the wait for the step is moved by hand while promises
    // still settle through `flushPromises`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    shell = deviceShell()
    // Filled before any page is mounted, since the step's parameters are read from this storage
    // when its address is built.
    const cache = new StorageCache(shell.storage)
    cache.set(AUTHORIZATION, 'token-abc')
    cache.set(CHANNEL_INFO, { is_loan_excess: 2, channel_code: 'app-test' })
    cache.set(AUTH_INFO, { name: '张三' })
    cache.set(BANK_CARD_LIST, [{ card: '6222' }])
    cache.set(USER_INFO, { token: 'token-abc' })
    // Home below the step, as when the home page's main button opened it.
    shell.start('/pages/home/home')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Mounts onto the shared shell, so opening twice in one test stacks two pages over the same
  // storage and navigation record.
  async function open(query: Record<string, string>) {
    const mounted = await mountPage(FormWebView, { shell, route: ROUTE, query })
    const frame = () => mounted.wrapper.find('iframe')
    return { ...mounted, frame }
  }
  const lastNavigation = () => shell.navigations.at(-1)

  it('opens review with every parameter plus the type, titled 审核中, and shows the step after 2 s without a reload', async () => {
    const { frame } = await open({ page: 'review', params: '{"type":1}' })
    expect(shell.title).toBe('审核中')
    expect(shell.loading).toBe(true)
    const { page, params } = stepParams(shell.webViews[0]!.src)
    expect(page).toBe('review')
    // The 22 fields of the record plus `type` from the link, and nothing else; sorting makes the
    // order irrelevant.
    expect(Object.keys(params).sort()).toEqual([...WEB_FORM_FIELDS, 'type'].sort())
    // `loanExcess` comes from the stored channel's `is_loan_excess`, and the step's `userInfo`
    // from the stored authentication, not from the entry saved under the user info key.
    expect(params).toMatchObject({ type: 1, token: 'token-abc', loanExcess: 2, appCode: 10001, userInfo: { name: '张三' }, deviceId: 'test-device-0001', screenWidth: 390 })
    expect(frame().isVisible()).toBe(false)

    // One millisecond short and then the last one, which pins the fallback to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(frame().isVisible()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(frame().isVisible()).toBe(true)
    expect(shell.loading).toBe(false)
  })

  it('params that is not JSON leaves the web view empty', async () => {
    // Text that cannot be parsed merges to null, so no address is built and no frame rendered. The
    // title depends only on the page key and is set all the same.
    const { wrapper } = await open({ page: 'review', params: '{type:1' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(shell.webViews).toHaveLength(0)
    expect(shell.title).toBe('审核中')
  })

  it.each([
    ['a key the table lacks keeps the bar title', 'somethingNew', '审核中'],
    ['a known key', 'loanDemand', '借款需求'],
  ])('"reload" with %s', async (_, currentPage, title) => {
    const { frame } = await open({ page: 'review', params: '{"type":1}' })
    // The clock is not moved in this test, so it is the message that reveals the frame, not the
    // two-second fallback.
    expect(shell.postFromWebView({ action: 'reload', data: { currentPage } })).toBe(true)
    await flushPromises()
    expect(frame().isVisible()).toBe(true)
    expect(shell.loading).toBe(false)
    expect(shell.title).toBe(currentPage === 'somethingNew' ? 'somethingNew' : title)
  })

  it('back follows the reported step: the leave card on a filling step, home on result, closing before any report', async () => {
    const { frame, wrapper } = await open({ page: 'loanDemand' })
    const cardShown = () => wrapper.find('[role="dialog"]').exists() && wrapper.get('[role="dialog"]').isVisible()
    // Before any "reload": closes.
    const first = await open({ page: 'match', params: '{"type":1}' })
    // The back action follows the step reported by message, not the one in the page's query. With
    // nothing reported the page does not hold the press, which `false` shows.
    expect(shell.back()).toBe(false)
    first.wrapper.unmount()

    // Posted after the second page is unmounted, so the report reaches the page opened first.
    shell.postFromWebView({ action: 'reload', data: { currentPage: 'loanDemand' } })
    await flushPromises()
    expect(shell.back()).toBe(true)
    await flushPromises()
    expect(cardShown()).toBe(true)
    expect(wrapper.get('[role="dialog"]').text()).toContain('正在填写信息')
    expect(frame().isVisible()).toBe(false)
    // The frame is only hidden: what the user typed in it stays.
    expect(frame().exists()).toBe(true)
    await wrapper.findAll('button').find(b => b.text() === '继续填写')!.trigger('click')
    await flushPromises()
    expect(cardShown()).toBe(false)
    expect(frame().isVisible()).toBe(true)

    shell.back()
    await flushPromises()
    await wrapper.findAll('button').find(b => b.text() === '残忍离开')!.trigger('click')
    await flushPromises()
    expect(lastNavigation()).toEqual({ kind: 'switchTab', url: '/pages/home/home' })
  })

  it('back on the result step goes to the home tab', async () => {
    await open({ page: 'result', params: '{"type":1}' })
    // Without this report back would simply close the page; it is the reported `result` that turns
    // it into a switch to home.
    shell.postFromWebView({ action: 'reload', data: { currentPage: 'result' } })
    await flushPromises()
    shell.back()
    await flushPromises()
    expect(lastNavigation()).toEqual({ kind: 'switchTab', url: '/pages/home/home' })
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home'])
  })

  it('"goHome" switches to the home tab; "logout" signs out, forgets the cards and the authentication, relaunches home', async () => {
    await open({ page: 'bankCard' })
    // Only the first message of a batch is obeyed. The token still being stored afterwards proves
    // that the `logout` behind it had no effect.
    shell.postFromWebView([{ action: 'goHome' }, { action: 'logout' }])
    await flushPromises()
    expect(lastNavigation()).toEqual({ kind: 'switchTab', url: '/pages/home/home' })
    expect(new StorageCache(shell.storage).get(AUTHORIZATION)).toBe('token-abc')

    await open({ page: 'bankCard' })
    shell.postFromWebView({ action: 'logout' })
    await flushPromises()
    expect(lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/home/home' })
    const cache = new StorageCache(shell.storage)
    // An absent token and an empty one both count as signed out, whereas the cards and the
    // authentication must be gone altogether.
    expect(cache.get(AUTHORIZATION) ?? '').toBe('')
    expect(cache.get(BANK_CARD_LIST)).toBeNull()
    expect(cache.get(AUTH_INFO)).toBeNull()
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home'])
  })

  // The first three cases fail on the content of the message. The last two carry a valid `logout`,
  // so only the sender's origin or window can be the reason it is ignored; the empty third value
  // keeps the default sender.
  it.each([
    ['an unknown action', { action: 'pay' }, {}],
    ['an empty batch', [], {}],
    ['a message that is no record', 'goHome', {}],
    ['another origin', { action: 'logout' }, { origin: 'https://evil.example' }],
    ['another window', { action: 'logout' }, { window: 'other' as const }],
  ])('ignores %s', async (_, data, from) => {
    const { frame } = await open({ page: 'contact' })
    const before = shell.navigations.length
    shell.postFromWebView(data, from)
    await flushPromises()
    expect(shell.navigations).toHaveLength(before)
    expect(new StorageCache(shell.storage).get(AUTHORIZATION)).toBe('token-abc')
    // An ignored message does not count as a sign that the step is ready either: the frame stays
    // hidden and the loading state remains until a real report or the timeout.
    expect(frame().isVisible()).toBe(false)
    expect(shell.loading).toBe(true)
  })
})
