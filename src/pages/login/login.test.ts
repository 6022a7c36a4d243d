/*
 * Runs the login page against a simulated device shell and checks SMS sign-in, one-click sign-in
 * through a scripted SDK, and the permission card. A test builds its shell with `device`, adds
 * server routes and the plugin, and only then calls `openLogin`, because the page starts its
 * pre-fetch or opens the SMS panel on its own once mounted. The outcome is read from the rendered
 * page and from what the shell recorded: toasts, requests and navigations. Timers are faked, so
 * whatever the page delays happens only when a test moves the clock.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { SystemInfo } from '@/shell'
import type { IosAuthConfig, ShanyanAndroidResult, ShanyanIosResult, ShanyanModule } from '@/shell/plugins/shanyan'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { SHANYAN_PLUGIN } from '@/shell/plugins/names'
import { ShellRequestError } from '@/shell/types'
import { deviceShell, mountPage } from '@/test-utils'
import Login from './login.vue'
import LoginSMS from './parts/loginSMS.vue'

/**
 * Passes the page's phone check: eleven digits beginning with 1. The rows with `1391234` and
 * `23912345678` each break one half of that.
 */
const PHONE = '13912345678'

/**
 * Answers event-log posts with success on each shell, so a test adds only the routes it is about.
 * Fields in `system` describe the device, such as its platform and screen width.
 */
function device(system: Partial<SystemInfo> = {}) {
  const shell = deviceShell(system)
  shell.route('POST', '/api/event-logs', () => ({ body: { status: 0 } }))
  return shell
}

/**
 * Builds a successful answer shared by the SMS, Android and iOS login routes. `is_register` 1
 * makes the page go on to the message form after the home tab; 0 ends at the home tab in the SMS
 * cases.
 */
function signInAnswer(isRegister: 0 | 1) {
  return { body: { status: 0, message: 'ok', data: { token: 'session-token', user: { phone: PHONE, is_register: isRegister } } } }
}

/**
 * Keeps the order in which toasts were shown, so a `toEqual` on the list also proves that no extra
 * toast appeared.
 */
const toasts = (shell: TestShell) => shell.toasts.map(t => t.message)
/**
 * Matches on the end of the URL, which leaves the host out of the tests. A request with a query
 * string after the path would not be counted.
 */
const requests = (shell: TestShell, path: string) => shell.requests.filter(r => r.url.endsWith(path))

/**
 * Compares the whole text, because `登录` is also the ending of `短信登录` and `本机号码一键登录`; a partial
 * match could tap the wrong button. Throwing names the missing label in the test's failure.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find(b => b.text() === text)
  if (!found)
    throw new Error(`no button "${text}"`)
  return found
}

/**
 * Needs both checks: the popup may not have been rendered yet, and once closed it can stay in the
 * document with `display: none`. `exists()` has to come first, since reading `element` of a failed
 * find throws.
 */
