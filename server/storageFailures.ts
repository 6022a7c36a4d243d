// A disk that is full, read-only or failing makes every write fail the same way: it is answered
// with a clear message, and logged once per kind instead of a stack trace per request.
import type { FastifyBaseLogger } from 'fastify'
import { HTTP_MESSAGES } from './errors'

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])
const OTHER = /^(?:SQLITE_(?:IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB)\w*|EROFS|EIO|EACCES|EPERM)$/

/** The kind of storage failure an error is (its code), or undefined for any other error. */
export function storageFailureKind(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : undefined
  if (typeof code !== 'string')
    return undefined
  return FULL.has(code) || OTHER.test(code) ? code : undefined
}

/** True for a disk (or a quota of the disk) with no room left. */
export function isDiskFull(error: unknown): boolean {
  return FULL.has(storageFailureKind(error) ?? '')
}

/** What the caller is told: a full disk by name, any other storage fault as a passing outage. */
export function storageFailureMessage(kind: string): string {
  return FULL.has(kind) ? '存储空间不足，请稍后重试' : HTTP_MESSAGES[503]!
}

/** Logs the first failure of each kind, with the route it hit; the rest of that kind are counted, not logged. */
export function storageFailureLog() {
  const seen = new Map<string, number>()
  return {
    report(log: FastifyBaseLogger, kind: string, route: string | undefined) {
      const count = (seen.get(kind) ?? 0) + 1
      seen.set(kind, count)
      if (count === 1)
        log.error({ kind, route }, `storage failure ${kind}: further ones of this kind are not logged`)
    },
    counts: (): ReadonlyMap<string, number> => seen,
  }
}
