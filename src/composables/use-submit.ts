import type { Ref } from 'vue'
import { ref } from 'vue'
import { useActionFeedback } from './action-feedback'

export interface UseSubmitOptions {
  /** Text of the shell's loading indicator while the task runs; no indicator when absent. */
  loadingText?: string
  /** Names the action in the failure log line. */
  label: string
  /**
   * Runs first, only when no task is running (e.g. the form's ordered checks, which toast their
   * own failure); false ends the attempt before the indicator shows.
   */
  guard?: () => boolean
}

export type SubmitOutcome<R> = { ok: true, value: R } | { ok: false, reason: 'busy' | 'refused' } | { ok: false, reason: 'failed', error: unknown }

export interface UseSubmit<A extends unknown[], R> {
  busy: Ref<boolean>
  /** Runs the task unless one is running; never rejects. The indicator is hidden before it resolves. */
  submit: (...args: A) => Promise<SubmitOutcome<R>>
}

/**
 * One action at a time: a tap while the task runs is ignored, the loading indicator shows while it
 * runs and is hidden whatever the outcome, before the caller shows its own toast (a toast shown
 * under a loading indicator would be closed with it).
 */
export function useSubmit<A extends unknown[], R>(task: (...args: A) => Promise<R>, options: UseSubmitOptions): UseSubmit<A, R> {
  const shell = useActionFeedback()
  const busy = ref(false)

  async function submit(...args: A): Promise<SubmitOutcome<R>> {
    if (busy.value)
      return { ok: false, reason: 'busy' }
    if (options.guard && !options.guard())
      return { ok: false, reason: 'refused' }
    busy.value = true
    if (options.loadingText !== undefined)
      shell.showLoading(options.loadingText)
    try {
      return { ok: true, value: await task(...args) }
    }
    catch (error) {
      // The pipeline has shown the server's message; the caller decides whether to add anything.
      shell.log(`${options.label} failed`, error)
      return { ok: false, reason: 'failed', error }
    }
    finally {
      if (options.loadingText !== undefined)
        shell.hideLoading()
      busy.value = false
    }
  }

  return { busy, submit }
}
