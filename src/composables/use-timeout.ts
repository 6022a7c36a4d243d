import { onPageUnload } from '@/shell'

/**
 * A page's one-shot timer: `start` replaces a pending run, `clear` stops it, and it stops by itself
 * when the page unloads or unmounts, so nothing fires for a page the user has left.
 */
export function useTimeout() {
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear() {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }

  function start(run: () => void, ms: number) {
    clear()
    timer = setTimeout(() => {
      timer = undefined
      run()
    }, ms)
  }

  onPageUnload(clear)

  return { start, clear, isPending: () => timer !== undefined }
}
