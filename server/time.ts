// Lengths of time the rules are written in, and the China wall clock the app's users live by
// (whatever zone the sandbox machine is set to).

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS
export const CHINA_OFFSET_MS = 8 * HOUR_MS

/** The hour of a moment in China, 0–23. */
export function chinaHour(nowMs: number): number {
  return new Date(nowMs + CHINA_OFFSET_MS).getUTCHours()
}

/** A moment as China's wall clock shows it: "2026-01-05 09:30:00". */
export function chinaTime(nowMs: number): string {
  return new Date(nowMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
