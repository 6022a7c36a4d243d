import type { InjectionKey } from 'vue'
import type { BackPressHandler, PageContext } from './page'
import type { ChooseImageOptions, PickedImage, Query, Shell } from './types'
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'

export type { BackPressHandler, BackPressOrigin, PageContext } from './page'
export type * from './types'

export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell')
export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function useShell(): Shell {
  const shell = inject(SHELL_KEY, null)
  if (!shell)
    throw new Error('useShell() needs app.provide(SHELL_KEY, createShell())')
  return shell
}

/** The page context of the page this component lives on, or null outside a page. */
export function usePage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

// A hook registered outside a page's setup would silently never run: say so while developing.
function pageFor(hook: string, runsOnUnmount = false): PageContext | null {
  const page = usePage()
  if (!page && import.meta.env.DEV && !(runsOnUnmount && getCurrentInstance())) {
    console.warn(getCurrentInstance()
      ? `[shell] ${hook}() in a component that is not on a page: it will never be called`
      : `[shell] ${hook}() called outside a component's setup: it will never be called`)
  }
  return page
}

/** Called once with the page's query record when the page is opened. */
export function onPageLoad(fn: (query: Query) => void) {
  pageFor('onPageLoad')?.onLoad(fn)
}
/** Called at every display of the page (first open, coming back to it, tab switch). */
export function onPageShow(fn: () => void) {
  pageFor('onPageShow')?.onShow(fn)
}
export function onPageHide(fn: () => void) {
  pageFor('onPageHide')?.onHide(fn)
}
/** Called when the page leaves the stack; a component unmounted earlier cleans up too. */
export function onPageUnload(fn: () => void) {
  const page = pageFor('onPageUnload', true)
  let done = false
  const once = () => {
    if (!done) {
      done = true
      fn()
    }
  }
  page?.onUnload(once)
  if (getCurrentInstance())
    onBeforeUnmount(once)
}
/** Return true to keep the page. `from` is "backbutton" or "navigateBack". */
export function onBackPress(fn: BackPressHandler) {
  pageFor('onBackPress')?.onBackPress(fn)
}

/**
 * The image picker for a page or component: what it picks is released when it goes (or earlier
 * with `release`), so no picked file outlives the screen that chose it.
 */
export function usePickedImages() {
  const shell = useShell()
  const held = new Set<string>()
  function release(path: string) {
    if (held.delete(path))
      shell.releaseImage(path)
  }
  onPageUnload(() => [...held].forEach(release))
  return {
    async choose(options?: ChooseImageOptions): Promise<PickedImage[]> {
      const picked = await shell.chooseImage(options)
      picked.forEach(p => held.add(p.path))
      return picked
    },
    release,
  }
}
