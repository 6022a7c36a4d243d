import type { Component } from 'vue'
import { markRaw, nextTick, shallowRef } from 'vue'

/**
 * A sheet that is not on the first screen: its code (and the kit parts it uses) is fetched when the
 * browser is idle after the page has loaded, or on the first tap that needs it, whichever is first.
 * `ready()` resolves once it can be shown; a failed fetch is forgotten, so the next tap tries again.
 */
export function lazySheet<C extends Component>(load: () => Promise<{ default: C }>) {
  const component = shallowRef<C>()
  let loading: Promise<void> | undefined
  function ready(): Promise<void> {
    loading ??= load().then(
      (module) => { component.value = markRaw(module.default) },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  /** Runs `show` once the code is here and the sheet is mounted closed (so it slides in); a failed fetch goes to `failed`. */
  async function whenReady(show: () => void, failed: (error: unknown) => void): Promise<void> {
    try {
      await ready()
    }
    catch (error) {
      failed(error)
      return
    }
    await nextTick()
    show()
  }
  return { component, ready, whenReady }
}

/** Runs `task` when the page has loaded and the browser has a moment to spare. */
export function whenIdle(task: () => void) {
  const idle = () => typeof requestIdleCallback === 'function'
    ? requestIdleCallback(task, { timeout: 2000 })
    : setTimeout(task, 200)
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  if (!navigation || navigation.loadEventEnd > 0)
    idle()
  else
    addEventListener('load', idle, { once: true })
}
