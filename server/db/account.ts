/*
 * Inserts feedback rows and reads a user's rows back, newest id first, with the picture list still
 * as JSON text.
 */
import type { Kysely } from 'kysely'
import type { Database, FeedbackRow } from './schema'

/** Feedback the users sent. */
export function accountRepository(db: Kysely<Database>) {
  return {
    async addFeedback(userId: number, description: string, images: (string | null)[], at: number): Promise<number> {
      // Nulls survive the encoding, so each entry keeps its position: two pictures with the second
      // null become `["…",null]`.
      const row = await db.insertInto('feedback')
        .values({ user_id: userId, description, image_url: JSON.stringify(images), created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    feedbackOf: (userId: number): Promise<FeedbackRow[]> =>
      db.selectFrom('feedback').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute(),
  }
}
