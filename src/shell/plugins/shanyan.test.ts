/*
 * Drives the plugin through its public calls and checks both the callback records and the sheet
 * drawn in the page. The two carrier routes of a test shell answer from a plain record, which also
 * counts tokens and keeps the requests. The plugin holds the app id, the fetched number and the
 * open sheet, so tests must go in the order init, pre-fetch, theme (Android), open. Requests and
 * the sheet's loading finish asynchronously, which is why promises are flushed between those
 * steps.
 */
import type { RecordedRequest } from '../test'
import type { ShanyanAndroidResult, ShanyanIosResult, ShanyanModule } from './shanyan'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { androidAuthTheme, iosAuthConfig } from '@/pages/login/parts/authTheme'

import { createTestShell } from '../test'
import { createShanyanPlugin, SHANYAN_CODES } from './shanyan'

// The sheet's code loads when it first opens; loaded once here, each open then takes a few microtasks.
beforeAll(() => import('./ShanyanAuthSheet.vue'))

/**
 * With `sim` null both routes refuse. `tokens` counts token requests, refused ones included, and
 * `requests` keeps those of both routes in order of arrival.
 */
interface Carrier { sim: string | null, tokens: number, requests: RecordedRequest[] }

/**
 * The default record is built anew on each call, so counts never carry over from one test to the
 * next.
 */
function setup(carrier: Carrier = { sim: '139****5678', tokens: 0, requests: [] }) {
  const shell = createTestShell()
  shell.route('POST', '/carrier/prefetch', (req) => {
    carrier.requests.push(req)
    // A refusal is told by `status: 2` in the body: the plugin takes `data` only when `status` is
    // 0, and otherwise treats the number as not found.
    return { body: carrier.sim ? { status: 0, message: 'ok', data: { number: carrier.sim, operator: 'CMCC' } } : { status: 2, message: '未检测到本机号码' } }
  })
  shell.route('POST', '/carrier/token', (req) => {
    carrier.requests.push(req)
    // Counted before the answer is built, so the first token is `carrier-token-1`.
    carrier.tokens++
    return { body: carrier.sim ? { status: 0, message: 'ok', data: { token: `carrier-token-${carrier.tokens}` } } : { status: 2, message: '未检测到本机号码' } }
  })
  const screen = document.createElement('div')
  document.body.appendChild(screen)
  // The trailing slash of the base address is deliberate: the plugin strips it, so `/carrier/`
  // still leads to `/carrier/prefetch` and not to a doubled slash.
  const plugin = createShanyanPlugin({
    request: shell.request,
    carrierBaseAddress: '/carrier/',
    carrierTermsAddress: '/carrier/terms',
    // Asked anew at each opening, so the element need not exist when the plugin is created.
    container: () => screen,
    assetUrl: path => `/assets/${path}`,
  })
  return { shell, plugin, screen, carrier }
}

/**
 * `init` answers synchronously, so the returned mock has already been called and can be checked
 * without a flush.
 */
function init(plugin: ShanyanModule, appid = 'sandbox-android-app') {
  const cb = vi.fn()
  plugin.init({ appid }, cb)
  return cb
}

/**
 * Fails with a clear assertion when the element is missing, where a bare click would throw a type
 * error.
 */
function click(el: Element | null | undefined) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
}

/**
 * Compares the whole trimmed text, so an element that merely contains the words among others does
 * not match.
 */
function byText(root: Element, selector: string, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find(el => el.textContent?.trim() === text)
}

