/**
 * A new analytics session id: the random digits of a base-36 number followed by the time in
 * base 36, so two launches in the same millisecond still differ.
 */
export function makeSessionId(now: number, random: () => number = Math.random): string {
  return random().toString(36).slice(2) + now.toString(36)
}
