export type Query = Record<string, string>

export interface NavigateOptions {
  /** Leave the page stack and open an address outside the app (web viewer pages use it). */
  external?: boolean
}

/** One entry of the page stack as the shell reports it. */
export interface PageEntry {
  id: number
  /** "pages/x/y", without a leading slash. */
  route: string
  query: Query
}

declare const PAGE_ADDRESS: unique symbol
/** "/pages/x/y?query" of a page in the app's page table; only the app's `pageUrl()` makes one. */
export type PageAddress = string & { readonly [PAGE_ADDRESS]: true }

export interface StackCapability {
  navigateTo: (url: PageAddress) => Promise<void>
  redirectTo: (url: PageAddress) => Promise<void>
  switchTab: (url: PageAddress) => Promise<void>
  reLaunch: (url: PageAddress) => Promise<void>
  navigateBack: (delta?: number) => Promise<void>
  /** The page stack, bottom first. */
  getCurrentPages: () => PageEntry[]
  setNavigationBarTitle: (title: string) => void
  /** Whether the edge-swipe back gesture is on for the top page. */
  setSwipeBack: (enabled: boolean) => void
}
