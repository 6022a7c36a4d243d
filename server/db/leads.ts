/*
 * Stores leads with their data as JSON text and finds them by user, type and time. Lists run from
 * the newest `created_at`, with the higher id first when two leads share a millisecond.
 */
import type { Kysely } from 'kysely'
import type { Database, LeadRow } from './schema'

export function leadsRepository(db: Kysely<Database>) {
  return {
    // The creation time comes from the caller, so id order and time order can differ; that is why
    // reads sort by time first.
    async insert(userId: number, type: number, data: unknown, createdAt: number): Promise<number> {
      const row = await db.insertInto('leads')
        .values({ user_id: userId, type, data: JSON.stringify(data), created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    ofUser: (userId: number): Promise<LeadRow[]> => db.selectFrom('leads').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),

    /** The user's newest lead of a type, if any. */
    latestOfType: (userId: number, type: number): Promise<LeadRow | undefined> => db.selectFrom('leads').selectAll().where('user_id', '=', userId).where('type', '=', type).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),

    // The bound is inclusive: with `since` 1000, a lead created at 1000 counts and one at 999 does
    // not.
    async existsSince(userId: number, type: number, since: number): Promise<boolean> {
      const row = await db.selectFrom('leads').select('id').where('user_id', '=', userId).where('type', '=', type).where('created_at', '>=', since).limit(1).executeTakeFirst()
      return row !== undefined
    },
  }
}
