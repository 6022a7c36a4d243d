import type { Kysely } from 'kysely'
import type { ChannelRecord } from '../seed'
import type { Database } from './schema'

/**
 * Every home display asks for its channel: the record's text is kept in memory, as `JSON.stringify`
 * writes it, and refreshed on write.
 */
export type ChannelCache = Map<string, string>

export function channelsRepository(db: Kysely<Database>, now: () => number, cache: ChannelCache) {
  /** The record as `JSON.stringify` writes it, so an answer can carry the text without parsing it. */
  async function text(code: string): Promise<string | undefined> {
    let kept = cache.get(code)
    if (kept === undefined) {
      const stored = (await db.selectFrom('channels').select('record').where('code', '=', code).executeTakeFirst())?.record
      if (stored === undefined)
        return undefined
      kept = JSON.stringify(JSON.parse(stored))
      cache.set(code, kept)
    }
    return kept
  }

  return {
    text,

    /** The kept text of a record already asked for, or undefined: no database read, no promise. */
    keptText(code: string): string | undefined {
      return cache.get(code)
    },

    async get(code: string): Promise<ChannelRecord | undefined> {
      const kept = await text(code)
      return kept === undefined
        ? undefined
        : JSON.parse(kept) as ChannelRecord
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
