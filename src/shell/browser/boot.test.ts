/*
 * Runs the boot script against a hand-written document and checks what it fetches, when it starts
 * the app and what it keeps of a tap on the consent. `page()` must come before `boot`, which reads
 * the data block and looks up the consent as it is called. Paints are reported by hand through a
 * stubbed `PerformanceObserver`, so a test decides when the first frame counts as shown. Storage,
 * the hash and the consent attribute on the root element are shared by all tests and reset around
 * each one.
 */
import type { BootConfig } from './boot'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, CONSENT_KEY, pageOfHash, takeBootConsentAction } from './boot'

/**
 * The last `entry` item is the entry itself, the one before it a chunk it imports. Page numbers
 * index into `files`: `[3, 2]` is `home-1.js` and `common-1.js`. Every page lists index 2, so a
 * launch that needs two pages also tests that a shared file is fetched once.
 */
const CONFIG: BootConfig = {
  entry: ['assets/app-1.js', 'assets/index-1.js'],
  files: ['assets/about-1.js', 'assets/about-1.css', 'assets/common-1.js', 'assets/home-1.js', 'assets/my-1.js', 'assets/login-1.js'],
  pages: { 'pages/about/about': [0, 1, 2], 'pages/home/home': [3, 2], 'pages/my/my': [4, 2], 'pages/login/login': [5, 2] },
  home: 'pages/home/home',
  consent: true,
  signedOutOpens: { 'pages/my/my': 'pages/login/login' },
}

/** The page as the build writes it: the data block and the HTML's consent. */
function page(config: BootConfig = CONFIG) {
  // Replacing the head also drops the preload links left by an earlier test, which `preloaded`
  // would otherwise list.
  document.head.innerHTML = `<script id="fenlo-boot" type="application/json">${JSON.stringify(config)}</script>`
  document.body.innerHTML = `<div id="app"><div id="boot-consent" style="display:none">
    <a href="#/pages/agreement/agreement?type=0" data-action="agreement-0">《用户注册协议》</a>
    <button type="button" data-action="declined">不同意</button>
    <button type="button" data-action="agree">同意并继续</button></div></div>`
}
/**
 * Reads the attribute as written, `./assets/…`, where the `href` property would give an absolute
 * address.
 */
const preloaded = () => [...document.head.querySelectorAll('link')].map(link => `${link.rel} ${link.getAttribute('href')}`)
const consent = () => document.getElementById('boot-consent')!

/** Paint entries the page's observer is told of, as the browser tells them once a frame is presented. */
let paintObservers: Array<(names: string[]) => void> = []
beforeEach(() => {
  paintObservers = []
  vi.stubGlobal('PerformanceObserver', class {
    constructor(private readonly callback: (list: { getEntries: () => Array<{ name: string }> }, observer: unknown) => void) {}
    observe() {
      // Each `observe` call adds one function; a test calls it with entry names to play the part
      // of the browser reporting a paint.
      paintObservers.push(names => this.callback({ getEntries: () => names.map(name => ({ name })) }, this))
    }

    disconnect() {
      // Once boot disconnects, the list is empty, so `paintObservers[0]?.()` does nothing.
      paintObservers = []
    }
  })
  // a phone-sized screen, where the HTML's consent stands in for the app's
  vi.stubGlobal('innerWidth', 390)
  localStorage.clear()
  window.location.hash = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // `page()` rewrites only the head and body, so a tap kept on the root element would otherwise
  // reach the next test.
  document.documentElement.removeAttribute('data-boot-consent')
})

describe('the page a launch opens at', () => {
  it.each([
    ['', 'pages/home/home'],
    ['#/', 'pages/home/home'],
    ['#/pages/about/about', 'pages/about/about'],
    ['#/pages/about/about?x=1&y=2', 'pages/about/about'],
    ['#/pages/my/my/', 'pages/my/my'],
    ['#/other', 'pages/home/home'],
  ])('%s → %s', (hash, path) => {
    // For `#/pages/about/about?x=1&y=2`, the first two characters go and the rest is cut at `?`,
    // leaving `pages/about/about`. `#/other` lacks the `#/pages/` prefix and falls back to home.
    expect(pageOfHash(hash, 'pages/home/home')).toBe(path)
  })
})

