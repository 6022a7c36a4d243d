/*
 * Runs the token store against a scripted shell and checks what leaves it: requests, navigations,
 * toasts and stored values. A test builds a device, launches the store over it, registers the
 * server answers it needs, then calls a store action and reads the shell's records. The shell
 * carries the state between launches, so launching twice with one shell plays an app restart. An
 * answer has to be routed before the action that asks for it, and routing the same address again
 * replaces the earlier answer. Tests about delayed steps switch to fake timers before they launch
 * the store.
 */
import type { SystemInfo } from '@/shell'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as keys from '@/constants/storageKeys'
import { createStoreContext, deviceShell } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import { useTokenStore } from './token'

const PHONE = '13800000000'

/**
 * A completed sign-in sends an event report by itself, so the answer to that report is set up here
 * for every device and sign-in tests need to route just their own address.
 */
function device(system: Partial<SystemInfo> = {}) {
  const shell = deviceShell(system)
  shell.route('POST', '/api/event-logs', () => ({
    body: { status: 0 },
  }))
  return shell
}

/** A launch of the app on this device: fresh stores over the same storage. */
function launch(shell: TestShell = device()) {
  // The extra cache reads the same storage as the store, so a test can check what was written
  // without going through the store's refs.
  const { run } = createStoreContext(shell)
  return {
    shell,
    cache: new StorageCache(shell.storage),
    session: run(() => useTokenStore()),
  }
}

/**
 * Puts the store in the signed-in state through its setters, without a request, event or
 * navigation, so tests can still expect empty records afterwards. Through `setUserInfo` the phone
 * and `is_register` also land in `authInfo`.
 */
function signIn(session: ReturnType<typeof useTokenStore>) {
  session.setToken('tok')
  session.setUserInfo({
    token: 'tok',
    user: { phone: PHONE, is_register: 0 },
  })
}

/**
 * The pattern matches whatever code is asked for, so the answer says nothing about which code went
 * out; tests check that through `channelPaths`.
 */
function channelAnswers(shell: TestShell, record: Record<string, unknown>) {
  return shell.route('GET', /\/api\/channel\//, () => ({
    body: { status: 0, data: record },
  }))
}
/**
 * Paths in the order they were asked, repeats kept, so both the number of requests and their codes
 * can be compared.
 */
const channelPaths = (shell: TestShell) => shell.requests.filter(r => r.url.includes('/api/channel/')).map(r => r.url.replace('http://api.test', ''))
const toasts = (shell: TestShell) => shell.toasts.map(t => t.message)
const events = (shell: TestShell) => shell.requests.filter(r => r.url.endsWith('/api/event-logs')).map(r => (r.data as { event_name: string }).event_name)

