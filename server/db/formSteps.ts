/*
 * Keeps the JSON data of each form step under the pair of user and step. A write inserts or
 * overwrites that pair; reads parse the text back, for one step or for all of a user's steps at
 * once.
 */
import type { Kysely } from 'kysely'
import type { Database } from './schema'

export interface FormStepRecord { data: Record<string, unknown>, updated_at: number }

/** What the hosted form steps collected, one record per user and step. */
export function formStepsRepository(db: Kysely<Database>) {
  return {
    /** Stores a step's record; a step sent again replaces its record instead of adding one. */
    async put(userId: number, step: string, data: Record<string, unknown>, at: number): Promise<void> {
      const text = JSON.stringify(data)
      // The conflict target needs a unique key over `user_id` and `step` together; the same step
      // name for another user is a separate row.
      await db.insertInto('form_steps')
        .values({ user_id: userId, step, data: text, updated_at: at })
        .onConflict(oc => oc.columns(['user_id', 'step']).doUpdateSet({ data: text, updated_at: at }))
        .execute()
    },

    async get(userId: number, step: string): Promise<FormStepRecord | undefined> {
      const row = await db.selectFrom('form_steps').select(['data', 'updated_at']).where('user_id', '=', userId).where('step', '=', step).executeTakeFirst()
      // A missing row passes through as undefined, so the parse runs only on stored text.
      return row && { data: JSON.parse(row.data) as Record<string, unknown>, updated_at: row.updated_at }
    },

    async all(userId: number): Promise<Record<string, Record<string, unknown>>> {
      const rows = await db.selectFrom('form_steps').select(['step', 'data']).where('user_id', '=', userId).orderBy('step').execute()
      // Step names become the object's keys; as a user has one row per step, no entry overwrites
      // another. A user without steps gets an empty object.
      return Object.fromEntries(rows.map(row => [row.step, JSON.parse(row.data) as Record<string, unknown>]))
    },

    count: async (userId: number): Promise<number> =>
      (await db.selectFrom('form_steps').select(eb => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n,
  }
}
