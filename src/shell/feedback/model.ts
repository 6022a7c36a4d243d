import { reactive } from 'vue'

export interface ToastState { id: number, message: string, icon: 'none' | 'success' | 'fail' | 'loading' }
export interface ModalState {
  id: number
  title?: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  resolve: (ok: boolean) => void
}
export interface FeedbackState {
  /** The toast on screen; none while the loading indicator is up. */
  toast: ToastState | null
  loading: string | null
  modals: ModalState[]
}

/**
 * Toasts, the loading indicator and modal dialogs, drawn by the shell root. Kept apart from the UI
 * kit so the first screen does not carry its popup and icon font.
 *
 * The loading indicator and a toast share the middle of the screen. A toast is never lost under
 * the indicator: it waits for the indicator to go, and its time on screen counts only while it shows.
 */
export function createFeedback(now: () => number = Date.now) {
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: (ToastState & { left: number }) | null = null
  let shownAt = 0
  const state: FeedbackState = reactive({
    toast: null,
    loading: null,
    modals: [],
  })

  function pause() {
    clearTimeout(timer)
    if (waiting && state.toast)
      waiting.left -= now() - shownAt
    state.toast = null
  }
  function resume() {
    if (!waiting || state.loading !== null)
      return
    const { left, ...toast } = waiting
    state.toast = toast
    shownAt = now()
    timer = setTimeout(() => {
      waiting = null
      state.toast = null
    }, left)
  }

  return {
    state,
    toast(message: string, icon: ToastState['icon'] = 'none', duration = 2000) {
      pause()
      waiting = { id: ++seq, message, icon, left: duration }
      resume()
    },
    showLoading(message: string) {
      pause()
      state.loading = message
    },
    hideLoading() {
      state.loading = null
      resume()
    },
    modal(options: Omit<ModalState, 'id' | 'resolve'>): Promise<boolean> {
      return new Promise((resolve) => {
        const id = ++seq
        state.modals.push({
          ...options,
          id,
          resolve(ok) {
            state.modals = state.modals.filter(m => m.id !== id)
            resolve(ok)
          },
        })
      })
    },
  }
}

export type Feedback = ReturnType<typeof createFeedback>
