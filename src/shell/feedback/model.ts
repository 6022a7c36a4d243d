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

/**
 * Toasts, the loading indicator and modal dialogs, drawn by the shell root. Kept apart from the UI
 * kit so the first screen does not carry its popup and icon font.
 */
export function createFeedback() {
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const state = reactive({
    toast: null as ToastState | null,
    loading: null as string | null,
    modals: [] as ModalState[],
  })

  return {
    state,
    toast(message: string, icon: ToastState['icon'] = 'none', duration = 2000) {
      clearTimeout(timer)
      const id = ++seq
      state.toast = { id, message, icon }
      timer = setTimeout(() => {
        if (state.toast?.id === id)
          state.toast = null
      }, duration)
    },
    showLoading(message: string) {
      state.loading = message
    },
    hideLoading() {
      state.loading = null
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