function smsPanelOpen(wrapper: VueWrapper): boolean {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

/**
 * Fields left out are written as empty strings, so each call replaces both inputs. Consent is
 * given by a click, which relies on the box starting unticked; a second call with `agree` would
 * click it again.
 */
async function fillSms(wrapper: VueWrapper, { phone = '', code = '', agree = false }) {
  await wrapper.find('input[placeholder="请输入手机号"]').setValue(phone)
  await wrapper.find('input[placeholder="输入验证码"]').setValue(code)
  if (agree)
    await wrapper.find('.sms [role="checkbox"]').trigger('click')
}

/** A fake SDK whose pre-fetch and authorisation answers each test scripts. */
function fakeSdk(script: {
  /**
   * `never` leaves the pre-fetch callbacks uncalled, like a carrier that does not answer. It is
   * also what a test gets when it leaves this field out.
   */
  prefetch?: { code: number, number?: string } | 'never'
  android?: ShanyanAndroidResult
  ios?: ShanyanIosResult<{ token: string }>
} = {}) {
  // Kept apart from the SDK object so that tests can count calls and read arguments without going
  // through the plugin's own types.
  const calls = {
    openLoginAuth: vi.fn(),
    quickAuth: vi.fn<(config: IosAuthConfig) => void>(),
    finish: vi.fn(),
    setTheme: vi.fn(),
  }
  const prefetch = script.prefetch ?? 'never'
  const sdk: ShanyanModule = {
    // Answers at once, inside the call, as the other fake methods do. The page can therefore get
    // through its SDK steps without the clock being moved, except for delays of its own.
    init: (_o, cb) => cb({ code: 1000, message: 'ok' }),
    // Hands the number over in a `data` object, whereas `getPhoneInfo` below packs it into a JSON
    // string. Both draw on the same script, so a test need not care which one its platform calls.
    preGetPhonenumber(cb) {
      if (prefetch !== 'never')
        cb({ code: prefetch.code, message: '', data: prefetch.number ? { number: prefetch.number, telecom: 'CMCC' } : undefined })
    },
    getPhoneInfo(cb) {
      // Without a number the result is still valid JSON, holding only a message, so parsing
      // succeeds and the missing number is what the page meets.
      if (prefetch !== 'never')
        cb({ code: prefetch.code, result: JSON.stringify(prefetch.number ? { number: prefetch.number } : { message: 'no sim' }) })
    },
    setAuthThemeConfig: (theme, cb) => {
      calls.setTheme(theme)
      cb({ code: 1000, result: '' })
    },
    // Reports the page as opened before giving any result. With no `android` script the result
    // never comes, which leaves the authorisation page waiting; tests that only count openings or
    // read the theme use this.
    openLoginAuth(flag, onOpen, onResult) {
      calls.openLoginAuth(flag)
      onOpen({ code: 1000, result: '' })
      if (script.android)
        onResult(script.android)
    },
    // Records the whole configuration, which the layout test reads back. As on Android, the result
    // follows only when the test scripted one.
    quickAuthLoginWithConfigure(config, onOpen, onResult) {
      calls.quickAuth(config)
      onOpen({ code: 1000, message: '' })
      if (script.ios)
        onResult(script.ios)
    },
    finishAuthControllerCompletion: (cb) => {
      calls.finish()
      cb({ code: 1000, message: '' })
    },
  }
  return { sdk, calls }
}

// The SMS panel's code arrives by a dynamic import when the page opens it by itself: let that
// settle without moving the clock, which the one-click tests read.
async function openLogin(shell: TestShell) {
  const mounted = await mountPage(Login, { shell, route: 'pages/login/login' })
  // Stops as soon as the panel is mounted, or after ten rounds. In one-click tests the panel is
  // not due yet, so running out of rounds is normal and raises no error.
  for (let round = 0; round < 10 && !mounted.wrapper.findComponent(LoginSMS).exists(); round++)
    await flushPromises()
  await flushPromises()
  return mounted
}

beforeEach(() => {
  // Only these three are faked. Promise flushing still works without touching the clock, while
  // `setInterval` stays real: a count-down built on it would not follow
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS panel', () => {
  it('opens by itself when there is no one-click sign-in, with its texts and an unticked consent box', async () => {
    const { wrapper } = await openLogin(device())
    expect(smsPanelOpen(wrapper)).toBe(true)
    const panel = wrapper.find('.sms')
    expect(panel.text()).toContain('欢迎使用Fenlo')
    expect(panel.text()).toContain('未注册的手机验证码通过自动注册')
    expect(panel.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    // At most 11 and 6 digits, numeric keyboard.
    await fillSms(wrapper, { phone: '1391234567899', code: '12345678' })
    expect((panel.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13912345678')
    expect((panel.find('input[placeholder="输入验证码"]').element as HTMLInputElement).value).toBe('123456')
    expect(panel.find('input[placeholder="请输入手机号"]').attributes('inputmode')).toBe('numeric')
    expect(panel.text()).toContain('获取验证码')
  })

  // The three rows are an empty phone, one that is too short, and one of the right length that
  // begins with 2. Only the empty one asks for a number; the others call it incorrect.
  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '1391234', toast: '请输入正确的手机号' },
    { phone: '23912345678', toast: '请输入正确的手机号' },
  ])('code button with phone "$phone" shows "$toast" and sends nothing', async ({ phone, toast }) => {
    const shell = device()
    const { wrapper } = await openLogin(shell)
    await fillSms(wrapper, { phone })
    await button(wrapper, '获取验证码').trigger('click')
    expect(toasts(shell)).toEqual([toast])
    expect(requests(shell, '/api/auth/send-sms')).toHaveLength(0)
  })

  it.each([
    { phone: '', code: '', agree: true, toast: '请输入手机号' },
    { phone: '1391234', code: '123456', agree: true, toast: '请输入正确的手机号' },
    { phone: PHONE, code: '', agree: true, toast: '请输入验证码' },
    { phone: PHONE, code: '123456', agree: false, toast: '请先阅读并同意隐私协议' },
    // The checks run in order and stop at the first failure.
    { phone: '', code: '', agree: false, toast: '请输入手机号' },
    { phone: PHONE, code: '', agree: false, toast: '请输入验证码' },
  ])('login with phone "$phone", code "$code", consent $agree shows "$toast" and sends nothing', async ({ toast, ...form }) => {
    const shell = device()
    const { wrapper } = await openLogin(shell)
    await fillSms(wrapper, form)
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(toasts(shell)).toEqual([toast])
    expect(requests(shell, '/api/auth/login')).toHaveLength(0)
  })

  it('sends the code, runs the 60-second count-down and refuses a second request meanwhile', async () => {
    const shell = device()
    shell.route('POST', '/api/auth/send-sms', () => ({ body: { status: 0, message: 'ok', data: {} } }))
    const { wrapper } = await openLogin(shell)
    await fillSms(wrapper, { phone: PHONE })
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(requests(shell, '/api/auth/send-sms').map(r => r.data)).toEqual([{ phone: PHONE }])
    expect(toasts(shell)).toEqual(['验证码已发送'])
    expect(shell.loading).toBe(false)
    // Finds the button by class, since its text changes every second, and looks it up again on
    // each call.
    const codeButton = () => wrapper.find('.sms__code')
    expect(codeButton().text()).toBe('60s后重新获取')

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s后重新获取')
    await codeButton().trigger('click')
    expect(toasts(shell).at(-1)).toBe('倒计时结束后再发送')
    expect(requests(shell, '/api/auth/send-sms')).toHaveLength(1)

    // Together with the 1,000 ms above this makes the full 60 seconds. The label then becomes
    // `重新获取`, not the first `获取验证码`, and a tap sends again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('重新获取')
    await codeButton().trigger('click')
    await flushPromises()
    expect(requests(shell, '/api/auth/send-sms')).toHaveLength(2)
  })

  it('leaves the count-down stopped when the code request fails, so the user can ask again at once', async () => {
    const shell = device()
    shell.route('POST', '/api/auth/send-sms', () => ({ body: { status: 1, message: '发送过于频繁，请稍后再试' } }))
    const { wrapper } = await openLogin(shell)
    await fillSms(wrapper, { phone: PHONE })
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(toasts(shell)).toEqual(['发送过于频繁，请稍后再试'])
    expect(shell.loading).toBe(false)
    // The label is still the first one, neither a count-down nor `重新获取`, which shows that the
    // count-down starts only after the server accepts the request.
    expect(wrapper.find('.sms__code').text()).toBe('获取验证码')
    await wrapper.find('.sms__code').trigger('click')
    await flushPromises()
    expect(requests(shell, '/api/auth/send-sms')).toHaveLength(2)
    expect(toasts(shell)).not.toContain('倒计时结束后再发送')
  })

  // `as const` keeps the values as 1 and 0; widened to `number` they would not fit the parameter
  // of `signInAnswer`.
  it.each([
    { isRegister: 1 as const, form: true },
    { isRegister: 0 as const, form: false },
  ])('signs a user with is_register $isRegister in: home tab, then the form: $form', async ({ isRegister, form }) => {
    const shell = device()
    shell.route('POST', '/api/auth/login', () => signInAnswer(isRegister))
    const { wrapper } = await openLogin(shell)
    await fillSms(wrapper, { phone: PHONE, code: '123456', agree: true })
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(requests(shell, '/api/auth/login').map(r => r.data)).toEqual([{ phone: PHONE, code: '123456' }])
    expect(toasts(shell)).toEqual(['登录成功'])
    expect(smsPanelOpen(wrapper)).toBe(false)
    // Checked before the clock moves: at this point the home tab is the only navigation, even for
    // a new user. The form is opened by a timer within the next 100 ms.
    expect(shell.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(shell.navigations.some(n => n.url === '/pages/messageForm/messageForm')).toBe(form)
  })

  // `last` is the final toast and `notice` the text of the alert inside the panel, empty when
  // there should be none. Only the too-many-tries answer appears in both places.
  it.each([
    {
      why: 'a wrong code',
      answer: () => ({ body: { status: 1, message: '验证码不正确' } }),
      last: '验证码不正确',
      notice: '',
    },
    {
      why: 'too many tries: the server\'s word stays',
      answer: () => ({ body: { status: 1, message: '验证码错误次数过多，请重新获取' } }),
      last: '验证码错误次数过多，请重新获取',
      notice: '验证码错误次数过多，请重新获取',
    },
    {
      why: 'no network',
      answer: () => { throw new ShellRequestError('request:fail offline') },
      last: '网络异常，请检查网络后重试',
      notice: '',
    },
    {
      why: 'a 401 while signed out: no "session expired"',
      // The server's `未登录` is not what the user gets to see last; the page ends with its general
      // failure text.
      answer: () => ({ statusCode: 401, body: { status: 401, message: '未登录' } }),
      last: '登录失败',
      notice: '',
    },
  ])('a failed sign-in ($why) tells what failed and keeps what was typed', async ({ answer, last, notice }) => {
    const shell = device()
    shell.route('POST', '/api/auth/login', answer)
    const { wrapper } = await openLogin(shell)
    await fillSms(wrapper, { phone: PHONE, code: '000000', agree: true })
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(toasts(shell).at(-1)).toBe(last)
    expect(toasts(shell)).not.toContain('登录过期，请重新登录')
    // For the wrong-code row the count must equal the number of all toasts, so that message is the
    // only one shown. For the other rows it must be 0.
    expect(toasts(shell).filter(t => t === '验证码不正确').length).toBe(last === '验证码不正确' ? toasts(shell).length : 0)
    // A missing alert counts as an empty string, so one comparison covers rows with and without a
    // notice.
    expect(wrapper.find('.sms [role="alert"]').exists() ? wrapper.get('.sms [role="alert"]').text() : '').toBe(notice)
    expect(smsPanelOpen(wrapper)).toBe(true)
    expect(shell.navigations).toEqual([])
    expect((wrapper.get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(PHONE)
    expect((wrapper.get('input[placeholder="输入验证码"]').element as HTMLInputElement).value).toBe('000000')
  })

  it('says so when the code request fails for want of a network', async () => {
    const shell = device()
    shell.route('POST', '/api/auth/send-sms', () => {
      throw new ShellRequestError('request:fail offline')
    })
    const { wrapper } = await openLogin(shell)
    await fillSms(wrapper, { phone: PHONE })
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(toasts(shell)).toEqual(['网络异常，请检查网络后重试'])
    expect(shell.loading).toBe(false)
    expect(wrapper.find('.sms__code').text()).toBe('获取验证码')
  })

  it('opens the agreements from the consent row', async () => {
    const shell = device()
    const { wrapper } = await openLogin(shell)
    await button(wrapper, '《用户注册协议》').trigger('click')
    await button(wrapper, '《隐私协议》').trigger('click')
    // The number in `type` picks the agreement: 0 for registration, 2 for privacy.
    expect(shell.navigations.map(n => n.url)).toEqual(['/pages/agreement/agreement?type=0', '/pages/agreement/agreement?type=2'])
  })
})

describe('one-click sign-in', () => {
  const android = { platform: 'android', osName: 'android' } as const
  // The width lies between 375 and 430, which the layout test below shows at scale 1, so tests
  // using this device get the unscaled layout.
  const ios = { platform: 'ios', osName: 'ios', screenWidth: 390 } as const

  // Success has a different code on each platform: 1022 on Android, 1000 on iOS. Each platform's
  // success code is a failure on the other, so the page must not accept both everywhere.
  it.each([
    { system: android, code: 1022, opens: true },
    { system: android, code: 1000, opens: false },
    { system: android, code: 1023, opens: false },
    { system: ios, code: 1000, opens: true },
    { system: ios, code: 1022, opens: false },
    { system: ios, code: 1023, opens: false },
  ])('$system.platform pre-fetch code $code: authorisation page opens $opens, else the SMS panel', async ({ system, code, opens }) => {
    const shell = device(system)
    const { sdk, calls } = fakeSdk({ prefetch: { code, number: opens ? '139****5678' : undefined } })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    const { wrapper } = await openLogin(shell)
    const authCalls = system.platform === 'ios' ? calls.quickAuth : calls.openLoginAuth
    expect(smsPanelOpen(wrapper)).toBe(!opens)
    expect(authCalls).not.toHaveBeenCalled() // not before 100 ms
    await vi.advanceTimersByTimeAsync(100)
    expect(authCalls).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens)
      expect(wrapper.text()).toContain('139****5678')

    await button(wrapper, '本机号码一键登录').trigger('click')
    // When the pre-fetch succeeded, the page opened the authorisation once by itself and the tap
    // opens it again, making 2. Otherwise the tap only shows a toast.
    expect(authCalls).toHaveBeenCalledTimes(opens ? 2 : 0)
    expect(toasts(shell)).toEqual(opens ? [] : ['请使用短信验证码登录'])
  })

  it('leaves the SMS panel\'s code out of the first screen, fetches it when idle and opens it at "短信登录"', async () => {
    const shell = device(android)
    const { sdk } = fakeSdk({ prefetch: { code: 1022, number: '139****5678' } })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    const { wrapper } = await openLogin(shell)
    expect(wrapper.findComponent(LoginSMS).exists()).toBe(false)
    // Moves past the delay after which the panel's code is fetched; the flush that follows lets
    // the import itself finish.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    // mounted closed, so the tap only slides it in
    expect(wrapper.findComponent(LoginSMS).exists()).toBe(true)
    expect(smsPanelOpen(wrapper)).toBe(false)
    await button(wrapper, '短信登录').trigger('click')
    await flushPromises()
    expect(smsPanelOpen(wrapper)).toBe(true)
  })

  it('opens the SMS panel at a "短信登录" tap that comes before its code has been fetched', async () => {
    const shell = device(android)
    // With no answer from the pre-fetch the page opens neither the authorisation nor the SMS panel
    // by itself, so only the tap can bring the panel up.
    const { sdk } = fakeSdk({ prefetch: 'never' })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    const { wrapper } = await openLogin(shell)
    await button(wrapper, '短信登录').trigger('click')
    for (let round = 0; round < 10 && !smsPanelOpen(wrapper); round++)
      await flushPromises()
    expect(smsPanelOpen(wrapper)).toBe(true)
  })

  it('asks the carrier nothing before the first-launch consent, and pre-fetches once it is given', async () => {
    const shell = device(android)
    // Has to be set before the page is mounted, because the pre-fetch would otherwise start during
    // `openLogin`.
    shell.privacyAgreed = false
    const { sdk } = fakeSdk({ prefetch: { code: 1022, number: '139****5678' } })
    // `spyOn` still runs the fake's own method, so after consent the pre-fetch gets its scripted
    // answer while the calls are counted.
    const init = vi.spyOn(sdk, 'init')
    const getPhoneInfo = vi.spyOn(sdk, 'getPhoneInfo')
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    const { wrapper } = await openLogin(shell)
    await vi.advanceTimersByTimeAsync(1000)
    expect(init).not.toHaveBeenCalled()
    expect(getPhoneInfo).not.toHaveBeenCalled()
    // nor is the SMS panel's code fetched: the consent is what the screen shows meanwhile
    expect(wrapper.findComponent(LoginSMS).exists()).toBe(false)
    shell.agreePrivacy()
    await flushPromises()
    expect(getPhoneInfo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(wrapper.findComponent(LoginSMS).exists()).toBe(true)
  })

  it('answers "请使用短信验证码登录" to a tap before the pre-fetch has answered', async () => {
    const shell = device()
    const { sdk, calls } = fakeSdk({ prefetch: 'never' })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    const { wrapper } = await openLogin(shell)
    await button(wrapper, '本机号码一键登录').trigger('click')
    expect(toasts(shell)).toEqual(['请使用短信验证码登录'])
    expect(calls.openLoginAuth).not.toHaveBeenCalled()
    // The tap only gives advice: the SMS panel stays closed until the user asks for it.
    expect(smsPanelOpen(wrapper)).toBe(false)
  })

  it('ignores a pre-fetch that answers after the page has gone', async () => {
    const shell = device(android)
    const { sdk, calls } = fakeSdk()
    // Holds the page's callback so the test can answer after the unload, which the scripted
    // `prefetch` cannot do because it answers at once.
    let answer: ((r: ShanyanAndroidResult) => void) | undefined
    sdk.getPhoneInfo = (cb) => {
      answer = cb
    }
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    const { page } = await openLogin(shell)
    page.emitUnload()
    answer?.({ code: 1022, result: JSON.stringify({ number: '139****5678' }) })
    await vi.advanceTimersByTimeAsync(100)
    // Guards the optional call above: had the page never asked for the number, `answer?.()` would
    // do nothing and the last check would pass without testing anything.
    expect(answer).toBeDefined()
    expect(calls.openLoginAuth).not.toHaveBeenCalled()
  })

  it('sends the Android theme: 300×400 dialog, unticked consent, the two agreements', async () => {
    const shell = device(android)
    const { sdk, calls } = fakeSdk({ prefetch: { code: 1022, number: '139****5678' } })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    await openLogin(shell)
    await vi.advanceTimersByTimeAsync(100)
    expect(calls.openLoginAuth).toHaveBeenCalledWith(true)
    const { uiConfig } = calls.setTheme.mock.calls[0][0]
    expect(uiConfig).toMatchObject({
      setLogBtnText: '本机号码免密登录',
      setPrivacyState: false,
      setDialogTheme: { width: '300', height: '400', marginLeft: '0', marginTop: '0', isBottom: 'false' },
      setAppPrivacyOne: { title: '用户注册协议' },
      setAppPrivacyTwo: { title: '隐私协议' },
    })
    // The host comes from the configuration, so the check holds for any value set there. The title
    // has to be percent-encoded to fit in the query.
    expect(uiConfig.setAppPrivacyOne.url).toBe(`${config.agreementWebHost}/#/pages/privacy/index?key=register&title=%E7%94%A8%E6%88%B7%E6%B3%A8%E5%86%8C%E5%8D%8F%E8%AE%AE&appCode=10001`)
  })

  it.each([
    { code: 1000, signsIn: true },
    { code: 1011, signsIn: false },
    { code: 1009, signsIn: false },
  ])('android authorisation result code $code signs in: $signsIn', async ({ code, signsIn }) => {
    const shell = device(android)
    shell.route('POST', '/api/auth/android-quick-login', () => signInAnswer(0))
    // Each row carries a token, so it is the result code alone that decides whether the page sends
    // it to the server.
    const { sdk } = fakeSdk({ prefetch: { code: 1022, number: '139****5678' }, android: { code, result: JSON.stringify({ token: 'carrier-1' }) } })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    await openLogin(shell)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(requests(shell, '/api/auth/android-quick-login').map(r => r.data)).toEqual(signsIn ? [{ token: 'carrier-1' }] : [])
    expect(shell.navigations).toEqual(signsIn ? [{ kind: 'switchTab', url: '/pages/home/home' }] : [])
  })

  // A cancel by the user (1011) leaves the carrier's page for the SDK to deal with, while a
  // failure (1009) and a success (1000) both make the login page call
  // `finishAuthControllerCompletion`.
  it.each([
    { result: { code: 1011, message: 'cancel', errorCode: 'userCancel' }, closes: false, signsIn: false },
    { result: { code: 1009, message: 'failed', errorCode: 'tokenFailed' }, closes: true, signsIn: false },
    { result: { code: 1000, message: 'ok', data: { token: 'carrier-ios' } }, closes: true, signsIn: true },
  ])('iOS result code $result.code: closes the page $closes, signs in $signsIn', async ({ result, closes, signsIn }) => {
    const shell = device(ios)
    shell.route('POST', '/api/auth/ios-quick-login', () => signInAnswer(1))
    const { sdk, calls } = fakeSdk({ prefetch: { code: 1000, number: '139****5678' }, ios: result })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    await openLogin(shell)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(calls.finish).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(requests(shell, '/api/auth/ios-quick-login').map(r => r.data)).toEqual(signsIn ? [{ token: 'carrier-ios' }] : [])
    if (signsIn) {
      // One-click always opens the form for a new user.
      await vi.advanceTimersByTimeAsync(100)
      expect(shell.navigations.map(n => n.url)).toEqual(['/pages/home/home', '/pages/messageForm/messageForm'])
    }
  })

  // The scale is the width divided by 375, but at most 1: a 320-point screen gives about 0.853,
  // and 430 points stay at 1 instead of growing.
  it.each([
    { width: 320, scale: 320 / 375 },
    { width: 375, scale: 1 },
    { width: 430, scale: 1 },
  ])('scales the iOS layout for a $width-point screen by $scale', async ({ width, scale }) => {
    const shell = device({ ...ios, screenWidth: width, windowWidth: width })
    const { sdk, calls } = fakeSdk({ prefetch: { code: 1000, number: '139****5678' } })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    await openLogin(shell)
    await vi.advanceTimersByTimeAsync(100)
    // This local `config` hides the imported one within the test; it is the argument the page
    // passed to the SDK.
    const config = calls.quickAuth.mock.calls[0][0]
    expect(config.loginButton).toMatchObject({ text: '本机号一键登录', cornerRadius: 10, borderWidth: 0.5 })
    expect(config.loginButton.fontSize).toBeCloseTo(15 * scale)
    expect(config.numberFontSize).toBeCloseTo(24 * scale)
    expect(config.checkBox).toMatchObject({ hidden: false, checked: false })
    expect(config.checkBox.size.width).toBeCloseTo(30 * scale)
    // The middle term is scaled twice. At scale 1 the sum is -20 + 10 + 50 = 40; at 320 points it
    // is about -17.07 + 7.28 + 42.67 = 32.88.
    expect(config.portraitLayout.loginButton.centerY).toBeCloseTo(-20 * scale + 10 * scale * scale + 50 * scale)
    expect(config.portraitLayout.logo.top).toBeCloseTo(240 * scale)
  })

  it('shows "登录失败" and leaves the SMS panel as it was when the server refuses the carrier token', async () => {
    const shell = device(android)
    shell.route('POST', '/api/auth/android-quick-login', () => ({ body: { status: 1, message: '一键登录已失效，请使用短信验证码登录' } }))
    const { sdk } = fakeSdk({ prefetch: { code: 1022, number: '139****5678' }, android: { code: 1000, result: JSON.stringify({ token: 'stale' }) } })
    shell.plugins.set(SHANYAN_PLUGIN, sdk)
    const { wrapper } = await openLogin(shell)
    // The tap comes before the 100 ms are over, so the SMS panel is already open when the
    // authorisation runs and the server refuses the token.
    await button(wrapper, '短信登录').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    // Two toasts in this order: the server's reason first, then the page's general failure text.
    expect(toasts(shell)).toEqual(['一键登录已失效，请使用短信验证码登录', '登录失败'])
    expect(smsPanelOpen(wrapper)).toBe(true)
    expect(shell.navigations).toEqual([])
  })
})

describe('permission card', () => {
  it('shows while an Android permission dialog is up and stops watching when the page goes', async () => {
    const shell = device()
    // Stored before the page is mounted, so that it is already there when the page starts.
    shell.memory.set('PLATFORM', JSON.stringify({ data: 'App', expire: 0, time: 0 }))
    const { wrapper, page } = await openLogin(shell)
    expect(shell.activeListeners()).toBe(1)
    shell.permissionFlow.begin(['android.permission.READ_PHONE_STATE'])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(wrapper.find('.permission-card').classes()).toContain('permission-card--show')
    expect(wrapper.text()).toContain('正在申请手机网络权限，用于Fenloapp网络连接和一键登录')
    page.emitUnload()
    wrapper.unmount()
    // Checked after both the unload event and the unmount, so the one listener counted above must
    // be gone by then, whichever of the two removes it.
    expect(shell.activeListeners()).toBe(0)
  })
})
