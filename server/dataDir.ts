// The data directory is checked before the sandbox starts: a volume that is not mounted or is
// mounted read-only must stop the start with a message, not fail every write once it runs.
import { existsSync, mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import process from 'node:process'

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : String(error)
}

/**
 * Makes sure `dir` is a directory we can write into; a missing one is created when its parent is
 * there (a fresh data directory starts from seed data). The reason it cannot be used, or undefined.
 */
export function dataDirFault(dir: string): string | undefined {
  if (!existsSync(dir)) {
    if (!existsSync(dirname(dir)))
      return `DATA_DIR 不存在，其上级目录也不存在：${dir}`
    try {
      mkdirSync(dir)
    }
    catch (error) {
      return `无法创建 DATA_DIR：${dir}（${codeOf(error)}）`
    }
  }
  if (!statSync(dir).isDirectory())
    return `DATA_DIR 不是目录：${dir}`
  for (const target of [dir, join(dir, 'objects')]) {
    if (!existsSync(target))
      continue
    const probe = join(target, `.write-check-${process.pid}`)
    try {
      writeFileSync(probe, '')
      unlinkSync(probe)
    }
    catch (error) {
      return `DATA_DIR 不可写：${target}（${codeOf(error)}）`
    }
  }
  return undefined
}
