import type { Kysely } from 'kysely'
import type { Database, UploadGrantRow, UploadRow } from './schema'

/** Upload credentials and the objects stored under them. */
export function uploadsRepository(db: Kysely<Database>) {
  return {
    grant: (key: string): Promise<UploadGrantRow | undefined> =>
      db.selectFrom('upload_grants').selectAll().where('key', '=', key).executeTakeFirst(),

    /**
     * Records a credential for a name; a name already granted to someone else stays theirs, so the
     * answer is false and nothing changes.
     */
    async issueGrant(key: string, userId: number, issuedAt: number, expiresAt: number): Promise<boolean> {
      await db.insertInto('upload_grants')
        .values({ key, user_id: userId, issued_at: issuedAt, expires_at: expiresAt })
        .onConflict(oc => oc.column('key').doUpdateSet({ issued_at: issuedAt, expires_at: expiresAt }).where('upload_grants.user_id', '=', userId))
        .execute()
      const row = await db.selectFrom('upload_grants').select('user_id').where('key', '=', key).executeTakeFirstOrThrow()
      return row.user_id === userId
    },

    object: (key: string): Promise<UploadRow | undefined> =>
      db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst(),

    async putObject(row: UploadRow): Promise<void> {
      await db.insertInto('uploads')
        .values(row)
        .onConflict(oc => oc.column('key').doUpdateSet({ content_type: row.content_type, size: row.size, created_at: row.created_at }))
        .execute()
    },

    async removeObject(key: string): Promise<void> {
      await db.deleteFrom('uploads').where('key', '=', key).execute()
    },

    /** Objects a user stored after a time, and their bytes; one key left out (the one being replaced). */
    async storedSince(userId: number, since: number, except = ''): Promise<{ objects: number, bytes: number }> {
      const row = await db.selectFrom('uploads')
        .select(eb => [eb.fn.countAll<number>().as('objects'), eb.fn.sum<number>('size').as('bytes')])
        .where('user_id', '=', userId)
        .where('created_at', '>', since)
        .where('key', '!=', except)
        .executeTakeFirstOrThrow()
      return { objects: Number(row.objects), bytes: Number(row.bytes ?? 0) }
    },

    /** Credentials issued to a user after a time. */
    async grantsSince(userId: number, since: number): Promise<number> {
      const row = await db.selectFrom('upload_grants')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('issued_at', '>', since)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    objectsOf: (userId: number): Promise<UploadRow[]> =>
      db.selectFrom('uploads').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('key').execute(),
  }
}
