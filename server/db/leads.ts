import type { Kysely } from 'kysely'
import type { JsonRecord } from '../json'
import type { Database, LeadRow } from './schema'
import { isRecord } from '../json'

/** A lead with the fields its form took. */
export type Lead = Omit<LeadRow, 'data'> & { data: JsonRecord }

function decoded(row: LeadRow): Lead {
  const data: unknown = JSON.parse(row.data)
  return { ...row, data: isRecord(data) ? data : {} }
}

/** The same lead posted again within this time is the same lead. */
export const LEAD_REPEAT_WINDOW_MS = 10_000

export function leadsRepository(db: Kysely<Database>) {
  return {
    async insert(userId: number, type: number, data: unknown, createdAt: number): Promise<number> {
      const row = await db.insertInto('leads')
        .values({ user_id: userId, type, data: JSON.stringify(data), created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /**
     * Stores a lead unless the user's newest of its type holds the same data and is younger than
     * `windowMs` (a repeated tap, a resend after a lost answer); the id either way. Run it inside a
     * transaction so parallel posts see each other.
     */
    async insertOnce(userId: number, type: number, data: unknown, now: number, windowMs: number): Promise<number> {
      const last = await db.selectFrom('leads').selectAll().where('user_id', '=', userId).where('type', '=', type).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
      if (last && now - last.created_at < windowMs && last.data === JSON.stringify(data))
        return last.id
      return this.insert(userId, type, data, now)
    },

    ofUser: async (userId: number): Promise<Lead[]> =>
      (await db.selectFrom('leads').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()).map(decoded),

    async existsSince(userId: number, type: number, since: number): Promise<boolean> {
      const row = await db.selectFrom('leads').select('id').where('user_id', '=', userId).where('type', '=', type).where('created_at', '>=', since).limit(1).executeTakeFirst()
      return row !== undefined
    },
  }
}
