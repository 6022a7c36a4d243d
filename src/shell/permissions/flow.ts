import type { ShellStorage } from '../storage/types'
import { PermissionRefused } from '../errors'
import { createPermissionBus } from '../permissionBus'

export interface PermissionFlowOptions {
  isAndroid: () => boolean
  /** Where the grants are kept across launches; none: for as long as the shell lives. */
  storage?: ShellStorage
}

type Outcome<T> = { ok: true, value: T } | { ok: false, error: unknown }

/**
 * The Android runtime-permission flow, the same in every shell: a request raises begin, then (unless
 * granted before) the system dialog's confirm, then complete; a grant is remembered. Elsewhere the
 * capability's own prompt is the whole request and raises nothing.
 */
export function createPermissionFlow({ isAndroid, storage }: PermissionFlowOptions) {
  const granted = new Set<string>((storage?.getItem('granted') ?? '').split(',').filter(Boolean))
  const bus = createPermissionBus()

  /** Runs one permission request: begin → system dialog → complete. */
  async function request(permission: string, prompt: () => Promise<boolean>): Promise<boolean> {
    if (!isAndroid())
      return prompt()
    bus.begin([permission])
    if (granted.has(permission)) {
      bus.complete(true)
      return true
    }
    bus.confirm()
    let ok = false
    try {
      ok = await prompt()
    }
    finally {
      bus.complete(ok)
    }
    if (ok) {
      granted.add(permission)
      storage?.setItem('granted', [...granted].join(','))
    }
    return ok
  }

  /** Asks for a permission before a capability that needs it; a refusal is a PermissionRefused. */
  async function ensure(permission: string, prompt: () => Promise<boolean>): Promise<void> {
    if (!await request(permission, prompt))
      throw new PermissionRefused(permission)
  }

  /**
   * Asks for a permission while doing the thing that needs it, so a browser's own prompt shows once:
   * `use` runs inside the request and its result is kept; only its PermissionRefused is a refusal.
   */
  async function withPermission<T>(permission: string, use: () => Promise<T>): Promise<T> {
    let result: Outcome<T> | null = null
    const ok = await request(permission, async () => {
      try {
        result = { ok: true, value: await use() }
        return true
      }
      catch (error) {
        result = { ok: false, error }
        return !(error instanceof PermissionRefused)
      }
    })
    if (!ok)
      throw new PermissionRefused(permission)
    // Granted earlier (no request ran): do it now.
    const done = (result ?? { ok: true, value: await use() }) as Outcome<T>
    if (!done.ok)
      throw done.error
    return done.value
  }

  return {
    request,
    ensure,
    withPermission,
    listen: () => bus.listen(),
    get listeners() { return bus.size },
    bus,
  }
}

export type PermissionFlow = ReturnType<typeof createPermissionFlow>
