// What every step is given: its parameters, the signed API, and the ways on.
import type { StepKey, StepParams } from './address'
import type { StepApi } from './api'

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

/** The step a `form_status` continues at, as the app's own routing table has it. */
export function stepOfStatus(status: number): { step: StepKey, type?: number } | null {
  const table: Record<number, { step: StepKey, type?: number }> = {
    2: { step: 'facialIdentification' },
    3: { step: 'loanDemand' },
    4: { step: 'basicInfo' },
    5: { step: 'assetInfo' },
    6: { step: 'contact' },
    7: { step: 'bankCard' },
    8: { step: 'review', type: 1 },
    9: { step: 'review', type: 1 },
    10: { step: 'result', type: 1 },
    11: { step: 'result', type: 0 },
    12: { step: 'match', type: 1 },
  }
  return table[status] ?? null
}
