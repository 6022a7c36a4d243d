/*
 * Keeps a page's life-cycle hooks and converts between page addresses and a route with its query.
 * Hooks gather in one list per event, and the emit methods run them, using shared loaded, shown
 * and unloaded flags to drop repeats. Load before show is up to the caller, as emitShow does not
 * check for it.
 */
import type { PageEntry, Query } from './types'
import { decodeComponent } from './address'

export type BackPressOrigin = 'backbutton' | 'navigateBack'
export type BackPressHandler = (event: { from: BackPressOrigin }) => boolean | void

/** The life cycle of one page on the stack; the navigator (or the test shell) drives it. */
export interface PageContext {
  entry: PageEntry
  onLoad: (fn: (query: Query) => void) => void
  onShow: (fn: () => void) => void
  onHide: (fn: () => void) => void
  onUnload: (fn: () => void) => void
  onBackPress: (fn: BackPressHandler) => void
  emitLoad: () => void
  emitShow: () => void
  emitHide: () => void
  emitUnload: () => void
  /** True when a handler keeps the page. */
  emitBackPress: (from: BackPressOrigin) => boolean
  readonly isShown: boolean
  readonly isUnloaded: boolean
}

export function createPageContext(entry: PageEntry, log: (...args: unknown[]) => void = () => {}): PageContext {
  const load: Array<(q: Query) => void> = []
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  const unload: Array<() => void> = []
  const backPress: BackPressHandler[] = []
  let shown = false
  let loaded = false
  let unloaded = false

  // A page's handler that throws must not take the navigator down with it.
  function run<A extends unknown[]>(fns: Array<(...a: A) => unknown>, ...args: A) {
    for (const fn of fns) {
      try {
        fn(...args)
      }
      catch (e) {
        log('page hook failed', entry.route, e)
      }
    }
  }

  return {
    entry,
    onLoad: fn => load.push(fn),
    onShow: fn => show.push(fn),
    onHide: fn => hide.push(fn),
    onUnload: fn => unload.push(fn),
    onBackPress: fn => backPress.push(fn),
    emitLoad() {
      if (loaded)
        return
      // Set before the hooks run, so a hook that causes another emitLoad cannot start them again.
      loaded = true
      run(load, entry.query)
    },
    emitShow() {
      // Once unloaded, a page can't be shown again, even if a late call arrives.
      if (shown || unloaded)
        return
      shown = true
      run(show)
    },
    emitHide() {
      // A page that was never shown, such as one rendered ahead, gets no hide event.
      if (!shown)
        return
      shown = false
      run(hide)
    },
    emitUnload() {
      if (unloaded)
        return
      // A page removed while on screen gets its hide hooks before its unload hooks; one already
      // hidden gets unload alone.
      if (shown) {
        shown = false
        run(hide)
      }
      unloaded = true
      run(unload)
    },
    emitBackPress(from) {
      let keep = false
      // Every handler is asked, even after one has kept the page. Just a strict `true` keeps it; a
      // handler that throws is logged and counts as letting go.
      for (const fn of backPress) {
        try {
          if (fn({ from }) === true)
            keep = true
        }
        catch (e) {
          log('back-press hook failed', entry.route, e)
        }
      }
      return keep
    },
    get isShown() { return shown },
    get isUnloaded() { return unloaded },
  }
}

/** "/pages/a/b?x=1&y=%E4%B8%AD" → { route: "pages/a/b", query: { x: "1", y: "中" } } */
export function parseAddress(url: string): { route: string, query: Query } {
  const [rawPath = '', ...rest] = url.split('?')
  // The first "?" ends the path and later ones belong to the query: "a?u=b?c" gives u = "b?c".
  const search = rest.join('?')
  const route = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  if (search) {
    for (const part of search.split('&')) {
      if (!part)
        continue
      // Splits at the first "=", so "a=b=c" gives a = "b=c", and a bare "flag" gives an empty
      // value.
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      // a stray "%" is kept as typed rather than dropping the parameter
      query[decodeComponent(k, { plusAsSpace: true }) ?? k] = decodeComponent(v, { plusAsSpace: true }) ?? v
    }
  }
  return { route, query }
}

/**
 * Parameters keep the query's own order, so the same pairs in another order make a different
 * address. An empty query adds no "?".
 */
export function buildAddress(route: string, query: Query = {}): string {
  const search = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `/${route.replace(/^\/+/, '')}${search ? `?${search}` : ''}`
}