// Runs after failing tests too, so fake timers from one test can't stall the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('state and setters', () => {
  it('starts from the defaults on a fresh install', () => {
    // `toMatchObject` ignores state that isn't listed, so a new field in the store doesn't break
    // this test, nor is its default covered by it.
    const { session } = launch()
    expect(session.$state).toMatchObject({
      authorization: '',
      userInfo: {},
      upstreamChannelCode: null,
      channelInfo: {},
      appChannel: '',
      authInfo: {},
      isShowHomePage: false,
      identity: '',
      gpsData: {},
      location: { province_name: '', city_name: '', district_name: '' },
      oaidData: '',
      imeiData: '',
      networkType: 'unknown',
      servicePhone: '',
    })
    expect(session.isLogin).toBe(false)
    expect(session.phone).toBeUndefined()
  })

  it('writes every setter through at once and reads it back at the next launch', () => {
    const { shell, session, cache } = launch()
    signIn(session)
    // The number goes in as 42 and comes out as the text '42', since `saveIdentityId` turns ids
    // into strings before storing them.
    session.saveIdentityId(42)
    session.setGps({ lng: 121.5, lat: 31.2 })
    session.setLocation({ province_id: 31, province_name: '上海市' })
    session.setLocation({ city_name: '上海市' }) // merged
    session.setOaid('oaid-1')
    session.setImei('imei-1')
    session.setNetworkType('wifi')
    session.setServicePhone('4000000000')
    expect(cache.get(keys.USER_ID)).toBe('42')
    // The second store has seen none of the setters, so whatever it holds came from storage. Its
    // `district_name` is still '' because both `setLocation` calls were laid over the empty
    // default.
    const next = launch(shell).session
    expect(next.$state).toMatchObject({
      authorization: 'tok',
      userInfo: {
        token: 'tok',
        user: { phone: PHONE },
      },
      authInfo: { phone: PHONE, is_register: 0 },
      identity: '42',
      gpsData: { lng: 121.5, lat: 31.2 },
      location: {
        province_id: 31,
        province_name: '上海市',
        city_name: '上海市',
        district_name: '',
      },
      oaidData: 'oaid-1',
      imeiData: 'imei-1',
      networkType: 'wifi',
      servicePhone: '4000000000',
    })
    expect([
      next.isLogin,
      next.phone,
      next.oaid,
      next.imei,
    ]).toEqual([true, PHONE, 'oaid-1', 'imei-1'])
  })

  it('merges the user into authInfo; an empty record leaves it as it was', () => {
    const { session } = launch()
    session.setAuthInfo({ name: '张三', id_card: 'x' })
    session.setUserInfo({
      token: 't',
      user: { phone: PHONE },
    })
    // With no user in the record, `setUserInfo` overlays an empty object on `authInfo`, so all
    // three fields survive, although `userInfo` itself is replaced by {}.
    session.setUserInfo({})
    expect(session.authInfo).toEqual({ name: '张三', id_card: 'x', phone: PHONE })
  })

  it('signs out: token and user record emptied, cards and auth info removed, the rest kept', () => {
    const { session, cache } = launch()
    signIn(session)
    session.setAuthInfo({ name: '张三' })
    session.saveIdentityId('7')
    session.setLocation({ city_name: '杭州市' })
    cache.set(keys.BANK_CARD_LIST, [
      { card: 1 },
    ])
    session.signOut()
    expect([session.authorization, session.userInfo, session.authInfo]).toEqual(['', {}, {}])
    // Token and user record stay in storage as empty values, while the card list and auth info
    // read back as null. `signOut` empties `authInfo` before it clears the key; in the other order
    // the write-through would put {} back.
    expect(cache.get(keys.AUTHORIZATION)).toBe('')
    expect(cache.get(keys.USER_INFO)).toEqual({})
    expect(cache.get(keys.BANK_CARD_LIST)).toBeNull()
    expect(cache.get(keys.AUTH_INFO)).toBeNull()
    expect([session.identity, session.location.city_name]).toEqual(['7', '杭州市'])
  })
})