describe('carrier pre-fetch', () => {
  // The same success has a different code on each platform, 1022 on Android and 1000 on iOS, while
  // a missing number is 1023 on both.
  it.each([
    { sim: '139****5678', android: SHANYAN_CODES.androidReady, ios: SHANYAN_CODES.ok },
    { sim: null, android: SHANYAN_CODES.noNumber, ios: SHANYAN_CODES.noNumber },
  ])('with SIM $sim answers Android $android and iOS $ios', async ({ sim, android, ios }) => {
    const { plugin, carrier } = setup({ sim, tokens: 0, requests: [] })
    init(plugin)
    const androidCb = vi.fn<(r: ShanyanAndroidResult) => void>()
    const iosCb = vi.fn<(r: ShanyanIosResult<{ number: string }>) => void>()
    plugin.getPhoneInfo(androidCb)
    plugin.preGetPhonenumber(iosCb)
    await flushPromises()
    expect(androidCb.mock.calls[0][0].code).toBe(android)
    expect(iosCb.mock.calls[0][0].code).toBe(ios)
    if (sim) {
      // Android packs the record as JSON text in `result`; iOS hands it over as an object in
      // `data`.
      expect(JSON.parse(androidCb.mock.calls[0][0].result).number).toBe(sim)
      expect(iosCb.mock.calls[0][0].data?.number).toBe(sim)
    }
    else {
      expect(iosCb.mock.calls[0][0].errorCode).toBeTruthy()
    }
    // The app id given to init is what the carrier checks.
    expect(carrier.requests[0].data).toEqual({ appId: 'sandbox-android-app' })
  })

  it('refuses to pre-fetch before init with an app id', async () => {
    const { plugin, carrier } = setup()
    // The app id is trimmed before it is checked, so two blanks count as none.
    expect(init(plugin, '  ')).toHaveBeenCalledWith(expect.objectContaining({ code: SHANYAN_CODES.notInitialised }))
    const cb = vi.fn()
    plugin.getPhoneInfo(cb)
    await flushPromises()
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code: SHANYAN_CODES.notInitialised }))
    // The app id is checked before anything is sent, so the carrier must not hear of this call at
    // all.
    expect(carrier.requests).toHaveLength(0)
  })

  it('will not open the authorisation page before a successful pre-fetch', () => {
    const { plugin, screen } = setup()
    init(plugin)
    const onOpen = vi.fn()
    const onResult = vi.fn()
    // Only init has run, so no number is held and the refusal comes synchronously; no flush is
    // needed before the checks.
    plugin.openLoginAuth(true, onOpen, onResult)
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ code: SHANYAN_CODES.noPrefetch }))
    expect(screen.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('android authorisation dialog', () => {
  let ctx: ReturnType<typeof setup>
  let onResult: ReturnType<typeof vi.fn<(r: ShanyanAndroidResult) => void>>

  // The first flush must come before the opening, because `openLoginAuth` refuses at once while no
  // number is held. The theme is also read at that call, so setting it later would not change this
  // sheet. The second flush lets the sheet load and mount.
  beforeEach(async () => {
    ctx = setup()
    init(ctx.plugin)
    ctx.plugin.getPhoneInfo(() => {})
    await flushPromises()
    ctx.plugin.setAuthThemeConfig(androidAuthTheme(), () => {})
    onResult = vi.fn()
    ctx.plugin.openLoginAuth(true, () => {}, onResult)
    await flushPromises()
  })
  afterEach(() => ctx.screen.remove())

  it('follows the theme: 300 wide, at most 400 tall, masked number, button text, unticked box and two agreement links', () => {
    const dialog = ctx.screen.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog.style.width).toBe('300px')
    expect(dialog.style.maxHeight).toBe('max(400px, calc(100% - 32px))')
    expect(dialog.textContent).toContain('139****5678')
    expect(byText(dialog, 'button', '本机号码免密登录')).toBeDefined()
    expect(dialog.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
    expect(byText(dialog, 'button', '《用户注册协议》')).toBeDefined()
    expect(byText(dialog, 'button', '《隐私协议》')).toBeDefined()
    expect(dialog.textContent).toContain('登录即同意')
    expect(dialog.querySelector('.sy__logo')).toBeNull() // setLogoHidden
  })

  it('asks for the tick first, then returns code 1000 with a carrier token and closes', async () => {
    const button = byText(ctx.screen, 'button', '本机号码免密登录')!
    click(button)
    await flushPromises()
    expect(ctx.screen.querySelector('[role="alert"]')?.textContent).toContain('请先阅读并勾选服务条款')
    // Without the tick the tap only sets the hint and returns before any token is requested.
    expect(ctx.carrier.tokens).toBe(0)

    click(ctx.screen.querySelector('[role="checkbox"]'))
    await flushPromises()
    click(button)
    await flushPromises()
    // Exactly one answer: closing the sheet after a token does not go through the user's close, so
    // no 1011 follows the 1000.
    expect(onResult).toHaveBeenCalledTimes(1)
    expect(onResult.mock.calls[0][0].code).toBe(SHANYAN_CODES.ok)
    expect(JSON.parse(onResult.mock.calls[0][0].result)).toEqual({ token: 'carrier-token-1' })
    // Closed because `openLoginAuth` was given true as its first argument.
    expect(ctx.screen.querySelector('[role="dialog"]')).toBeNull()
  })

  it('reports 1011 when the user closes it', async () => {
    click(ctx.screen.querySelector('[aria-label="关闭"]'))
    await flushPromises()
    expect(onResult.mock.calls[0][0].code).toBe(SHANYAN_CODES.cancelled)
    expect(ctx.screen.querySelector('[role="dialog"]')).toBeNull()
  })

  it('opens an agreement in a web view over the dialog', async () => {
    click(byText(ctx.screen, 'button', '《隐私协议》'))
    await flushPromises()
    const frame = ctx.screen.querySelector('iframe')!
    expect(frame.getAttribute('src')).toMatch(/\/#\/pages\/privacy\/index\?key=privacy&/)
    // An agreement page may run and open windows, but never navigate the app itself away.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups')
    // `allow` is what would pass features such as the camera on to a framed page of another
    // origin.
    expect(frame.hasAttribute('allow')).toBe(false)
  })
})

// Each `open` ends once the sheet has been asked for, not once it is drawn, so the test flushes
// again before looking for links.
describe.each([
  { platform: 'android', open: (p: ShanyanModule) => {
    init(p)
    p.getPhoneInfo(() => {})
    return flushPromises().then(() => {
      p.setAuthThemeConfig(androidAuthTheme(), () => {})
      p.openLoginAuth(true, () => {}, () => {})
    })
  } },
  { platform: 'ios', open: (p: ShanyanModule) => {
    init(p, 'sandbox-ios-app')
    p.preGetPhonenumber(() => {})
    return flushPromises().then(() => p.quickAuthLoginWithConfigure(iosAuthConfig(1), () => {}, () => {}))
  } },
])('the carrier\'s own terms on $platform', ({ open }) => {
  it('《认证服务条款》 opens the carrier\'s terms page over the sheet and leaves the tick as it was', async () => {
    const ctx = setup()
    await open(ctx.plugin)
    await flushPromises()
    click(byText(ctx.screen, 'button', '《认证服务条款》'))
    await flushPromises()
    // The sheet is a dialog too, so the reader is told apart by its label.
    const reader = ctx.screen.querySelector('[role="dialog"][aria-label="认证服务条款"]')!
    expect(reader.querySelector('iframe')!.getAttribute('src')).toBe(new URL('/carrier/terms', window.location.origin).href)
    expect(ctx.screen.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
    ctx.screen.remove()
  })
})

describe('agreement links of the theme', () => {
  // Browsers drop tabs and line breaks from an address before parsing it, so the first two become
  // `//evil.example/terms`, which names another host just as the third does. The last would run as
  // script.
  it.each(['/\t/evil.example/terms', '/\n/evil.example/terms', '//evil.example/terms', 'javascript:alert(1)'])('never frames %j', async (url) => {
    const ctx = setup()
    init(ctx.plugin)
    ctx.plugin.getPhoneInfo(() => {})
    await flushPromises()
    const theme = androidAuthTheme()
    // Must be changed before `setAuthThemeConfig`, which copies the record. The title goes in
    // without the 《》 that the drawn link carries.
    theme.uiConfig.setAppPrivacyTwo = { title: '隐私协议', url }
    ctx.plugin.setAuthThemeConfig(theme, () => {})
    ctx.plugin.openLoginAuth(true, () => {}, () => {})
    await flushPromises()
    click(byText(ctx.screen, 'button', '《隐私协议》'))
    await flushPromises()
    // `click` has already made sure that the link exists, so a missing frame means the address was
    // turned down.
    expect(ctx.screen.querySelector('iframe')).toBeNull()
    ctx.screen.remove()
  })
})

describe('iOS authorisation window', () => {
  // Runs init, pre-fetch and opening in the required order, with the config built for the given
  // scale.
  async function open(scale: number) {
    const ctx = setup()
    init(ctx.plugin, 'sandbox-ios-app')
    ctx.plugin.preGetPhonenumber(() => {})
    await flushPromises()
    const onResult = vi.fn<(r: ShanyanIosResult<{ token: string }>) => void>()
    ctx.plugin.quickAuthLoginWithConfigure(iosAuthConfig(scale), () => {}, onResult)
    await flushPromises()
    return { ...ctx, onResult }
  }

  it('lays the window out with the scaled sizes and the button text of the config', async () => {
    // At 320/375 a size of 15 becomes 12.8, 50 becomes about 42.67 and 30 becomes 25.6; the first
    // two are compared with a tolerance for rounding.
    const { screen } = await open(320 / 375)
    const button = byText(screen, 'button', '本机号一键登录')!
    expect(Number.parseFloat(button.style.fontSize)).toBeCloseTo(12.8, 5)
    expect(Number.parseFloat(button.style.height)).toBeCloseTo(50 * 320 / 375, 5)
    expect(screen.querySelector<HTMLElement>('[role="checkbox"]')!.style.width).toBe(`${30 * 320 / 375}px`)
    expect(screen.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
    expect(screen.textContent).toContain('139****5678')
    expect(byText(screen, 'button', '《用户注册协议》')).toBeDefined()
    // The close image is the app's own picture.
    expect(screen.querySelector('[aria-label="关闭"] img')!.getAttribute('src')).toBe('/assets/static/img/close-white.png')
  })

  it('keeps the window after the token until finishAuthControllerCompletion', async () => {
    const { screen, plugin, onResult } = await open(1)
    click(screen.querySelector('[role="checkbox"]'))
    await flushPromises()
    click(byText(screen, 'button', '本机号一键登录'))
    await flushPromises()
    expect(onResult.mock.calls[0][0]).toMatchObject({ code: SHANYAN_CODES.ok, data: { token: 'carrier-token-1' } })
    expect(onResult.mock.calls[0][0].errorCode).toBeUndefined()
    // Unlike Android's call with true, the iOS call leaves the window up after a token, so the app
    // must close it.
    expect(screen.querySelector('[role="dialog"]')).not.toBeNull()
    const done = vi.fn()
    plugin.finishAuthControllerCompletion(done)
    expect(done).toHaveBeenCalled()
    // No flush here: the window is removed synchronously, before `done` is called.
    expect(screen.querySelector('[role="dialog"]')).toBeNull()
  })

  it('closes by itself on the user\'s close with code 1011 and an errorCode', async () => {
    const { screen, onResult } = await open(1)
    click(screen.querySelector('[aria-label="关闭"]'))
    await flushPromises()
    expect(onResult.mock.calls[0][0]).toMatchObject({ code: SHANYAN_CODES.cancelled, errorCode: expect.any(String) })
    expect(screen.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('the sheet\'s code, loaded when it first opens', () => {
  it('reports a sheet that failed to load as not opened, and opens on the next try', async () => {
    const shell = createTestShell()
    shell.route('POST', '/carrier/prefetch', () => ({ body: { status: 0, message: 'ok', data: { number: '139****5678', operator: 'CMCC' } } }))
    const screen = document.createElement('div')
    document.body.appendChild(screen)
    // Used in place of `assetUrl`, which would win if given. One rejection here fails the whole
    // loading, even though the sheet's own code is available.
    const loadAssetUrl = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue((path: string) => `/assets/${path}`)
    const plugin = createShanyanPlugin({ request: shell.request, carrierBaseAddress: '/carrier', container: () => screen, loadAssetUrl })
    plugin.init({ appid: 'sandbox-android-app' }, () => {})
    plugin.getPhoneInfo(() => {})
    await flushPromises()
    plugin.setAuthThemeConfig(androidAuthTheme(), () => {})
    const onOpen = vi.fn()
    plugin.openLoginAuth(true, onOpen, () => {})
    await flushPromises()
    // A failed loading is not kept, so the next opening starts afresh.
    expect(onOpen).toHaveBeenLastCalledWith({ code: SHANYAN_CODES.noPrefetch, result: JSON.stringify({ message: '授权页拉起失败' }) })
    expect(screen.querySelector('[role="dialog"]')).toBeNull()
    // The number from the earlier pre-fetch is still held, so opening again needs no new one.
    plugin.openLoginAuth(true, onOpen, () => {})
    await flushPromises()
    expect(onOpen).toHaveBeenLastCalledWith({ code: SHANYAN_CODES.ok, result: '授权页拉起成功' })
    expect(screen.querySelector('[role="dialog"]')).not.toBeNull()
    screen.remove()
  })
})
