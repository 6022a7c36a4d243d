import type { FeedbackCapability, ModalOptions, ToastOptions } from './types'

export interface TestFeedback extends FeedbackCapability {
  /** Every toast asked for, in order. */
  toasts: Array<{ message: string, options?: ToastOptions }>
  modals: ModalOptions[]
  loading: boolean
  /** How the next dialogs are answered (true: confirm); confirmed when none is left. */
  modalAnswers: boolean[]
}

export function testFeedback(self: () => TestFeedback): TestFeedback {
  return {
    toasts: [],
    modals: [],
    loading: false,
    modalAnswers: [],
    toast(message, options) { self().toasts.push({ message, options }) },
    showLoading() { self().loading = true },
    hideLoading() { self().loading = false },
    showModal(options) {
      const shell = self()
      shell.modals.push(options)
      return Promise.resolve(shell.modalAnswers.length ? shell.modalAnswers.shift()! : true)
    },
  }
}
