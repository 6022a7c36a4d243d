import type { Ref } from 'vue'
import { ref, shallowRef } from 'vue'
import { useActionFeedback } from './action-feedback'
import { useLatestRequest } from './use-latest-request'

export interface UseLoadOptions<T> {
  /** Shown until the first load succeeds. */
  initial: T
  /** Names the load in the failure log line, e.g. "banner list". */
  label: string
  /** Runs after the failure has been logged (a page may show its own retry state). */
  onError?: (error: unknown) => void
}

export interface UseLoad<T, A extends unknown[]> {
  /** The last value a load delivered; a failed load leaves it as it was. */
  data: Ref<T>
  /** True while the newest load runs. */
  loading: Ref<boolean>
  /** The newest load's failure, or null once a load has succeeded. */
  error: Ref<unknown>
  /** Whether any load has succeeded yet. */
  loaded: Ref<boolean>
  /** Starts a load; an earlier one still running can no longer change `data`. */
  load: (...args: A) => Promise<void>
}

/**
 * Fetch, keep the last good value, log the failure, expose loading. The server's own message has
 * been shown by the request pipeline, so nothing is shown here; the newest load wins when several
 * overlap (a page shown twice quickly).
 */
export function useLoad<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options: UseLoadOptions<T>): UseLoad<T, A> {
  const shell = useActionFeedback()
  const data = shallowRef(options.initial) as Ref<T>
  const error = shallowRef<unknown>(null)
  const loaded = ref(false)
  const { pending, run } = useLatestRequest<T>({
    onResult: (value) => {
      data.value = value
      error.value = null
      loaded.value = true
    },
    onError: (failure) => {
      error.value = failure
      shell.log(`${options.label} failed`, failure)
      options.onError?.(failure)
    },
  })

  return { data, loading: pending, error, loaded, load: (...args: A) => run(() => fetch(...args)) }
}