describe('channel getters', () => {
  // Without a phone the getters answer false before looking at the list, which is what the
  // signed-out row shows. Array items are compared whole as strings; joined text is searched for
  // the number. A row without `process` expects false.
  it.each([
    {
      why: 'signed out, list non-empty',
      signedIn: false,
      record: {
        loan_success_phone: [PHONE],
      },
      success: false,
    },
    {
      why: 'signed in, in the list',
      signedIn: true,
      record: {
        loan_success_phone: ['1', PHONE],
        process_phone: [PHONE],
      },
      success: true,
      process: true,
    },
    {
      why: 'signed in, list absent',
      signedIn: true,
      record: {},
      success: false,
    },
    {
      why: 'signed in, list empty',
      signedIn: true,
      record: { loan_success_phone: [] },
      success: false,
    },
    {
      why: 'signed in, joined text',
      signedIn: true,
      record: { loan_success_phone: `13900000000,${PHONE}` },
      success: true,
    },
  ])('phone lists: $why', ({ signedIn, record, success, process = false }) => {
    const { session } = launch()
    if (signedIn)
      signIn(session)
    // Patched in directly, so the getters are tested apart from the refresh that normally fills
    // the record.
    session.$patch({ channelInfo: record })
    expect([session.isSuccessPhone, session.isProcessPhone]).toEqual([success, process])
  })

  it.each([
    {
      record: { status: 2, form_type: 3, is_loan_excess: 2 },
      flags: [true, true, true],
    },
    {
      record: { status: '2', form_type: '3', is_loan_excess: '2' },
      flags: [true, true, true],
    }, // loose
    {
      record: { status: 1, form_type: 1, is_loan_excess: 1 },
      flags: [false, false, false],
    },
    {
      record: {},
      flags: [false, false, false],
    },
  ])('open/new-B/daichao flags of $record', ({ record, flags }) => {
    const { session } = launch()
    session.$patch({ channelInfo: record })
    // The flags stand in the order open, new B, daichao and need 2, 3 and 2. An absent field
    // compares as undefined and gives false.
    expect([session.isOpenChannel, session.isNewBPage, session.isShowDaiChao]).toEqual(flags)
  })
})

