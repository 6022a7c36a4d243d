import type { DeviceCapability } from '../device/types'
import type { Navigator, StackEntry } from '../navigator'
import type { PageContext } from '../page'
import type { PageTable } from '../pageTable'
import type { StackCapability } from './types'
import { createNavigator } from '../navigator'
import { buildAddress } from '../page'

export interface Navigation { kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack', url: string }

export interface TestStack extends StackCapability {
  navigations: Navigation[]
  title: string
  swipeBack: boolean
  // The page stack: the real navigator. A page the test mounts itself is held (see mountPage());
  // every other page on it counts as mounted as soon as a phone shell would show it.
  navigator: Navigator
  /** The top page's life cycle. */
  readonly page: PageContext | null
  /** Opens the app at an address, as a launch or a deep link does (the first navigation starts at home otherwise). */
  start: (address?: string) => void
  /** Opens a page as navigateTo does (the first one starts the stack) and returns its context; the test mounts it. */
  attachPage: (route: string, query?: Record<string, string>) => PageContext
  /** The app goes to the background and comes back: the top page hides or shows. */
  show: () => void
  hide: () => void
  /** A system back press (origin "backbutton"); true when the top page stayed. */
  back: () => boolean
}

export function testStack(self: () => TestStack & DeviceCapability, pages: PageTable): TestStack {
  const heldPages = new Set<number>()
  let started = false
  let hostQueued = false
  // A test may replace the shell's log or clock after creating it: the navigator reads them late.
  const navigator = createNavigator({ pages, log: (...args) => self().log(...args), now: () => self().now() })

  // Stands in for the page host: what a phone shell would show gets its load/show once the
  // current operation is over, as a page chunk arrives after the navigation call.
  function hostPages() {
    if (hostQueued)
      return
    hostQueued = true
    queueMicrotask(() => {
      hostQueued = false
      for (const entry of navigator.rendered.value) {
        if (!heldPages.has(entry.id))
          navigator.pageMounted(entry)
      }
    })
  }
  function start(address = '') {
    started = true
    navigator.start(address)
    hostPages()
  }
  function navigate(kind: Exclude<Navigation['kind'], 'navigateBack'>, url: string) {
    self().navigations.push({ kind, url })
    if (!started)
      start()
    navigator[kind](url)
    hostPages()
    return Promise.resolve()
  }

  return {
    navigations: [],
    title: '',
    swipeBack: true,
    navigator,
    get page() { return navigator.top.value?.ctx ?? null },
    navigateTo: url => navigate('navigateTo', url),
    redirectTo: url => navigate('redirectTo', url),
    switchTab: url => navigate('switchTab', url),
    reLaunch: url => navigate('reLaunch', url),
    navigateBack(delta = 1) {
      self().navigations.push({ kind: 'navigateBack', url: String(delta) })
      if (!started)
        start()
      navigator.back(delta, 'navigateBack')
      hostPages()
      return Promise.resolve()
    },
    getCurrentPages: () => navigator.pagesSnapshot(),
    setNavigationBarTitle(title) {
      self().title = title
      navigator.setTitle(title)
    },
    setSwipeBack(enabled) {
      self().swipeBack = enabled
      navigator.setSwipeBack(enabled)
    },
    start,
    attachPage(route, query = {}) {
      const address = buildAddress(route, query)
      if (started) {
        navigator.navigateTo(address)
      }
      else {
        started = true
        navigator.start(address)
      }
      const entry: StackEntry = navigator.top.value!
      heldPages.add(entry.id)
      hostPages()
      return entry.ctx
    },
    show() { self().page?.emitShow() },
    hide() { self().page?.emitHide() },
    back() {
      const before = navigator.top.value
      navigator.back(1, 'backbutton')
      hostPages()
      return navigator.top.value === before
    },
  }
}
