// Messages to the app that frames the steps: posted to its origin only, never to "*".
import type { StepKey } from './address'

const APP_ORIGIN = (import.meta.env.VITE_WEB_FORM_APP_ORIGIN as string | undefined) || window.location.origin

export type AppMessage
  = | { action: 'reload', data: { currentPage: StepKey } }
    | { action: 'goHome' }
    | { action: 'logout' }

export function postToApp(message: AppMessage) {
  if (window.parent === window)
    return
  window.parent.postMessage(message, APP_ORIGIN)
}
