import type { Kysely, Selectable } from 'kysely'
import type { Database, RefundRequestsTable, RewardOrderRow } from './schema'

/** A refund request with its pictures' addresses as a list. */
export type RefundRequestRow = Omit<Selectable<RefundRequestsTable>, 'image_url'> & { image_url: string[] }

const decoded = (row: Selectable<RefundRequestsTable>): RefundRequestRow => ({ ...row, image_url: JSON.parse(row.image_url) as string[] })

export function membershipRepository(db: Kysely<Database>) {
  return {
    orderOf: (userId: number): Promise<RewardOrderRow | undefined> =>
      db.selectFrom('reward_orders').selectAll().where('user_id', '=', userId).executeTakeFirst(),

    /** The user's membership order, made when they have none. */
    async ensureOrder(userId: number, amount: number, createdAt: number): Promise<RewardOrderRow> {
      await db.insertInto('reward_orders').values({ user_id: userId, amount, created_at: createdAt }).onConflict(oc => oc.column('user_id').doNothing()).execute()
      return db.selectFrom('reward_orders').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow()
    },

    async refundOf(userId: number): Promise<RefundRequestRow | undefined> {
      const row = await db.selectFrom('refund_requests').selectAll().where('user_id', '=', userId).executeTakeFirst()
      return row && decoded(row)
    },

    /** Stores the user's refund request unless one exists; either way answers the one stored. */
    async requestRefund(userId: number, orderId: number, description: string, images: string[], createdAt: number): Promise<RefundRequestRow> {
      await db.insertInto('refund_requests')
        .values({ user_id: userId, order_id: orderId, description, image_url: JSON.stringify(images), created_at: createdAt })
        .onConflict(oc => oc.column('user_id').doNothing())
        .execute()
      return decoded(await db.selectFrom('refund_requests').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow())
    },

    /** Every refund request of the user (one at most): what the sandbox helper shows. */
    refundsOf: async (userId: number): Promise<RefundRequestRow[]> =>
      (await db.selectFrom('refund_requests').selectAll().where('user_id', '=', userId).execute()).map(decoded),

    async setAuditStatus(userId: number, status: number): Promise<void> {
      await db.updateTable('refund_requests').set({ audit_status: status }).where('user_id', '=', userId).execute()
    },
  }
}
