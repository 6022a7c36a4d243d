import type { Insertable, Kysely } from 'kysely'
import type { Database, IdentityCheckRow, IdentityChecksTable } from './schema'

/** Identity checks of the lead flow and the device reports that follow them. */
export function identityRepository(db: Kysely<Database>) {
  return {
    async record(check: Insertable<IdentityChecksTable>): Promise<number> {
      const row = await db.insertInto('identity_checks').values(check).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    latest: (userId: number): Promise<IdentityCheckRow | undefined> =>
      db.selectFrom('identity_checks').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),

    /** The identity a user verified first (a passed check with a number): later checks never replace it. */
    boundIdentity: (userId: number): Promise<IdentityCheckRow | undefined> =>
      db.selectFrom('identity_checks').selectAll().where('user_id', '=', userId).where('outcome', '=', 'ok').where('id_card', 'is not', null).orderBy('id').limit(1).executeTakeFirst(),

    /** Another user who verified this number (under any of its spellings), if one did. */
    async holderOf(spellings: string[], exceptUserId: number): Promise<number | undefined> {
      const row = await db.selectFrom('identity_checks').select('user_id').where('outcome', '=', 'ok').where('id_card', 'in', spellings).where('user_id', '!=', exceptUserId).limit(1).executeTakeFirst()
      return row?.user_id
    },

    /** Checks of one kind a user made after a time, passed or not. */
    async checksSince(userId: number, kind: number, since: number): Promise<number> {
      const row = await db.selectFrom('identity_checks').select(eb => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('kind', '=', kind).where('created_at', '>', since).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    checksOf: (userId: number): Promise<IdentityCheckRow[]> =>
      db.selectFrom('identity_checks').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute(),

    async reportDevice(report: { user_id: number, loan_user_id: number, longitude: number | null, latitude: number | null, network_type: string, created_at: number }): Promise<void> {
      await db.insertInto('device_reports').values(report).execute()
    },

    devicesOf: (userId: number) =>
      db.selectFrom('device_reports').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute(),
  }
}
