// The harness of the capabilities' behaviour tables. A table is a function of a rig factory: a rig
// is one shell's implementation of the capability plus the controls of the world around it (the
// server, the user's taps, the clock), so every shell runs the same rows with one line each.
import { afterEach, beforeEach } from 'vitest'

export interface Rig {
  /** Puts back what the rig changed in the test's world (globals, mounted views, timers). */
  dispose?: () => void | Promise<void>
}

export type RigFactory<R extends Rig> = () => R | Promise<R>

/** A fresh rig for every row of the table; the returned function gives the current one. */
export function useRig<R extends Rig>(make: RigFactory<R>): () => R {
  let rig: R | null = null
  beforeEach(async () => {
    rig = await make()
  })
  afterEach(async () => {
    await rig?.dispose?.()
    rig = null
  })
  return () => {
    if (!rig)
      throw new Error('the rig is made for each row: read it inside a test')
    return rig
  }
}
