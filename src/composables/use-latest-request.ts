import { getCurrentScope, onScopeDispose, ref } from 'vue'

/**
 * Numbers the requests of one kind so that only the newest may apply its answer. Answers can arrive
 * in any order, and an older one describes inputs that are no longer on screen.
 */
export function createLatestGate() {
  let current = 0
  return {
    /** A ticket for a request that starts now; every earlier ticket becomes stale. */
    next: () => ++current,
    isLatest: (ticket: number) => ticket === current,
    /** Makes every ticket stale (the page is going away). */
    invalidate: () => {
      current++
    },
  }
}

export interface UseLatestRequestOptions<T> {
  /** Runs with the answer of the newest request only. */
  onResult: (result: T) => void
  /** The newest request failed; what was shown before stays. */
  onError?: (error: unknown) => void
}

/**
 * Starts a request per trigger and lets the answer of the last one started win, whatever order the
 * answers come back in. A failure leaves the previous result alone; stale answers and stale
 * failures are dropped. `pending` is true while the newest request runs.
 */
export function useLatestRequest<T>({ onResult, onError }: UseLatestRequestOptions<T>) {
  const gate = createLatestGate()
  const pending = ref(false)

  async function run(task: () => Promise<T>): Promise<void> {
    const ticket = gate.next()
    pending.value = true
    try {
      const result = await task()
      if (gate.isLatest(ticket))
        onResult(result)
    }
    catch (error) {
      if (gate.isLatest(ticket))
        onError?.(error)
    }
    finally {
      if (gate.isLatest(ticket))
        pending.value = false
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      gate.invalidate()
      pending.value = false
    })
  }

  return { pending, run }
}
