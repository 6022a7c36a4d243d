/*
 * Mounts the browser shell over a small page table and checks what the rendered page shows after
 * each navigation. The tests call the shell's navigation methods or click buttons in the DOM, let
 * rendering catch up, then read the sections, the buttons and the page stack. How long a test
 * waits is part of what it proves: `nextTick` allows one render, while `settlePages` lets a page's
 * load finish as well. Page definitions are built afresh for each test, and their load functions
 * decide whether code arrives, fails or counts its setups.
 */
import type { PageDefinition, PageTable } from '../pageTable'
import type { PageAddress } from '../types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { loadPage } from '../pageTable'
import { mountBrowserShell, settlePages } from './shellRoot.testkit'

/**
 * The title is the second segment of the path, so `pages/a/a` gets `a`. `extra` is spread last and
 * therefore wins over every default, which is how tests swap in a `load` of their own.
 */
function page(path: string, extra: Partial<PageDefinition> = {}): PageDefinition {
  return {
    path,
    title: path.split('/')[1]!,
    bar: 'default',
    // The rendered text carries the path, so an assertion on `page pages/b/b` proves which page is
    // on screen.
    load: async () => ({ default: defineComponent({ render: () => h('p', `page ${path}`) }) }),
    ...extra,
  }
}

/** A page whose chunk fails until `online` is set, as a page opened offline. */
function flakyPage(path: string) {
  // Returned beside the definition and shared with its `load`, so a test can switch the network on
  // after the shell is mounted and read how many loads were tried.
  const net = { online: false, tries: 0 }
  const def = page(path, {
    load: async () => {
      // Counted before the network check, so failed attempts are included.
      net.tries++
      if (!net.online)
        throw new TypeError('Failed to fetch dynamically imported module')
      return { default: defineComponent({ render: () => h('p', 'loaded at last') }) }
    },
  })
  return { def, net }
}

/**
 * Only home is a tab here; extra pages join the table without one, so they open by `navigateTo` or
 * `reLaunch`. The closed page differs from `pages/a/a` just in `homeFromBottom: false`, which
 * isolates that flag's effect on the home button.
 */
function table(...extra: PageDefinition[]): PageTable {
  return {
    pages: [page('pages/home/home'), page('pages/a/a'), page('pages/closed/closed', { homeFromBottom: false }), page('pages/404/404'), ...extra],
    tabs: [{ pagePath: 'pages/home/home', text: '首页', iconPath: 'h.png', selectedIconPath: 'h1.png' }],
    home: 'pages/home/home',
    notFound: 'pages/404/404',
  }
}

/**
 * A type cast only: the text is not checked or changed at run time.
 */
const url = (text: string) => text as PageAddress

describe('navigation bar on the bottom page', () => {
  // The back arrow needs a page below. The home button needs a lone page that is not the home tab
  // and does not set `homeFromBottom: false`, so the two never appear together in these cases.
  it.each([
    { name: 'the home tab', open: [] as string[], back: false, home: false },
    { name: 'a page pushed over home', open: ['navigateTo:/pages/a/a'], back: true, home: false },
    { name: 'a lone page after a relaunch', open: ['reLaunch:/pages/a/a'], back: false, home: true },
    { name: 'a lone page home would send back to', open: ['reLaunch:/pages/closed/closed'], back: false, home: false },
  ])('$name: back arrow $back, home button $home', async ({ open, back, home }) => {
    const { shell, wrapper } = mountBrowserShell(table())
    shell.navigator.start('')
    for (const step of open) {
      // `navigateTo:/pages/a/a` splits into the method name and `/pages/a/a`. Only the first two
      // parts are kept, so a step's address must not contain a colon.
      const [kind, address] = step.split(':') as ['navigateTo' | 'reLaunch', string]
      shell[kind](url(address))
    }
    await settlePages()
    // The attribute selector matches the whole label, so 返回 does not also find the 返回首页 button.
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(back)
    expect(wrapper.find('button[aria-label="返回首页"]').exists()).toBe(home)
  })

  it('the home button opens the home tab', async () => {
    const { shell, wrapper } = mountBrowserShell(table())
    shell.navigator.start('')
    await shell.reLaunch(url('/pages/a/a'))
    await settlePages()
    await wrapper.find('button[aria-label="返回首页"]').trigger('click')
    await settlePages()
    // The whole stack is compared: home has to replace the lone page, not be pushed over it.
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home'])
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
  })
})

