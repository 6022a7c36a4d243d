// The step's address: "#/pages/<step>/index?params=<URI-encoded JSON>", as the app's form web view
// builds it (contract/steps.ts).
import type { StepAddress as ContractAddress, StepKey } from '@contract/steps'
import { parseStepHash } from '@contract/steps'

export type { StepKey }

/** What the app hands over (its `WebFormParams`, plus the opener's own fields such as `type`). */
export interface StepParams {
  token?: string
  deviceId?: string
  channelCode?: string
  platform?: string
  version?: string
  type?: number
  [field: string]: unknown
}

export type StepAddress = Exclude<ContractAddress, { ok: true }> | { ok: true, step: StepKey, params: StepParams }

/** Reads a step's address from the hash; an unknown step or unreadable params say which. */
export function parseStepAddress(hash: string): StepAddress {
  return parseStepHash(hash)
}
