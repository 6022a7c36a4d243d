import type { BackPressOrigin, PageContext } from './page'
import type { PageDefinition, PageTable } from './pageTable'
import type { PageEntry, Query } from './types'
import { computed, markRaw, reactive, shallowReactive } from 'vue'
import { buildAddress, createPageContext, parseAddress } from './page'
import { findPageIn, isTabPage } from './pageTable'

export interface StackEntry extends PageEntry {
  def: PageDefinition
  /** A tab page: kept alive across tab switches, shown with the tab bar. */
  isTab: boolean
  ctx: PageContext
  /** Title set at run time (a title of " " in the page table means the page sets it). */
  title: string
  swipeBack: boolean
}

export interface NavigatorOptions {
  /** The app's pages; the navigator knows no page of its own. */
  pages: PageTable
  log: (...args: unknown[]) => void
  now?: () => number
  /** Called when the top page changes, with its address (the browser shell mirrors it in the URL). */
  onTopChange?: (address: string) => void
}

const DOUBLE_TAP_MS = 600

/**
 * The page stack: tab pages are created once and kept; other pages live while on the stack.
 * Every operation resolves after the stack has changed; the pages load themselves asynchronously.
 */
export function createNavigator({ pages: table, log, onTopChange, now = Date.now }: NavigatorOptions) {
  let nextId = 1
  let lastPush = { address: '', at: 0 }
  const tabs = shallowReactive(new Map<string, StackEntry>())
  const state = reactive({ tab: table.home, pages: [] as StackEntry[] })
  const isTab = (def: PageDefinition) => isTabPage(table, def.path)
  const page = (path: string): PageDefinition => {
    const def = findPageIn(table, path)
    if (!def)
      throw new Error(`page table has no ${path}`)
    return def
  }
  const mounted = new Set<number>()
  // Pages that have had their load event: a tab rendered ahead has it when it is first shown.
  const loaded = new Set<number>()
  // Tab pages that have been on screen: a tab below a deep link is mounted only when first shown.
  const visited = reactive(new Set<number>())
  // Pages rendered ahead, hidden, before their first showing (see `prepare`); the pages that are not
  // tabs wait here, by path, until they are opened.
  const prepared = reactive(new Set<number>())
  const aheadPages = shallowReactive(new Map<string, StackEntry>())

  const stack = computed<StackEntry[]>(() => {
    const tab = tabs.get(state.tab)
    return tab ? [tab, ...state.pages] : [...state.pages]
  })
  const top = computed(() => stack.value[stack.value.length - 1])
  /** The pages a host keeps mounted: every tab shown so far (alive across switches) or rendered ahead, the pushed pages, then the pages rendered ahead of their opening. */
  const rendered = computed<StackEntry[]>(() => [
    ...[...tabs.values()].filter(e => visited.has(e.id) || prepared.has(e.id)),
    ...state.pages,
    ...aheadPages.values(),
  ])

  function makeEntry(def: PageDefinition, query: Query): StackEntry {
    const entry: PageEntry = { id: nextId++, route: def.path, query }
    return reactive({
      ...entry,
      def: markRaw(def),
      isTab: isTab(def),
      ctx: markRaw(createPageContext(entry, log)),
      title: def.title,
      swipeBack: !def.noSwipeBack,
    }) as StackEntry
  }

  function resolve(url: string): { def: PageDefinition, query: Query } {
    const { route, query } = parseAddress(url)
    const def = findPageIn(table, route)
    if (def)
      return { def, query }
    log('unknown page', route)
    return { def: page(table.notFound), query: {} }
  }

  // Hide the old top and show the new one; a page not mounted yet is shown by its host when it mounts.
  function transition(change: () => void) {
    const before = top.value
    change()
    const after = top.value
    if (after) {
      visited.add(after.id)
      prepared.delete(after.id)
    }
    if (before && before !== after)
      before.ctx.emitHide()
    if (after && after !== before && mounted.has(after.id))
      announce(after)
    if (after)
      onTopChange?.(buildAddress(after.route, after.query))
  }

  function ensureTab(def: PageDefinition) {
    if (!tabs.has(def.path))
      tabs.set(def.path, makeEntry(def, {}))
  }

  function unloadPages(from = 0) {
    const removed = state.pages.splice(from)
    for (const entry of removed.reverse())
      drop(entry)
  }

  function drop(entry: StackEntry) {
    entry.ctx.emitUnload()
    mounted.delete(entry.id)
    loaded.delete(entry.id)
    visited.delete(entry.id)
    prepared.delete(entry.id)
  }

  // A mounted page comes on screen: its load event the first time, then its show.
  function announce(entry: StackEntry) {
    if (!loaded.has(entry.id)) {
      loaded.add(entry.id)
      entry.ctx.emitLoad()
    }
    if (top.value === entry)
      entry.ctx.emitShow()
  }

  function switchToTab(def: PageDefinition) {
    ensureTab(def)
    transition(() => {
      unloadPages()
      state.tab = def.path
    })
  }

  const api = {
    table,
    stack,
    top,
    rendered,

    navigateTo(url: string) {
      const { def, query } = resolve(url)
      if (isTab(def))
        return switchToTab(def)
      // A double tap on an entry opens its page once, not twice on top of itself.
      const address = buildAddress(def.path, query)
      const top = state.pages[state.pages.length - 1]
      if (top && lastPush.address === address && buildAddress(top.route, top.query) === address && now() - lastPush.at < DOUBLE_TAP_MS)
        return
      lastPush = { address, at: now() }
      // the page rendered ahead is the one opened, when it is opened as it was rendered (no query)
      const ahead = Object.keys(query).length === 0 ? aheadPages.get(def.path) : undefined
      if (ahead)
        aheadPages.delete(def.path)
      transition(() => state.pages.push(ahead ?? makeEntry(def, query)))
    },
    redirectTo(url: string) {
      const { def, query } = resolve(url)
      if (isTab(def))
        return switchToTab(def)
      transition(() => {
        const old = state.pages.pop()
        if (old)
          drop(old)
        state.pages.push(makeEntry(def, query))
      })
    },
    switchTab(url: string) {
      const { def } = resolve(url)
      if (!isTab(def)) {
        log('switchTab to a page that is not a tab', def.path)
        return api.navigateTo(url)
      }
      switchToTab(def)
    },
    reLaunch(url: string) {
      const { def, query } = resolve(url)
      transition(() => {
        unloadPages()
        // A relaunch starts the stack afresh: kept tab pages and pages rendered ahead are dropped too.
        for (const [path, entry] of tabs) {
          drop(entry)
          tabs.delete(path)
        }
        for (const [path, entry] of aheadPages) {
          drop(entry)
          aheadPages.delete(path)
        }
        if (isTab(def)) {
          ensureTab(def)
          state.tab = def.path
        }
        else {
          state.tab = ''
          state.pages.push(makeEntry(def, query))
        }
      })
    },
    /** Back by `delta`; a system back press asks the top page first. Returns false when nothing changed. */
    back(delta = 1, from: BackPressOrigin = 'navigateBack'): boolean {
      const current = top.value
      if (!current)
        return false
      if (current.ctx.emitBackPress(from))
        return false
      if (state.pages.length === 0)
        return false // a root page: the phone app would leave; the web app stays
      // The back key on a lone page that home would only send back to: a phone would leave the app;
      // here it stays rather than flash through home.
      if (from === 'backbutton' && stack.value.length === 1 && current.def.homeFromBottom === false)
        return false
      const keep = Math.max(0, state.pages.length - delta)
      transition(() => {
        unloadPages(keep)
        if (state.pages.length === 0 && !tabs.get(state.tab)) {
          // Started on a lone page (deep link or relaunch): going back lands on the home tab.
          const home = page(table.home)
          ensureTab(home)
          state.tab = home.path
        }
      })
      return true
    },
    /** Whether this page is rendered ahead and not yet shown. */
    isPrepared(entry: StackEntry): boolean {
      return prepared.has(entry.id)
    },
    /** Whether this page is the bottom page of the stack (nothing to go back to). */
    isBottom(entry: StackEntry): boolean {
      return stack.value[0] === entry
    },
    /** To the home tab, as a bottom page's home button goes. */
    goHome() {
      switchToTab(page(table.home))
    },
    /** Called by the page host when a page's component has mounted. */
    pageMounted(entry: StackEntry) {
      if (mounted.has(entry.id))
        return
      mounted.add(entry.id)
      // a tab rendered ahead waits for its first showing
      if (!prepared.has(entry.id))
        announce(entry)
    },
    /**
     * Renders a page ahead, hidden, so its first showing costs what showing a page already rendered
     * costs: a tab, or a page the next `navigateTo` of its address without a query opens. Its setup
     * runs now, its load and show events when it is first shown; for a page whose setup only reads
     * what is at hand (no request, no navigation). A page already rendered or open is left as it is.
     */
    prepare(path: string) {
      const def = findPageIn(table, path)
      if (!def)
        return
      if (isTab(def)) {
        ensureTab(def)
        const entry = tabs.get(def.path)!
        if (!visited.has(entry.id))
          prepared.add(entry.id)
        return
      }
      if (aheadPages.has(def.path) || state.pages.some(e => e.route === def.path))
        return
      const entry = makeEntry(def, {})
      aheadPages.set(def.path, entry)
      prepared.add(entry.id)
    },
    setTitle(title: string) {
      if (top.value)
        top.value.title = title
    },
    setSwipeBack(enabled: boolean) {
      if (top.value)
        top.value.swipeBack = enabled && !top.value.def.noSwipeBack
    },
    pagesSnapshot(): PageEntry[] {
      return stack.value.map(e => ({ id: e.id, route: e.route, query: { ...e.query } }))
    },
    /** Opens the app at an address: a tab, or a page with the home tab below it. */
    start(address: string) {
      const { def, query } = resolve(address || `/${table.home}`)
      const home = page(table.home)
      if (isTab(def)) {
        ensureTab(def)
        state.tab = def.path
      }
      else {
        ensureTab(home)
        state.tab = home.path
        state.pages.push(makeEntry(def, query))
      }
      visited.add(top.value!.id)
      prepared.delete(top.value!.id)
      onTopChange?.(buildAddress(top.value!.route, top.value!.query))
    },
  }
  return api
}

export type Navigator = ReturnType<typeof createNavigator>
