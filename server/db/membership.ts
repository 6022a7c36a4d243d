import type { Kysely } from 'kysely'
import type { Database, RefundRequestRow, RewardOrderRow } from './schema'

export function membershipRepository(db: Kysely<Database>) {
  return {
    orderOf: (userId: number): Promise<RewardOrderRow | undefined> =>
      db.selectFrom('reward_orders').selectAll().where('user_id', '=', userId).executeTakeFirst(),

    /** The user's membership order, made when they have none. */
    async ensureOrder(userId: number, amount: number, createdAt: number): Promise<RewardOrderRow> {
      await db.insertInto('reward_orders').values({ user_id: userId, amount, created_at: createdAt }).onConflict(oc => oc.column('user_id').doNothing()).execute()
      return db.selectFrom('reward_orders').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow()
    },

    refundOf: (userId: number): Promise<RefundRequestRow | undefined> =>
      db.selectFrom('refund_requests').selectAll().where('user_id', '=', userId).executeTakeFirst(),

    /** Stores the user's refund request unless one exists; either way answers the one stored. */
    async requestRefund(userId: number, orderId: number, description: string, images: string[], createdAt: number): Promise<RefundRequestRow> {
      await db.insertInto('refund_requests')
        .values({ user_id: userId, order_id: orderId, description, image_url: JSON.stringify(images), created_at: createdAt })
        .onConflict(oc => oc.column('user_id').doNothing())
        .execute()
      return db.selectFrom('refund_requests').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow()
    },

    /** Every refund request of the user (one at most): what the sandbox helper shows. */
    refundsOf: (userId: number): Promise<RefundRequestRow[]> =>
      db.selectFrom('refund_requests').selectAll().where('user_id', '=', userId).execute(),

    async setAuditStatus(userId: number, status: number): Promise<void> {
      await db.updateTable('refund_requests').set({ audit_status: status }).where('user_id', '=', userId).execute()
    },
  }
}
