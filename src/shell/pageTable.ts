import type { Component } from 'vue'

/** One page of the app as the shell shows it. */
export interface PageDefinition {
  /** "pages/x/y", without a leading slash. */
  path: string
  /** Navigation-bar title; a single space means the page sets it at run time. */
  title: string
  /** "custom": the page draws its own top area and the shell shows no bar. */
  bar: 'custom' | 'default'
  entry?: boolean
  quit?: boolean
  noSwipeBack?: boolean
  /**
   * false: as the bottom page of the stack the bar offers no way to the home tab, because home would
   * send the user straight back here (a closed channel's not-found page, a required sign-in).
   */
  homeFromBottom?: boolean
  load: () => Promise<PageModule>
}

/** What a page's code exports: its component, the pictures its first screen shows, and what its taps open. */
export interface PageModule {
  default: Component
  /** Fetched and decoded with the page's code when that is fetched ahead, so a first visit paints them at once. */
  pictures?: readonly string[]
  /** Fetches the code of what the page's taps open (a sheet, a popup): called after the page's code is fetched ahead. */
  parts?: () => Promise<unknown>
}

export interface TabDefinition {
  pagePath: string
  text: string
  /** Picture addresses, already resolved by the app. */
  iconPath: string
  selectedIconPath: string
}

/** What the app hands the shell: its pages, its tabs, and where home and "not found" are. */
export interface PageTable {
  pages: readonly PageDefinition[]
  tabs: readonly TabDefinition[]
  /** The home tab: a deep-linked page sits above it, and a bottom page's home button leads there. */
  home: string
  /** Where an address outside the table lands. */
  notFound: string
}

const loadedPages = new WeakMap<PageDefinition, PageModule>()

/** Loads a page's code; once it has arrived it is kept, for `loadedPage`. */
export async function loadPage(def: PageDefinition): Promise<PageModule> {
  const page = await def.load()
  loadedPages.set(def, page)
  return page
}

/**
 * A page whose code has already arrived (fetched ahead, or shown before), or undefined. A dynamic
 * import answers only after a task even then: the host shows such a page in the tap's own frame.
 */
export function loadedPage(def: PageDefinition): PageModule | undefined {
  return loadedPages.get(def)
}

export function findPageIn(table: PageTable, path: string): PageDefinition | undefined {
  const clean = path.replace(/^\/+/, '').split('?')[0]
  return table.pages.find(p => p.path === clean)
}

export function isTabPage(table: PageTable, path: string): boolean {
  return table.tabs.some(t => t.pagePath === path)
}
