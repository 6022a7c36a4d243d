// The event log the app reports to: a bounded rate per requester, the bearer token never stored, and
// old events pruned.
import type { Requester } from '../db'
import type { Services } from './services'
import { ApiError, httpMessage } from '../errors'
import { DAY_MS, MINUTE_MS } from '../time'

/** The app's device and signing headers: what the log is for. Anything else a request carries is not kept. */
export const EVENT_HEADERS = ['timestamp', 'signature', 'app-code', 'model', 'os', 'screen', 'channel-code', 'device-id', 'oaid', 'imei', 'version', 'brand', 'os-name', 'platform', 'network-type', 'authorization'] as const
/** A kept header's value is cut to this many characters: a row stays near the body's own size. */
export const EVENT_HEADER_MAX_LENGTH = 256

/** Request headers as stored beside an event: the log's own, cut short; the bearer token never reaches the database. */
export function storableHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const name of EVENT_HEADERS) {
    const value = headers[name]
    if (value === undefined)
      continue
    kept[name] = name === 'authorization'
      ? 'Bearer [redacted]'
      : (Array.isArray(value) ? value.join(', ') : value).slice(0, EVENT_HEADER_MAX_LENGTH)
  }
  return kept
}

// The body size, the rate per requester and the row bound are settings (`limits`).
export const EVENT_RETENTION_MS = 30 * DAY_MS

/** Stores the events one app reports; it holds when it last pruned, so make one per app. */
export function eventLog(svc: Services) {
  const { events } = svc.db
  let lastPrune = Number.NEGATIVE_INFINITY

  return async function record(event: { userId: number | null, body: unknown, headers: Record<string, string | string[] | undefined>, requester: Requester }): Promise<number> {
    const { requester } = event
    const since = svc.now() - MINUTE_MS
    const counts = await Promise.all([
      events.countSince({ clientIp: requester.clientIp }, since),
      requester.deviceId === ''
        ? 0
        : events.countSince({ deviceId: requester.deviceId }, since),
    ])
    if (Math.max(...counts) >= svc.limits.eventsPerRequesterMinute)
      throw new ApiError(httpMessage(429), 429)
    const id = await events.insert({ userId: event.userId, body: event.body, headers: storableHeaders(event.headers), ...requester })
    // Old events go at most once a minute: the 30 a minute per requester bound what arrives meanwhile.
    if (svc.now() - lastPrune >= MINUTE_MS) {
      lastPrune = svc.now()
      await events.prune(lastPrune - EVENT_RETENTION_MS, svc.limits.eventMaxRows, svc.limits.eventMaxBytes)
      // The file gives the dropped rows' pages back instead of only reusing them.
      await svc.db.reclaimSpace()
    }
    return id
  }
}