describe('boot', () => {
  it('a returning launch fetches the entry and the page\'s files at once, and shows no consent', () => {
    // The stored answer makes boot skip the consent and start within the call, so no paint has to
    // be reported.
    localStorage.setItem(CONSENT_KEY, '1')
    window.location.hash = '#/pages/about/about?from=link'
    page()
    const start = vi.fn()
    boot(document, window, start)
    expect(consent().style.display).toBe('none')
    expect(start).toHaveBeenCalledWith(new URL('./assets/index-1.js', document.baseURI).href)
    // The entry's imports come first, then the page's files in the order of its indexes.
    // `index-1.js` is absent because `start` itself fetches it.
    expect(preloaded()).toEqual(['modulepreload ./assets/app-1.js', 'modulepreload ./assets/about-1.js', 'preload ./assets/about-1.css', 'modulepreload ./assets/common-1.js'])
    // in the mode the app's own loader asks for them, or they would be fetched twice
    expect([...document.head.querySelectorAll('link')].every(link => link.crossOrigin === '')).toBe(true)
  })

  it('a first launch shows the consent and fetches nothing until that frame is on screen', () => {
    page()
    const start = vi.fn()
    boot(document, window, start)
    expect(consent().style.display).toBe('flex')
    expect(start).not.toHaveBeenCalled()
    expect(preloaded()).toEqual([])
    // A first paint may hold no content yet, so it must not start the app; only
    // `first-contentful-paint` does.
    paintObservers[0]!(['first-paint'])
    expect(start).not.toHaveBeenCalled()
    paintObservers[0]!(['first-contentful-paint'])
    expect(start).toHaveBeenCalledTimes(1)
    expect(preloaded()).toEqual(['modulepreload ./assets/app-1.js', 'modulepreload ./assets/home-1.js', 'modulepreload ./assets/common-1.js'])
  })

  // Without a stored answer the files are `[4, 2]` for the my page plus `[5, 2]` for login, and
  // the second `common-1.js` is dropped: my, common, login. With one, login is left out.
  it.each([
    ['a first launch: never signed in, the login page comes on top', false, ['my-1.js', 'common-1.js', 'login-1.js']],
    ['a returning launch may be signed in', true, ['my-1.js', 'common-1.js']],
  ])('a link to the my page, %s', (_, agreed, files) => {
    if (agreed)
      localStorage.setItem(CONSENT_KEY, '1')
    window.location.hash = '#/pages/my/my'
    page()
    boot(document, window, vi.fn())
    // The returning launch never creates an observer, hence the `?.`.
    paintObservers[0]?.(['first-contentful-paint'])
    // Skips `app-1.js`, which belongs to the entry and comes first in both cases.
    expect(preloaded().slice(1)).toEqual(files.map(file => `modulepreload ./assets/${file}`))
  })

  it('starts anyway when no paint is reported, and only once', () => {
    // Has to precede `boot`, which sets its 300 ms fallback timer during the call.
    vi.useFakeTimers()
    page()
    const start = vi.fn()
    boot(document, window, start)
    vi.advanceTimersByTime(300)
    // The timer has already started the app but the observer is still connected, so this late
    // paint reaches the same start function and must be ignored.
    paintObservers[0]?.(['first-contentful-paint'])
    expect(start).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a native shell keeps its own consent', () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true })],
    ['a wide screen draws the app in a frame the HTML has not got', () => {
      // Both conditions are needed for a wide screen: more than 520 pixels and a pointer that can
      // hover.
      vi.stubGlobal('innerWidth', 1280)
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(hover: hover)' }))
    }],
    ['a build without it', () => page({ ...CONFIG, consent: false })],
  ])('no HTML consent: %s', (_, arrange) => {
    page()
    // Runs after `page()`, so the last case can replace the document with one whose config turns
    // the consent off.
    arrange()
    const start = vi.fn()
    boot(document, window, start)
    expect(consent().style.display).toBe('none')
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('"同意并继续" is kept at once, and told to an app that may have read its storage already', () => {
    page()
    boot(document, window, vi.fn())
    // Declining leaves the dialog open, so the user can still agree; the later tap overwrites the
    // kept action, and the app is told `agreed` only.
    document.querySelector<HTMLElement>('[data-action="declined"]')!.click()
    document.querySelector<HTMLElement>('[data-action="agree"]')!.click()
    expect(localStorage.getItem(CONSENT_KEY)).toBe('1')
    expect(consent().style.display).toBe('none')
    expect(takeBootConsentAction()).toBe('agreed')
    expect(takeBootConsentAction()).toBeNull()
  })

  it.each([
    ['declined', 'declined'],
    ['agreement-0', 'agreement-0'],
  ])('a tap on %s waits for the app\'s dialog, which takes it once', (action, kept) => {
    page()
    boot(document, window, vi.fn())
    const control = document.querySelector<HTMLElement>(`[data-action="${action}"]`)!
    // No paint has been reported, so the app has not started: taps are handled from the moment the
    // consent is shown.
    control.click()
    // the link stays on the page: the address does not change under the consent
    expect(window.location.hash).toBe('')
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull()
    expect(takeBootConsentAction()).toBe(kept)
    // Taking the action removes the attribute, so the app cannot carry it out twice.
    expect(takeBootConsentAction()).toBeNull()
  })

  it('code that cannot be fetched is said on the launch screen, and loads again once online or on a tap', async () => {
    localStorage.setItem(CONSENT_KEY, '1')
    page()
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<div id="boot-failure" style="display:none"><button type="button">重新加载</button></div>')
    const reload = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const win = { location: { hash: '', reload }, innerWidth: 390, addEventListener: window.addEventListener.bind(window) } as unknown as Window
    boot(document, win, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const note = document.getElementById('boot-failure')!
    // The rejection is handled only after `boot` returns, so the note has to be waited for.
    await vi.waitFor(() => expect(note.style.display).toBe('block'))
    expect(reload).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    expect(reload).toHaveBeenCalledTimes(1)
    note.querySelector('button')!.click()
    // Two separate listeners, each good for one reload: `online` made the first call and the
    // button makes the second.
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('an unreadable data block leaves the page alone', () => {
    page()
    // Parsing fails, the config reads as null and boot returns before touching the consent, which
    // stays hidden as the HTML drew it.
    document.getElementById('fenlo-boot')!.textContent = '{not json'
    const start = vi.fn()
    boot(document, window, start)
    expect(start).not.toHaveBeenCalled()
    expect(consent().style.display).toBe('none')
  })
})
