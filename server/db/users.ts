import type { Kysely } from 'kysely'
import type { Database, LoanUserRow, UserRow } from './schema'
import { createHash } from 'node:crypto'

/** Tokens are kept only as their SHA-256, so the database never holds a usable credential. */
export function tokenHash(token: string): string {
  // The hash is unsalted, so a token gives the same 64 hex digits each time and can be found by
  // equality. Changing the algorithm or encoding would make stored sessions unfindable.
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function usersRepository(db: Kysely<Database>, now: () => number) {
  return {
    byPhone: (phone: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),

    byId: (id: number): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

    /** A new account with its lead-flow progress; run it inside a transaction. */
    async create(phone: string, formStatus = 0): Promise<UserRow> {
      const at = now()
      const user = await db.insertInto('users').values({ phone, created_at: at }).returningAll().executeTakeFirstOrThrow()
      await db.insertInto('loan_users').values({ user_id: user.id, form_status: formStatus, updated_at: at }).execute()
      return user
    },

    async touch(userId: number): Promise<void> {
      await db.updateTable('users').set({ last_login_at: now() }).where('id', '=', userId).execute()
    },

    loanUser: (userId: number): Promise<LoanUserRow | undefined> =>
      db.selectFrom('loan_users').selectAll().where('user_id', '=', userId).executeTakeFirst(),

    async setFormStatus(userId: number, formStatus: number): Promise<void> {
      await db.updateTable('loan_users').set({ form_status: formStatus, updated_at: now() }).where('user_id', '=', userId).execute()
    },

    /**
     * Closes an account: every table of the user's rows cascades from `users` (foreign keys are on).
     * Event logs keep no foreign key, since SQLite cannot add one to a table in place, so they go by hand.
     * Run it inside a transaction.
     */
    async remove(userId: number): Promise<void> {
      await db.deleteFrom('event_logs').where('user_id', '=', userId).execute()
      await db.deleteFrom('users').where('id', '=', userId).execute()
    },
  }
}

export function sessionsRepository(db: Kysely<Database>, now: () => number) {
  return {
    // The expiry must be in the same unit as the clock. The lookup compares strictly, so a token
    // expiring at 1000 is already dead when the clock reads 1000.
    async issue(token: string, userId: number, expiresAt: number): Promise<void> {
      await db.insertInto('tokens').values({ token_hash: tokenHash(token), user_id: userId, created_at: now(), expires_at: expiresAt }).execute()
    },

    /** The user a live token belongs to; revoked and expired tokens have none. */
    userByToken: (token: string): Promise<UserRow | undefined> => db.selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .where('tokens.token_hash', '=', tokenHash(token))
      .where('tokens.expires_at', '>', now())
      .executeTakeFirst(),

    async revokeAll(userId: number): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
    },
  }
}
