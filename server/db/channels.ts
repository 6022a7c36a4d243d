/*
 * Reads and writes channel records as JSON text, with a map in front of the table. A read tries
 * the map first and fills it from the database on a miss; a write stores the row, then replaces
 * the map entry.
 */
import type { Kysely } from 'kysely'
import type { ChannelRecord } from '../seed'
import type { Database } from './schema'

/** Every home display asks for its channel: the text is kept in memory and refreshed on write. */
export type ChannelCache = Map<string, string>

export function channelsRepository(db: Kysely<Database>, now: () => number, cache: ChannelCache) {
  return {
    async get(code: string): Promise<ChannelRecord | undefined> {
      let text = cache.get(code)
      if (text === undefined) {
        text = (await db.selectFrom('channels').select('record').where('code', '=', code).executeTakeFirst())?.record
        // An unknown code is not cached, so each request for it queries the table again.
        if (text !== undefined)
          cache.set(code, text)
      }
      // Parsed anew on each call, so a caller that changes its record leaves the cached text
      // untouched.
      return text === undefined
        ? undefined
        : JSON.parse(text) as ChannelRecord
    },

    async put(code: string, record: ChannelRecord): Promise<void> {
      const text = JSON.stringify(record)
      await db.insertInto('channels')
        .values({ code, record: text, updated_at: now() })
        .onConflict(oc => oc.column('code').doUpdateSet({ record: text, updated_at: now() }))
        .execute()
      cache.set(code, text)
    },
  }
}
