/*
 * Stores, looks up and spends carrier tokens by hash: each method runs the token through
 * `tokenHash`, so the plain token never reaches a column.
 */
import type { Kysely } from 'kysely'
import type { CarrierTokenRow, Database } from './schema'
import { tokenHash } from './users'

export function carrierRepository(db: Kysely<Database>) {
  return {
    async issue(token: string, phone: string, appId: string, expiresAt: number): Promise<void> {
      await db.insertInto('carrier_tokens').values({ token_hash: tokenHash(token), phone, app_id: appId, expires_at: expiresAt }).execute()
    },

    // Filters on the hash alone: a spent or expired row is returned too, with `spent` and
    // `expires_at` for the caller to judge.
    get: (token: string): Promise<CarrierTokenRow | undefined> =>
      db.selectFrom('carrier_tokens').selectAll().where('token_hash', '=', tokenHash(token)).executeTakeFirst(),

    async spend(token: string): Promise<void> {
      await db.updateTable('carrier_tokens').set({ spent: 1 }).where('token_hash', '=', tokenHash(token)).execute()
    },
  }
}
