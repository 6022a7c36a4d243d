// Messages to the app that frames the steps: posted to its origin only, never to "*".
import type { StepMessage } from '@contract/steps'

const APP_ORIGIN = (import.meta.env.VITE_WEB_FORM_APP_ORIGIN as string | undefined) || window.location.origin

export function postToApp(message: StepMessage) {
  if (window.parent === window)
    return
  window.parent.postMessage(message, APP_ORIGIN)
}
