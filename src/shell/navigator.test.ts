/*
 * Drives the navigator over the app's real page table without rendering anything. `setup` starts a
 * navigator with a clock the test controls and records each top address it reports; the tests then
 * navigate and look at the stack and at each entry's context. No page host runs here, so a test
 * has to call `pageMounted`, often through `mountAll`, before load and show events can fire.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import { createNavigator } from './navigator'

/**
 * The default clock stands still at 0, so pushing the address already on top a second time counts
 * as a double tap and opens nothing. A test that wants both pages has to pass a clock and move it.
 */
function setup(start = '', clock = { t: 0 }) {
  const tops: string[] = []
  const nav = createNavigator({ pages: PAGE_TABLE, log: () => {}, onTopChange: a => tops.push(a), now: () => clock.t })
  nav.start(start)
  const routes = () => nav.stack.value.map(e => e.route)
  // Covers the stack alone: a page rendered ahead has to be reported to pageMounted by itself.
  // Calling this again after a push is fine, as entries already mounted are skipped.
  const mountAll = () => nav.stack.value.forEach(e => nav.pageMounted(e))
  return { nav, tops, routes, mountAll }
}

describe('navigator', () => {
  it('starts on the home tab, or on a deep-linked page above it', () => {
    expect(setup().routes()).toEqual(['pages/home/home'])
    // The query is split on "?", "&" and "=" before decoding, so the encoded "?" and "=" of the
    // inner address stay inside the `url` value.
    const deep = setup('/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1')
    expect(deep.routes()).toEqual(['pages/home/home', 'pages/webview/webview'])
    expect(deep.nav.top.value!.query.url).toBe('https://a.cn/x?y=1')
    // A tab address becomes the bottom of the stack itself, with no home tab placed below it.
    expect(setup('/pages/my/my').routes()).toEqual(['pages/my/my'])
  })

  it('pushes, replaces and goes back, unloading what leaves the stack', () => {
    const { nav, routes, mountAll, tops } = setup()
    nav.navigateTo('/pages/login/login')
    nav.navigateTo('/pages/about/quotaTest?a=1')
    mountAll()
    // Taken before the redirect, since the entry can't be reached through the stack afterwards.
    const quota = nav.top.value!
    nav.redirectTo('/pages/about/stressAssessment')
    expect(quota.ctx.isUnloaded).toBe(true)
    expect(routes()).toEqual(['pages/home/home', 'pages/login/login', 'pages/about/stressAssessment'])
    // Two pushed pages are open, so back(2) keeps max(0, 2 - 2) = 0 of them and leaves the home
    // tab.
    expect(nav.back(2)).toBe(true)
    expect(routes()).toEqual(['pages/home/home'])
    expect(tops.at(-1)).toBe('/pages/home/home')
  })

  it('keeps tab pages alive across tab switches and drops pushed pages', () => {
    const { nav, routes, mountAll } = setup()
    mountAll()
    const home = nav.top.value!
    nav.navigateTo('/pages/login/login')
    mountAll()
    const login = nav.top.value!
    // The pushed login page is unloaded, while the home entry stays in the tab map and is merely
    // hidden.
    nav.switchTab('/pages/about/about')
    expect(routes()).toEqual(['pages/about/about'])
    expect(login.ctx.isUnloaded).toBe(true)
    expect(home.ctx.isUnloaded).toBe(false)
    expect(home.ctx.isShown).toBe(false)
    nav.switchTab('/pages/home/home')
    // Identity matters here: the same entry returns, with whatever state its page has kept, not a
    // new one for the same route.
    expect(nav.top.value).toBe(home)
    expect(home.ctx.isShown).toBe(true)
  })

  it('relaunch drops every page, tabs included', () => {
    const { nav, routes, mountAll } = setup()
    mountAll()
    const home = nav.top.value!
    // quotaTest is not a tab, so the relaunch leaves no current tab and the stack is this one
    // page.
    nav.reLaunch('/pages/about/quotaTest')
    expect(home.ctx.isUnloaded).toBe(true)
    expect(routes()).toEqual(['pages/about/quotaTest'])
    // back from a lone page lands on a fresh home tab
    expect(nav.back(1, 'backbutton')).toBe(true)
    expect(routes()).toEqual(['pages/home/home'])
    // The relaunch took the old home entry out of the tab map, so going back had to create
    // another.
    expect(nav.top.value).not.toBe(home)
  })

  it('asks the top page before a back press and passes the origin', () => {
    const { nav, routes, mountAll } = setup()
    nav.navigateTo('/pages/grantLoan/realEstateLoan')
    mountAll()
    const origins: string[] = []
    // The handler is asked for both origins but returns true, which keeps the page, for
    // 'backbutton' alone. The first back therefore returns false with two pages still open, and
    // the second removes the page.
    nav.top.value!.ctx.onBackPress(({ from }) => {
      origins.push(from)
      return from === 'backbutton'
    })
    expect(nav.back(1, 'backbutton')).toBe(false)
    expect(routes()).toHaveLength(2)
    expect(nav.back(1, 'navigateBack')).toBe(true)
    expect(origins).toEqual(['backbutton', 'navigateBack'])
  })

  it('sends unknown addresses to the not-found page and turns swipe-back off where flagged', () => {
    const { nav } = setup()
    nav.navigateTo('/pages/nope/nope')
    expect(nav.top.value!.route).toBe('pages/404/404')
    nav.navigateTo('/pages/daichao/daichao')
    expect(nav.top.value!.swipeBack).toBe(false)
    // The page table's noSwipeBack flag wins over a run-time request: true && !true is false.
    nav.setSwipeBack(true)
    expect(nav.top.value!.swipeBack).toBe(false)
  })

  it('shows a page once it has mounted, load before show', () => {
    const { nav } = setup()
    nav.navigateTo('/pages/login/login?from=home')
    const entry = nav.top.value!
    const seen: string[] = []
    entry.ctx.onLoad(q => seen.push(`load:${q.from}`))
    entry.ctx.onShow(() => seen.push('show'))
    nav.pageMounted(entry)
    // A second mount report for the same entry is ignored, so neither event repeats.
    nav.pageMounted(entry)
    expect(seen).toEqual(['load:home', 'show'])
  })
  it('renders a tab ahead hidden, with its load and show when it is first shown', () => {
    const { nav, mountAll } = setup()
    mountAll()
    const rendered = () => nav.rendered.value.map(e => e.route)
    nav.prepare('pages/nowhere/nowhere') // not a page
    expect(rendered()).toEqual(['pages/home/home'])
    nav.prepare('pages/about/about')
    expect(rendered()).toEqual(['pages/home/home', 'pages/about/about'])
    expect(nav.top.value!.route).toBe('pages/home/home')
    const about = nav.rendered.value[1]!
    const seen: string[] = []
    about.ctx.onLoad(() => seen.push('load'))
    about.ctx.onShow(() => seen.push('show'))
    about.ctx.onHide(() => seen.push('hide'))
    // While the entry is marked as prepared, mounting is just recorded; the events are held until
    // a transition puts the page on top.
    nav.pageMounted(about)
    expect(seen).toEqual([]) // mounted, not yet shown
    nav.switchTab('/pages/about/about')
    expect(nav.top.value).toBe(about)
    nav.switchTab('/pages/home/home')
    nav.switchTab('/pages/about/about')
    // Load belongs to the first showing. Leaving the tab adds a hide, and returning adds a show
    // without another load.
    expect(seen).toEqual(['load', 'show', 'hide', 'show'])
    nav.prepare('pages/about/about') // already shown: nothing changes
    expect(seen).toHaveLength(4)

    // a tab rendered ahead that is still loading when it is first shown has both as it mounts
    const late = setup()
    late.mountAll()
    late.nav.prepare('pages/about/about')
    const entry = late.nav.rendered.value[1]!
    const order: string[] = []
    entry.ctx.onLoad(() => order.push('load'))
    entry.ctx.onShow(() => order.push('show'))
    // The tab isn't mounted yet, so the switch announces nothing but clears its prepared mark.
    // Without that, pageMounted would go on holding the events back.
    late.nav.switchTab('/pages/about/about')
    late.nav.pageMounted(entry)
    expect(order).toEqual(['load', 'show'])
    // and a relaunch drops a tab rendered ahead like any other
    late.nav.prepare('pages/my/my')
    late.nav.reLaunch('/pages/home/home')
    expect(late.nav.rendered.value.map(e => e.route)).toEqual(['pages/home/home'])
  })

  it('renders a page ahead that the next opening of its address without a query takes over, with its load and show then', () => {
    const { nav, mountAll } = setup()
    mountAll()
    nav.prepare('pages/about/quotaTest')
    nav.prepare('pages/about/quotaTest') // once
    const rendered = () => nav.rendered.value.map(e => e.route)
    expect(rendered()).toEqual(['pages/home/home', 'pages/about/quotaTest'])
    // Pages rendered ahead come after the tabs and the pushed pages in `rendered`, so this one is
    // at index 1, behind home.
    const ahead = nav.rendered.value[1]!
    expect(nav.stack.value).toHaveLength(1)
    expect(nav.isPrepared(ahead)).toBe(true)
    const seen: string[] = []
    ahead.ctx.onLoad(q => seen.push(`load ${JSON.stringify(q)}`))
    ahead.ctx.onShow(() => seen.push('show'))
    nav.pageMounted(ahead)
    expect(seen).toEqual([])

    // The waiting entry is already mounted, so its load and show fire during this call, with no
    // further mount report.
    nav.navigateTo('/pages/about/quotaTest')
    expect(nav.top.value).toBe(ahead)
    expect(nav.isPrepared(ahead)).toBe(false)
    expect(seen).toEqual(['load {}', 'show'])
    expect(rendered()).toEqual(['pages/home/home', 'pages/about/quotaTest'])
    nav.back()
    expect(ahead.ctx.isUnloaded).toBe(true)
    expect(rendered()).toEqual(['pages/home/home']) // the next opening is an ordinary one
    // The address is the last one pushed and the clock has not moved, yet this isn't taken for a
    // double tap: that check also needs the page to be on top, and back() has removed it.
    nav.navigateTo('/pages/about/quotaTest')
    expect(nav.top.value).not.toBe(ahead)

    // opened with a query, it is a page of its own; the one rendered ahead waits on, and a relaunch drops it
    const other = setup()
    other.nav.prepare('pages/about/quotaTest')
    const waiting = other.nav.rendered.value.at(-1)!
    other.nav.navigateTo('/pages/about/quotaTest?from=banner')
    expect(other.nav.top.value).not.toBe(waiting)
    expect(other.nav.top.value!.query).toEqual({ from: 'banner' })
    other.nav.prepare('pages/about/quotaTest') // one is open: nothing more
    // The two are the pushed page with its query and the entry still waiting to be opened.
    expect(other.nav.rendered.value.filter(e => e.route === 'pages/about/quotaTest')).toHaveLength(2)
    other.nav.reLaunch('/pages/home/home')
    expect(waiting.ctx.isUnloaded).toBe(true)
    expect(other.nav.rendered.value.map(e => e.route)).toEqual(['pages/home/home'])
  })

  it('opens a page once for a double tap, and again for a later tap', () => {
    const clock = { t: 1000 }
    const { nav, routes } = setup('', clock)
    nav.navigateTo('/pages/about/quotaTest')
    // The second push comes at 1200, and 1200 - 1000 = 200 is under the 600 ms limit, so it is
    // dropped.
    clock.t += 200
    nav.navigateTo('/pages/about/quotaTest')
    expect(routes()).toEqual(['pages/home/home', 'pages/about/quotaTest'])
    // Now 2200. The dropped tap did not update the stored time, so the gap is 2200 - 1000 = 1200
    // ms and the page opens again.
    clock.t += 1000
    nav.navigateTo('/pages/about/quotaTest')
    expect(routes()).toHaveLength(3)
  })
})
