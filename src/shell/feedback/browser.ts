import type { Feedback } from './model'
import type { FeedbackCapability } from './types'

/** Toasts, the loading indicator and dialogs as the shell root draws them from the feedback state. */
export function browserFeedback(feedback: Feedback): FeedbackCapability {
  return {
    toast(message, opts = {}) {
      feedback.toast(message, opts.icon ?? 'none', opts.duration ?? 2000)
    },
    showLoading(message = '加载中...') {
      feedback.showLoading(message)
    },
    hideLoading() {
      feedback.hideLoading()
    },
    showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return feedback.modal({ title, content, showCancel, confirmText, cancelText })
    },
  }
}
