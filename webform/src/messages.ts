// Messages to the app that frames the steps: posted to its origin only, never to "*".
import type { StepMessage } from '@contract/steps'

/**
 * The apps that frame the steps, from a comma-separated setting: the web app (the steps' own origin
 * when none is named) and a phone app's own pages (`https://localhost`, `capacitor://localhost`).
 */
export function appOrigins(setting: string | undefined, own: string): string[] {
  const named = (setting ?? '').split(',').map(origin => origin.trim()).filter(origin => origin !== '')
  return named.length > 0 ? named : [own]
}

const APP_ORIGINS = appOrigins(import.meta.env.VITE_WEB_FORM_APP_ORIGIN as string | undefined, window.location.origin)

export function postToApp(message: StepMessage) {
  if (window.parent === window)
    return
  // posted to each app's origin by name: the browser drops a post whose origin is not the framing page's
  for (const origin of APP_ORIGINS)
    window.parent.postMessage(message, origin)
}
