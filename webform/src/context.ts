// What every step is given: its parameters, the signed API, and the ways on.
import type { StepKey, StepParams } from './address'
import type { StepApi } from './api'
import { STEP_OF_STATUS } from '@contract/steps'

export interface StepContext {
  params: StepParams
  api: StepApi
  /** Opens another step in this frame (the app hears of it through "reload"). */
  go: (step: StepKey, extra?: Partial<StepParams>) => void
  /** The end of a run: back to the app's home tab. */
  home: () => void
  /** Turns a failure into what the user sees: a refused session signs out, anything else is a message. */
  failure: (error: unknown) => string
}

/** The step a `form_status` continues at, as the app's own routing has it. */
export function stepOfStatus(status: number): { step: StepKey, type?: number } | null {
  return STEP_OF_STATUS.get(status) ?? null
}
