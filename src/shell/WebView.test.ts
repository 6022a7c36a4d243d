/*
 * Checks which window messages a web view hands to its page, and which sandbox and permissions its
 * iframe is given. Most tests go through `mountView`, which joins the component to the real window
 * listener and lets a test choose the data, origin and source of each message. The last group uses
 * the test shell's own web view channel instead, to show that it accepts and refuses posts by the
 * same rules.
 */
import type { FramePower } from './types'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SHELL_KEY } from './index'
import { createTestShell } from './test'
import WebView from './WebView.vue'
import { listenFrameMessages } from './webview/browser'

const APP = 'http://127.0.0.1:8080'
const HOSTED = '/webform'
const STEP = `${APP}/webform/#/pages/loanDemand/index?params=%7B%7D`
const PARTNER = 'https://partner.example/apply?from=fenlo'

/** WebView on the browser shell's own message channel, with a stand-in for the frame's window. */
function mountView(props: { src: string, hostedBase?: string, powers?: FramePower[] }) {
  const shell = createTestShell()
  // Replaced before the mount, so that the component subscribes to real window messages and not to
  // the test shell's channel.
  shell.listenWebView = channel => listenFrameMessages(window, channel)
  // Left out of the document: happy-dom loads no frames, and says so for each one it is given.
  const received: unknown[] = []
  const wrapper = mount(WebView, { props: { ...props, onMessage: (batch: unknown) => received.push(batch) }, global: { provide: { [SHELL_KEY as symbol]: shell } } })
  const iframe = wrapper.find('iframe').element
  // Only the identity of this object matters: a message counts as the frame's own when its source
  // is this very object.
  const frameWindow = {}
  // `contentWindow` is a getter without a setter, so plain assignment would not work; an own
  // property shadows it. It is put in place after the mount, so the listener has to look the
  // window up when a message arrives.
  Object.defineProperty(iframe, 'contentWindow', { value: frameWindow })
  // `dispatchEvent` runs its listeners synchronously, so `batches()` can be read on the next line
  // without waiting.
  const post = (data: unknown, origin: string, source: unknown = frameWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }))
  const batches = () => received
  return { wrapper, iframe, post, batches }
}

describe('web view messages', () => {
  it.each([
    ['one message', { action: 'reload', data: { currentPage: 'basicInfo' } }, [{ action: 'reload', data: { currentPage: 'basicInfo' } }]],
    ['a list', [{ action: 'reload' }, { action: 'goHome' }], [{ action: 'reload' }, { action: 'goHome' }]],
    ['an empty list', [], []],
  ])('delivers %s from its own frame at its opened origin as a batch', (_, data, batch) => {
    const { post, batches } = mountView({ src: STEP, hostedBase: HOSTED })
    post(data, APP)
    // One post makes one batch: a single message is wrapped in a list, a list is passed on as it
    // is, and an empty list still arrives as an empty batch.
    expect(batches()).toEqual([batch])
  })

  it.each([
    ['a foreign origin', STEP, 'https://evil.example'],
    ['the opaque origin "null"', STEP, 'null'],
    ['a look-alike host', STEP, 'http://127.0.0.1:8080.evil.example'],
    ['another port', STEP, 'http://127.0.0.1:8081'],
    ['another scheme', STEP, 'https://127.0.0.1:8080'],
    ['a trailing slash', STEP, `${APP}/`],
    ['a look-alike partner', PARTNER, 'https://partner.example.evil.example'],
    ['the partner over http', PARTNER, 'http://partner.example'],
  ])('ignores %s', (_, src, origin) => {
    // These posts come from the right window, so the origin alone decides. It must match exactly:
    // even the trailing slash, which a serialized origin does not have, is enough to be ignored.
    const { post, batches } = mountView({ src, hostedBase: src === STEP ? HOSTED : '' })
    post({ action: 'goHome' }, origin)
    expect(batches()).toEqual([])
  })

  it('ignores another window at the right origin, and everything once closed', () => {
    const { wrapper, post, batches } = mountView({ src: STEP, hostedBase: HOSTED })
    post({ action: 'goHome' }, APP, window)
    // A fresh object looks the same as `frameWindow` but is not the same one, so a comparison by
    // shape would wrongly let it through.
    post({ action: 'goHome' }, APP, {})
    post({ action: 'goHome' }, APP, null)
    expect(batches()).toEqual([])
    // Shows that the view was listening all along, so the silence before it came from the wrong
    // sources.
    post({ action: 'logout' }, APP)
    expect(batches()).toEqual([[{ action: 'logout' }]])
    wrapper.unmount()
    post({ action: 'goHome' }, APP)
    // The earlier batch is still there and nothing has joined it: unmounting ends the
    // subscription.
    expect(batches()).toEqual([[{ action: 'logout' }]])
  })

  it('obeys the partner page it opened, from its own origin', () => {
    const { post, batches } = mountView({ src: PARTNER })
    post('hello', 'https://partner.example')
    expect(batches()).toEqual([['hello']])
  })

  it('hears nothing when a hosted web view was given an address off the hosted origin', () => {
    // The message's origin agrees with the address and the path looks hosted, but `/webform`
    // resolves against the app's origin, which this address is not on.
    const { post, batches } = mountView({ src: 'https://evil.example/webform/', hostedBase: HOSTED })
    post({ action: 'goHome' }, 'https://evil.example')
    expect(batches()).toEqual([])
  })
})

