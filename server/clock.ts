// The sandbox's idea of now. Every rule that reads the time (code intervals and caps, the review
// delay, service hours, the three-day check, link expiry, log pruning) reads it here, so a test or a
// demo can move the sandbox to a given moment instead of waiting for one.

export interface Clock {
  /** Milliseconds since the epoch, as the rules see them. */
  now: () => number
  /** From now on the time is `at` and runs on from there; null goes back to the real clock. */
  set: (at: number | null) => void
  /** Moves the time on (or back, with a negative amount). */
  advance: (ms: number) => void
  /** How far the clock is from the real one, in milliseconds; 0 on the real clock. */
  offset: () => number
}

export function createClock(real: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => real() + offset,
    set: (at) => { offset = at === null ? 0 : at - real() },
    advance: (ms) => { offset += ms },
    offset: () => offset,
  }
}
