import type { FramePower } from '@/shell'
import { config } from '@/config'

/**
 * The device powers each hosted step's frame is given, by the key the form web view opens with.
 * Only the face step films the user; no step reads the position itself (the app hands it over in
 * the step's parameters), so every other step gets none.
 */
export const FORM_STEP_POWERS: Readonly<Record<string, readonly FramePower[]>> = {
  facialIdentification: ['camera'],
}

/** The WebView properties for a hosted step: its origin is the web-form base address's. */
export function formStepFrame(page: string): { hostedBase: string, powers: readonly FramePower[] } {
  // The key comes from the page's address: only the table's own entries count.
  return { hostedBase: config.webFormBaseAddress, powers: Object.hasOwn(FORM_STEP_POWERS, page) ? FORM_STEP_POWERS[page]! : [] }
}
