import type { Kysely } from 'kysely'
import type { Database, EventRow } from './schema'
import type { Requester } from './sms'

export type StoredEvent = Omit<EventRow, 'body' | 'headers'> & { body: unknown, headers: unknown }

export function eventsRepository(db: Kysely<Database>, now: () => number) {
  return {
    async insert(event: { userId: number | null, body: unknown, headers: Record<string, unknown> } & Requester): Promise<number> {
      const row = await db.insertInto('event_logs').values({
        received_at: now(),
        user_id: event.userId,
        body: JSON.stringify(event.body),
        headers: JSON.stringify(event.headers),
        device_id: event.deviceId,
        client_ip: event.clientIp,
      }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** The newest events with their bodies and headers decoded. */
    latest: async (limit: number): Promise<StoredEvent[]> =>
      (await db.selectFrom('event_logs').selectAll().orderBy('id', 'desc').limit(limit).execute())
        .map(row => ({ ...row, body: JSON.parse(row.body) as unknown, headers: JSON.parse(row.headers) as unknown })),

    async count(): Promise<number> {
      const row = await db.selectFrom('event_logs').select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Events stored after a time from one device id or one client address. */
    async countSince(by: { deviceId: string } | { clientIp: string }, since: number): Promise<number> {
      const query = db.selectFrom('event_logs').select(eb => eb.fn.countAll<number>().as('n')).where('received_at', '>', since)
      const row = await ('deviceId' in by
        ? query.where('device_id', '=', by.deviceId)
        : query.where('client_ip', '=', by.clientIp)).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Drops events received before a time, and the oldest beyond a row count or a total of bytes. */
    async prune(before: number, keepRows: number, keepBytes = Number.POSITIVE_INFINITY): Promise<void> {
      await db.deleteFrom('event_logs').where('received_at', '<', before).execute()
      const cut = await db.selectFrom('event_logs').select('id').orderBy('id', 'desc').offset(keepRows).limit(1).executeTakeFirst()
      if (cut)
        await db.deleteFrom('event_logs').where('id', '<=', cut.id).execute()
      // Newest first, the first row that no longer fits the bytes goes with every older one.
      const sizes = await db.selectFrom('event_logs').select(eb => ['id', eb(eb.fn('length', ['body']), '+', eb.fn('length', ['headers'])).as('bytes')]).orderBy('id', 'desc').execute()
      let total = 0
      const over = sizes.find(row => (total += Number(row.bytes)) > keepBytes)
      if (over)
        await db.deleteFrom('event_logs').where('id', '<=', over.id).execute()
    },
  }
}
