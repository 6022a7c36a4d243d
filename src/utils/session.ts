import type { Pinia } from 'pinia'
import type { Shell } from '@/shell'
import { getActivePinia } from 'pinia'
import { useShell } from '@/shell'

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

/**
 * One instance per running app: keyed by the shell and the pinia the app was given, so each test
 * with its own shell (or its own pinia) gets a fresh one. Call inside a setup/store context.
 */
export function defineAppSingleton<T>(make: (shell: Shell, pinia: Pinia) => T): () => T {
  const byShell = new WeakMap<Shell, WeakMap<Pinia, T>>()
  return () => {
    const shell = useShell()
    const pinia = getActivePinia()
    if (!pinia)
      throw new Error('an app-wide service needs an installed pinia')
    let byPinia = byShell.get(shell)
    if (!byPinia) {
      byPinia = new WeakMap()
      byShell.set(shell, byPinia)
    }
    let instance = byPinia.get(pinia)
    if (!instance) {
      instance = make(shell, pinia)
      byPinia.set(pinia, instance)
    }
    return instance
  }
}