describe('setChannelInfo', () => {
  it('adopts the server\'s channel code for every later request and refresh, also after a restart', async () => {
    const shell = device()
    shell.channel = 'xiaomi'
    const { session } = launch(shell)
    channelAnswers(shell, { status: 2, channel_code: 'xiaomi-b' })
    await expect(session.setChannelInfo()).resolves.toMatchObject({ channel_code: 'xiaomi-b' })
    expect(session.appChannel).toBe('xiaomi-b')
    expect(session.isShowHomePage).toBe(true)
    await session.setChannelInfo()
    shell.channel = 'huawei' // once adopted, the package's channel is not asked again
    await launch(shell).session.setChannelInfo()
    // First request: nothing adopted yet, so the package's 'xiaomi' is asked. Its answer names
    // 'xiaomi-b', which the second request uses. The third comes from a new store that read
    // 'xiaomi-b' from storage, so 'huawei' never appears.
    expect(channelPaths(shell)).toEqual(['/api/channel/xiaomi', '/api/channel/xiaomi-b', '/api/channel/xiaomi-b'])
    expect(shell.requests.at(-1)!.header!['channel-code']).toBe('xiaomi-b')
  })

  it('takes up the answer asked for at launch once, then asks afresh; an old or other code\'s answer is not used', async () => {
    // Set before the launch so that the timer which drops an untaken early answer runs on the fake
    // clock.
    vi.useFakeTimers()
    const shell = device()
    const { session } = launch(shell)
    channelAnswers(shell, { status: 2, form_type: 3, channel_code: 'app-test' })
    session.prefetchChannelInfo()
    await flushPromises()
    expect(channelPaths(shell)).toEqual(['/api/channel/app-test'])
    expect(session.channelInfo).toEqual({}) // nothing is adopted until a refresh takes it up
    await expect(session.setChannelInfo()).resolves.toMatchObject({ form_type: 3 })
    expect(session.isNewBPage).toBe(true)
    // Still one request: the refresh consumed the early answer, and taking it also empties the
    // slot, which is why the next refresh has to ask.
    expect(channelPaths(shell)).toHaveLength(1)
    await session.setChannelInfo()
    expect(channelPaths(shell)).toHaveLength(2) // each later display asks again

    session.prefetchChannelInfo()
    // One millisecond past the 10,000 for which an early answer is kept, counted from when it
    // arrived, so the refresh below finds none.
    await vi.advanceTimersByTimeAsync(10_001)
    await session.setChannelInfo()
    session.prefetchChannelInfo()
    await session.setChannelInfo('huawei')
    // Six requests: early, refresh, early (grown old), refresh, early (for 'app-test'), then
    // 'huawei'. The last refresh can't use the waiting answer because the codes differ, and it
    // discards that answer all the same.
    expect(channelPaths(shell)).toEqual(['/api/channel/app-test', '/api/channel/app-test', '/api/channel/app-test', '/api/channel/app-test', '/api/channel/app-test', '/api/channel/huawei'])
  })

  it('asks nothing at launch while a refresh is asking, so a later display is not served an old answer', async () => {
    const shell = device()
    const { session } = launch(shell)
    channelAnswers(shell, { status: 2, form_type: 1 })
    // Not awaited on purpose: the store notes the code as being asked before its first pause, so
    // the prefetch on the next line already sees it and returns.
    const first = session.setChannelInfo() // the home page's first display came before the launch step
    session.prefetchChannelInfo()
    await first
    expect(channelPaths(shell)).toHaveLength(1)
    channelAnswers(shell, { status: 2, form_type: 3 })
    await session.setChannelInfo()
    // Had the prefetch kept an answer of its own, this refresh would have taken up `form_type` 1
    // from it, and the flag would be false.
    expect(session.isNewBPage).toBe(true)
    expect(channelPaths(shell)).toHaveLength(2)
  })

  it.each([
    {
      why: 'unknown package channel',
      channel: 'some-store',
      system: {},
      asked: 'app-test',
    },
    {
      why: 'any iOS device',
      channel: 'xiaomi',
      system: { platform: 'ios' as const },
      asked: 'ios',
    },
  ])('on a fresh install asks for the resolved code: $why', async ({ channel, system, asked }) => {
    const shell = device(system)
    shell.channel = channel
    const { session } = launch(shell)
    channelAnswers(shell, { status: 2 })
    await session.setChannelInfo()
    expect(channelPaths(shell)).toEqual([`/api/channel/${asked}`])
    expect(session.appChannel).toBe(asked) // no channel_code in the record: the asked code
  })

  // The sign-in check uses strict equality, unlike the channel flags, so the text '2' lets a
  // signed-out user through.
  it.each([
    {
      why: 'signed out, sign-in required',
      required: 2,
      signedIn: false,
      shown: false,
      navigations: [
        { kind: 'reLaunch', url: '/pages/login/login' },
      ],
    },
    {
      why: 'signed in, sign-in required',
      required: 2,
      signedIn: true,
      shown: true,
      navigations: [],
    },
    {
      why: 'signed out, "2" as text (exact comparison)',
      required: '2',
      signedIn: false,
      shown: true,
      navigations: [],
    },
    {
      why: 'signed out, not required',
      required: 1,
      signedIn: false,
      shown: true,
      navigations: [],
    },
  ])('home display: $why', async ({ required, signedIn, shown, navigations }) => {
    const { shell, session } = launch()
    if (signedIn)
      signIn(session)
    channelAnswers(shell, { status: 2, is_login_required: required })
    await session.setChannelInfo('app-test')
    expect(session.isShowHomePage).toBe(shown)
    // `isShowHomePage` starts as false, so in the first row the flag alone wouldn't prove the
    // sign-in branch ran; the recorded `reLaunch` does.
    expect(shell.navigations).toEqual(navigations)
  })

  it.each([
    {
      why: 'status failure',
      answer: () => ({
        body: { status: 1, message: '渠道不存在' },
      }),
    },
    {
      why: 'no answer',
      answer: () => Promise.reject(Object.assign(new Error('offline'), { statusCode: 0 })),
    },
    {
      why: 'no record',
      // This answer counts as a success by its status; it is `setChannelInfo` itself that throws,
      // because null is no record.
      answer: () => ({
        body: { status: 0, data: null },
      }),
    },
  ])('a failed refresh ($why) gives {} and changes nothing', async ({ answer }) => {
    const { shell, session, cache } = launch()
    channelAnswers(shell, { status: 2, channel_code: 'vivo' })
    await session.setChannelInfo('vivo')
    // Replaces the good answer, so the refresh for 'oppo' fails after 'vivo' was adopted. The code
    // is stored only once a record has arrived, so 'oppo' must leave no trace in the store or the
    // cache.
    shell.route('GET', /\/api\/channel\//, answer)
    await expect(session.setChannelInfo('oppo')).resolves.toEqual({})
    expect([session.appChannel, session.channelInfo, session.isShowHomePage]).toEqual([
      'vivo',
      { status: 2, channel_code: 'vivo' },
      true,
    ])
    expect(cache.get(keys.APP_CHANNEL)).toBe('vivo')
  })
})

describe('login', () => {
  // The `extra` field is there to show that the whole answer is kept as `userInfo`, not just the
  // fields the store reads.
  function answer(shell: TestShell, isRegister: number) {
    shell.route('POST', '/api/auth/login', () => ({
      body: {
        status: 0,
        data: {
          token: 'tok-9',
          user: { phone: PHONE, is_register: isRegister },
          extra: 1,
        },
      },
    }))
  }

  it.each([
    {
      why: 'existing user',
      isRegister: 0,
      openForm: true,
      event: '登录',
      form: false,
    },
    {
      why: 'new user with the form flag',
      isRegister: 1,
      openForm: true,
      event: '注册',
      form: true,
    },
    {
      why: 'new user without the flag',
      isRegister: 1,
      openForm: false,
      event: '注册',
      form: false,
    },
  ])('signs in: $why', async ({ isRegister, openForm, event, form }) => {
    // The form opens from a timer, so the clock has to be under the test's control before `login`
    // runs.
    vi.useFakeTimers()
    const { shell, session, cache } = launch()
    answer(shell, isRegister)
    await expect(session.login(PHONE, '123456', openForm)).resolves.toBe(true)
    expect(shell.requests.find(r => r.url.endsWith('/api/auth/login'))!.data).toEqual({ phone: PHONE, code: '123456' })
    expect(session.authorization).toBe('tok-9')
    expect(session.userInfo).toEqual({
      token: 'tok-9',
      user: { phone: PHONE, is_register: isRegister },
      extra: 1,
    })
    expect(cache.get(keys.AUTHORIZATION)).toBe('tok-9')
    expect(shell.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/home/home' },
    ])
    // The form is due 100 ms after the tab switch: at 99 ms there is still one navigation, and one
    // more millisecond opens the form if the user is new and the flag was given.
    await vi.advanceTimersByTimeAsync(99)
    expect(shell.navigations).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.navigations.slice(1)).toEqual(form
      ? [
          { kind: 'navigateTo', url: '/pages/messageForm/messageForm' },
        ]
      : [])
    // `login` doesn't wait for the event report, so pending promises are let through before the
    // sent events are read.
    await flushPromises()
    expect(events(shell)).toEqual([event])
  })

  // A refusal shows two messages, the server's own from the request pipeline and then the general
  // one from `login`. A transport failure shows just the network text. An answer without a token
  // passes the pipeline silently and is refused by the store, so only the general text appears.
  it.each([
    {
      why: 'wrong code',
      answer: () => ({
        body: { status: 1, message: '验证码错误' },
      }),
      shown: ['验证码错误', '登录失败'],
    },
    {
      why: 'no answer: the network, not the sign-in, failed',
      answer: () => Promise.reject(Object.assign(new Error('offline'), { statusCode: 0 })),
      shown: ['网络异常，请检查网络后重试'],
    },
    {
      why: 'no token in the answer',
      answer: () => ({
        body: {
          status: 0,
          data: {
            user: { phone: PHONE },
          },
        },
      }),
      shown: ['登录失败'],
    },
  ])('fails with the failure shown and stays signed out: $why', async ({ answer: reply, shown }) => {
    const { shell, session } = launch()
    shell.route('POST', '/api/auth/login', reply)
    await expect(session.login(PHONE, '000000')).resolves.toBe(false)
    expect(toasts(shell)).toEqual(shown)
    expect(session.isLogin).toBe(false)
    expect(shell.navigations).toEqual([])
  })
})

