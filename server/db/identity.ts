/*
 * Appends identity checks and device reports and reads them back per user, newest id first.
 * Nothing here updates a row, so repeated checks add up to a history.
 */
import type { Insertable, Kysely } from 'kysely'
import type { Database, IdentityCheckRow, IdentityChecksTable } from './schema'

/** Identity checks of the lead flow and the device reports that follow them. */
export function identityRepository(db: Kysely<Database>) {
  return {
    async record(check: Insertable<IdentityChecksTable>): Promise<number> {
      const row = await db.insertInto('identity_checks').values(check).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    // Takes the highest id whatever the `kind` or `outcome`, so a refused check can be the answer;
    // a user without checks gives undefined.
    latest: (userId: number): Promise<IdentityCheckRow | undefined> =>
      db.selectFrom('identity_checks').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),

    checksOf: (userId: number): Promise<IdentityCheckRow[]> =>
      db.selectFrom('identity_checks').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute(),

    // The report is inserted as it stands; a null longitude or latitude is stored as null.
    async reportDevice(report: { user_id: number, loan_user_id: number, longitude: number | null, latitude: number | null, network_type: string, created_at: number }): Promise<void> {
      await db.insertInto('device_reports').values(report).execute()
    },

    devicesOf: (userId: number) =>
      db.selectFrom('device_reports').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute(),
  }
}