describe('a page whose code has already arrived', () => {
  it.each([
    { name: 'fetched ahead', before: async (def: PageDefinition) => { await loadPage(def) } },
    { name: 'shown before', before: async (def: PageDefinition, shell: ReturnType<typeof mountBrowserShell>['shell']) => {
      // The page is opened, loaded and left again, so the opening under test is its second one.
      await shell.navigateTo(url(`/${def.path}`))
      await settlePages()
      shell.navigateBack()
      await settlePages()
    } },
  ])('$name: shows in the render of the tap itself, with no loading frame', async ({ before }) => {
    const def = page('pages/b/b')
    const { shell, wrapper } = mountBrowserShell(table(def))
    shell.navigator.start('')
    await settlePages()
    await before(def, shell)
    await shell.navigateTo(url('/pages/b/b'))
    // One tick and no `settlePages`: a loading frame would still be on screen here, and settling
    // would hide it. The next test makes the same moves with code not yet loaded and does find the
    // mark.
    await nextTick()
    expect(wrapper.text()).toContain('page pages/b/b')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('a page still on its way shows the loading mark first', async () => {
    const { shell, wrapper } = mountBrowserShell(table(page('pages/c/c')))
    shell.navigator.start('')
    await settlePages()
    await shell.navigateTo(url('/pages/c/c'))
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    await settlePages()
    expect(wrapper.text()).toContain('page pages/c/c')
  })
})

describe('a tab rendered ahead', () => {
  it('is in the page, laid out but unseen and out of reach, until its first showing, which needs no render of its own', async () => {
    // Gets one entry per component instance, so a page thrown away and built again would show up
    // as a second `setup`.
    const seen: string[] = []
    const about = page('pages/t/t', {
      load: async () => ({ default: defineComponent({
        setup: () => {
          seen.push('setup')
          return () => h('button', 'tab t')
        },
      }) }),
    })
    const pages = { ...table(about), tabs: [...table().tabs, { pagePath: 'pages/t/t', text: 't', iconPath: 't.png', selectedIconPath: 't1.png' }] }
    const { shell, wrapper } = mountBrowserShell(pages)
    shell.navigator.start('')
    await settlePages()
    // The code has to be there before `prepare`, so that the single tick after it is enough for
    // the page to render.
    await loadPage(about)
    shell.navigator.prepare('pages/t/t')
    await nextTick()
    const section = wrapper.get('section[data-route="pages/t/t"]')
    expect(seen).toEqual(['setup'])
    expect(section.classes()).toContain('shell__page--ahead')
    expect((section.element as HTMLElement).style.display).toBe('none') // hidden as any page not on top
    expect(wrapper.get('section[data-route="pages/home/home"]').isVisible()).toBe(true)

    await shell.switchTab(url('/pages/t/t'))
    await nextTick()
    // `section` was found before the switch, so these checks also show that the element rendered
    // ahead is the one revealed.
    expect(section.classes()).not.toContain('shell__page--ahead')
    expect((section.element as HTMLElement).style.display).toBe('')
    expect(section.text()).toBe('tab t')
    expect(seen).toEqual(['setup']) // the same page, not a second one
  })

  it('a page rendered ahead is the one its opening shows, in the same section', async () => {
    let setups = 0
    const ahead = page('pages/p/p', { load: async () => ({ default: defineComponent({ setup: () => {
      setups++
      return () => h('p', 'page p')
    } }) }) })
    // This page is in the table but not among the tabs, so it covers rendering ahead for a page
    // that is pushed rather than switched to.
    const { shell, wrapper } = mountBrowserShell(table(ahead))
    shell.navigator.start('')
    await settlePages()
    await loadPage(ahead)
    shell.navigator.prepare('pages/p/p')
    await nextTick()
    const before = wrapper.get('section[data-route="pages/p/p"]')
    expect(before.classes()).toContain('shell__page--ahead')
    await shell.navigateTo(url('/pages/p/p'))
    await nextTick()
    const sections = wrapper.findAll('section[data-route="pages/p/p"]')
    expect(sections).toHaveLength(1)
    // Compares the DOM nodes themselves; a rebuilt section with identical content would fail.
    expect(sections[0]!.element).toBe(before.element)
    expect(sections[0]!.classes()).not.toContain('shell__page--ahead')
    // Being rendered early does not change its place in the stack: it still opens over home and
    // gets a back arrow.
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(setups).toBe(1)
  })
})

describe('a page whose code does not arrive', () => {
  beforeEach(() => {
    // The loads in this group fail on purpose, so warnings are kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('offers a retry and the way back to the page below', async () => {
    const flaky = flakyPage('pages/flaky/flaky')
    const { shell, wrapper } = mountBrowserShell(table(flaky.def))
    shell.navigator.start('')
    await shell.navigateTo(url('/pages/flaky/flaky'))
    await settlePages()
    const alert = wrapper.find('[role="alert"]')
    expect(alert.text()).toContain('页面加载失败，请检查网络后重试')

    await alert.findAll('button').find(b => b.text() === '重新加载')!.trigger('click')
    await settlePages()
    // One try from the opening and one from the button. `online` is still false, so the second
    // fails too and the alert must be there again.
    expect(flaky.net.tries).toBe(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)

    // The alert is looked up again, since the retry may have replaced the element found earlier.
    await wrapper.find('[role="alert"]').findAll('button').find(b => b.text() === '返回')!.trigger('click')
    await settlePages()
    expect(shell.getCurrentPages().map(p => p.route)).toEqual(['pages/home/home'])
  })

  it('loads by itself once the network is back, and a lone page offers home', async () => {
    const flaky = flakyPage('pages/flaky/flaky')
    const { shell, wrapper } = mountBrowserShell(table(flaky.def))
    shell.navigator.start('')
    await shell.reLaunch(url('/pages/flaky/flaky'))
    await settlePages()
    // With no page below, 返回首页 takes the place of 返回. The order of the buttons is checked too.
    expect(wrapper.find('[role="alert"]').findAll('button').map(b => b.text())).toEqual(['返回首页', '重新加载'])

    // Set before the event is sent, because the load that the event sets off reads this flag.
    flaky.net.online = true
    window.dispatchEvent(new Event('online'))
    await settlePages()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('loaded at last')
  })
})