describe('appQuickLogin', () => {
  // The endpoint follows the `platform` argument; the device under test is the same in both rows.
  it.each([
    { platform: 'ios', path: '/api/auth/ios-quick-login' },
    { platform: 'android', path: '/api/auth/android-quick-login' },
  ])('exchanges the carrier token on $platform; a new user always gets the form', async ({ platform, path }) => {
    vi.useFakeTimers()
    const { shell, session } = launch()
    shell.route('POST', path, () => ({
      body: {
        status: 0,
        data: {
          token: 'tok-q',
          user: { phone: PHONE, is_register: 1 },
        },
      },
    }))
    const res = await session.appQuickLogin('carrier-1', platform)
    expect(res.data.token).toBe('tok-q')
    expect(shell.requests.find(r => r.url.endsWith(path))!.data).toEqual({ token: 'carrier-1' })
    expect(session.authorization).toBe('tok-q')
    await vi.advanceTimersByTimeAsync(100)
    expect(shell.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/home/home' },
      { kind: 'navigateTo', url: '/pages/messageForm/messageForm' },
    ])
  })

  it('shows "登录失败" and fails to its caller', async () => {
    const { shell, session } = launch()
    shell.route('POST', '/api/auth/android-quick-login', () => ({
      body: { status: 5, message: '取号失败' },
    }))
    await expect(session.appQuickLogin('carrier-1', 'android')).rejects.toMatchObject({ status: 5 })
    // The server's message comes first, from the pipeline; the store adds its own and then throws
    // the same error on, so a caller needn't show anything more.
    expect(toasts(shell)).toEqual(['取号失败', '登录失败'])
    expect(session.isLogin).toBe(false)
  })
})

