/**
 * The contract for toasts, the loading indicator and dialogs; pages call it without knowing which
 * shell draws them, and only a dialog reports back to its caller.
 */
export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; default 2000. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface FeedbackCapability {
  toast: (message: string, options?: ToastOptions) => void
  showLoading: (message?: string) => void
  hideLoading: () => void
  /** Resolves true on confirm, false on cancel. */
  showModal: (options: ModalOptions) => Promise<boolean>
}