describe('web view frame powers', () => {
  const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'
  // The last two columns are the expected `sandbox` and `allow`, where null means the attribute is
  // absent. Hosted steps go without a sandbox, and each power is granted to their origin once,
  // even when asked for twice. Outside pages get the sandbox and no powers, whatever they ask for;
  // a page on our origin but not under the hosted base counts as outside.
  it.each([
    ['a hosted step that needs the camera', { src: STEP, hostedBase: HOSTED, powers: ['camera'] as FramePower[] }, null, `camera ${APP}`],
    ['a hosted step that needs both', { src: STEP, hostedBase: HOSTED, powers: ['camera', 'geolocation', 'camera'] as FramePower[] }, null, `camera ${APP}; geolocation ${APP}`],
    ['a hosted step that needs none', { src: STEP, hostedBase: HOSTED }, null, null],
    ['hosted steps on their own host', { src: 'https://forms.example/base/#/pages/x/index', hostedBase: 'https://forms.example/base', powers: ['geolocation'] as FramePower[] }, null, 'geolocation https://forms.example'],
    ['an outside page', { src: PARTNER }, SANDBOX, null],
    ['an outside page asking for powers', { src: PARTNER, powers: ['camera', 'geolocation'] as FramePower[] }, SANDBOX, null],
    ['an outside page in a hosted web view', { src: 'https://evil.example/webform/', hostedBase: HOSTED, powers: ['camera'] as FramePower[] }, SANDBOX, null],
    ['our own page that is not a hosted step', { src: `${APP}/support/chat`, powers: ['camera'] as FramePower[] }, SANDBOX, null],
  ])('%s', (_, props, sandbox, allow) => {
    const { iframe } = mountView(props)
    expect(iframe.getAttribute('sandbox')).toBe(sandbox)
    expect(iframe.getAttribute('allow')).toBe(allow)
    // Top navigation is never among the sandbox's allowances.
    expect(iframe.getAttribute('sandbox') ?? '').not.toMatch(/top-navigation/)
  })
})

describe('test shell web views', () => {
  it('records what the page opened and delivers posts as the frame would', () => {
    const shell = createTestShell()
    const wrapper = mount(WebView, { props: { src: STEP, hostedBase: HOSTED }, global: { provide: { [SHELL_KEY as symbol]: shell } } })
    expect(shell.webViews).toEqual([{ src: STEP, origin: APP, batches: [], closed: false }])
    expect(shell.postFromWebView([{ action: 'reload' }, { action: 'goHome' }])).toBe(true)
    expect(shell.postFromWebView({ action: 'goHome' }, { origin: 'https://evil.example' })).toBe(false)
    expect(shell.postFromWebView({ action: 'goHome' }, { window: 'other' })).toBe(false)
    // From the outside in, the lists are the emitted events, the arguments of one event, and the
    // batch. The two refused posts added no event.
    expect(wrapper.emitted('message')).toEqual([[[{ action: 'reload' }, { action: 'goHome' }]]])
    wrapper.unmount()
    expect(shell.webViews[0]!.closed).toBe(true)
    // Posting to a closed view throws, where a post refused for its origin or window returns
    // false.
    expect(() => shell.postFromWebView({ action: 'goHome' })).toThrow()
  })
})