describe('judeSubmitDataForLast3Days', () => {
  const exist = (shell: TestShell, answer: () => unknown) => shell.route('GET', '/api/user-info/exist', answer as never)

  it.each([
    { why: 'signed out', signedIn: false, type: 2 },
    { why: 'no type', signedIn: true, type: undefined },
  ])('is false without asking the server: $why', async ({ signedIn, type }) => {
    const { shell, session } = launch()
    if (signedIn)
      signIn(session)
    // The server would answer true, so a false result can only come from the check made before
    // asking.
    exist(shell, () => ({
      body: {
        status: 0,
        data: { exist: true },
      },
    }))
    await expect(session.judeSubmitDataForLast3Days(type)).resolves.toBe(false)
    expect(shell.requests).toEqual([])
  })

  it.each([
    { exists: true, result: true },
    { exists: false, result: false },
  ])('gives the server\'s exist ($exists)', async ({ exists, result }) => {
    const { shell, session } = launch()
    signIn(session)
    exist(shell, () => ({
      body: {
        status: 0,
        data: { exist: exists },
      },
    }))
    await expect(session.judeSubmitDataForLast3Days(2)).resolves.toBe(result)
    // The type travels as JSON inside one query parameter, encoded in the address, hence the
    // decoding before the comparison.
    expect(decodeURIComponent(shell.requests[0].url)).toBe('http://api.test/api/user-info/exist?filter_map={"type":2}')
  })

  it('on HTTP 401 signs out but leaves the user on the page', async () => {
    const { shell, session } = launch()
    signIn(session)
    // The 401 ends the session inside the request pipeline. Because the store passes `isOpenHome:
    // false`, no navigation follows, and the caller simply gets false.
    exist(shell, () => ({ statusCode: 401, body: {} }))
    await expect(session.judeSubmitDataForLast3Days(4)).resolves.toBe(false)
    expect(session.isLogin).toBe(false)
    expect(shell.navigations).toEqual([])
    expect(shell.toasts).toEqual([])
  })
})
