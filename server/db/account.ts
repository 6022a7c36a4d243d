/*
 * Keeps users' feedback in one table, turning the picture list into JSON text on insert and back
 * into a list on read.
 */
import type { Kysely } from 'kysely'
import type { Database, FeedbackRow } from './schema'

export type Feedback = Omit<FeedbackRow, 'image_url'> & { image_url: (string | null)[] }

/** Feedback the users sent. */
export function accountRepository(db: Kysely<Database>) {
  return {
    // Nulls in `images` survive the JSON round trip, so each entry keeps its picture's position.
    async addFeedback(userId: number, description: string, images: (string | null)[], at: number): Promise<number> {
      // `returning` yields the id from the insert itself, without a second query.
      const row = await db.insertInto('feedback')
        .values({ user_id: userId, description, image_url: JSON.stringify(images), created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** The user's feedback, newest first, each with its pictures' addresses as a list. */
    feedbackOf: async (userId: number): Promise<Feedback[]> =>
      (await db.selectFrom('feedback').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute())
        .map(row => ({ ...row, image_url: JSON.parse(row.image_url) as (string | null)[] })),
  }
}
