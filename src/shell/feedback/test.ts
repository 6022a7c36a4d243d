import type { FeedbackState } from './model'
import type { FeedbackCapability, ModalOptions, ToastOptions } from './types'
import { createFeedback } from './model'

export interface TestFeedback extends FeedbackCapability {
  /** Every toast asked for, in order (what is on screen now: `screen`). */
  toasts: Array<{ message: string, options?: ToastOptions }>
  modals: ModalOptions[]
  loading: boolean
  /** How the next dialogs are answered (true: confirm); confirmed when none is left. */
  modalAnswers: boolean[]
  /** What the user sees now: the toast on screen (none under the loading indicator) and the indicator's text. */
  readonly screen: Readonly<Pick<FeedbackState, 'toast' | 'loading'>>
}

export function testFeedback(self: () => TestFeedback, now: () => number): TestFeedback {
  // The same toast and loading rules as the browser's feedback layer, on the shell's clock.
  const feedback = createFeedback(now)
  return {
    toasts: [],
    modals: [],
    loading: false,
    modalAnswers: [],
    get screen() { return feedback.state },
    toast(message, options) {
      self().toasts.push({ message, options })
      feedback.toast(message, options?.icon ?? 'none', options?.duration ?? 2000)
    },
    showLoading(message = '加载中...') {
      self().loading = true
      feedback.showLoading(message)
    },
    hideLoading() {
      self().loading = false
      feedback.hideLoading()
    },
    showModal(options) {
      const shell = self()
      shell.modals.push(options)
      return Promise.resolve(shell.modalAnswers.length ? shell.modalAnswers.shift()! : true)
    },
  }
}
