/*
 * Passes permission events to callbacks grouped by subscriber. Each listen call adds one
 * subscriber to a shared set, and begin, confirm and complete walk that set synchronously, so with
 * no listeners they do nothing.
 */
import type { PermissionRequestListener } from './types'

interface Subscriber { req: Array<(p: string[]) => void>, conf: Array<() => void>, comp: Array<(g: boolean) => void> }

/** Fans the three events of a runtime permission request out to every live listener. */
export function createPermissionBus() {
  const subscribers = new Set<Subscriber>()
  return {
    begin: (permissions: string[]) => subscribers.forEach(s => s.req.forEach(cb => cb(permissions))),
    confirm: () => subscribers.forEach(s => s.conf.forEach(cb => cb())),
    complete: (granted: boolean) => subscribers.forEach(s => s.comp.forEach(cb => cb(granted))),
    get size() { return subscribers.size },
    listen(): PermissionRequestListener {
      const s: Subscriber = { req: [], conf: [], comp: [] }
      subscribers.add(s)
      return {
        onRequest: cb => s.req.push(cb),
        onConfirm: cb => s.conf.push(cb),
        onComplete: cb => s.comp.push(cb),
        // Removes the whole group at once; callbacks added through this listener afterwards are
        // not called.
        stop: () => subscribers.delete(s),
      }
    },
  }
}
