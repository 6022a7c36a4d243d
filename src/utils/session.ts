import type { InjectionKey } from 'vue'
import { inject } from 'vue'

/**
 * A new analytics session id: the random digits of a base-36 number followed by the time in
 * base 36, so two launches in the same millisecond still differ.
 */
export function makeSessionId(now: number, random: () => number = Math.random): string {
  return random().toString(36).slice(2) + now.toString(36)
}

/**
 * The server's loose comparison of a status-like value with a number: the number itself or its
 * decimal text match ("0" is 0), while absent values, empty texts and booleans never do.
 */
export function looseEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'number')
    return value === expected
  if (typeof value === 'string')
    return value.trim() !== '' && Number(value) === expected
  return false
}

/** A plain JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A service the composition root provides (see src/services.ts). Call inside a setup/store context. */
export function injectService<T>(key: InjectionKey<T>, name: string): T {
  const service = inject(key, null)
  if (!service)
    throw new Error(`${name}() needs the app services provided (installAppServices)`)
  return service
}
