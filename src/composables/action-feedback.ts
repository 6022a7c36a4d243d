// What useLoad and useSubmit need around a request: a failure log line and the loading indicator.
// The app's shell is all of that; a page with no shell (the hosted steps) provides just these.
import type { InjectionKey } from 'vue'
import type { Shell } from '@/shell'
import { inject } from 'vue'
import { SHELL_KEY } from '@/shell'

export type ActionFeedback = Pick<Shell, 'log' | 'showLoading' | 'hideLoading'>

export const ACTION_FEEDBACK_KEY: InjectionKey<ActionFeedback> = Symbol('action-feedback')

export function useActionFeedback(): ActionFeedback {
  const feedback = inject(ACTION_FEEDBACK_KEY, null) ?? inject(SHELL_KEY, null)
  if (!feedback)
    throw new Error('useLoad()/useSubmit() need app.provide(SHELL_KEY, …) or app.provide(ACTION_FEEDBACK_KEY, …)')
  return feedback
}
