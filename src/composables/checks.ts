// Form checks as data: each form lists its checks in the order they run, and the first that fails
// is the one the user is told about.

export interface Check<T> {
  /** True when the values pass. */
  ok: (values: T) => boolean
  /** The toast shown when this is the first failing check. */
  message: string
  /** Runs after the toast, e.g. to open the picker the message asks for. */
  onFail?: (values: T) => void
}

export type CheckList<T> = readonly Check<T>[]

/** The first failing check, or null when all pass. Later checks are not evaluated. */
export function firstFailure<T>(checks: CheckList<T>, values: T): Check<T> | null {
  for (const check of checks) {
    if (!check.ok(values))
      return check
  }
  return null
}

/** Runs the checks in order; on the first failure toasts its message, runs its hook and returns false. */
export function runChecks<T>(checks: CheckList<T>, values: T, toast: (message: string) => void): boolean {
  const failed = firstFailure(checks, values)
  if (!failed)
    return true
  toast(failed.message)
  failed.onFail?.(values)
  return false
}
