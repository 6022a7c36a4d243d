import type { Kysely } from 'kysely'
import type { Database, SmsCodeRow } from './schema'

export interface Requester { deviceId: string, clientIp: string }

/** The keys wrong tries are counted under: the device id (when sent) and the client address. */
export function requesterKeys({ deviceId, clientIp }: Requester): string[] {
  const keys = [`a:${clientIp}`]
  if (deviceId !== '')
    keys.push(`d:${deviceId}`)
  return keys
}

export function smsRepository(db: Kysely<Database>) {
  return {
    latest: (phone: string): Promise<SmsCodeRow | undefined> =>
      db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst(),

    /** Stores a new code; it voids every earlier one of the number. */
    async issue(code: { phone: string, code: string, sentAt: number, expiresAt: number } & Requester): Promise<void> {
      await db.updateTable('sms_codes').set({ spent: 1 }).where('phone', '=', code.phone).where('spent', '=', 0).execute()
      await db.insertInto('sms_codes').values({
        phone: code.phone,
        code: code.code,
        sent_at: code.sentAt,
        expires_at: code.expiresAt,
        device_id: code.deviceId,
        client_ip: code.clientIp,
      }).execute()
    },

    /** Codes sent after a time, to one number, by one device id or one client address, or a pair of these. */
    async sentSince(by: { phone?: string, deviceId?: string, clientIp?: string }, since: number): Promise<number> {
      let query = db.selectFrom('sms_codes').select(eb => eb.fn.countAll<number>().as('n')).where('sent_at', '>', since)
      if (by.phone !== undefined)
        query = query.where('phone', '=', by.phone)
      if (by.deviceId !== undefined)
        query = query.where('device_id', '=', by.deviceId)
      if (by.clientIp !== undefined)
        query = query.where('client_ip', '=', by.clientIp)
      const row = await query.executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** The most wrong tries any of these requester keys has made at the code. */
    async failures(smsId: number, keys: string[]): Promise<number> {
      const row = await db.selectFrom('sms_failures')
        .select(eb => eb.fn.max<number>('tries').as('tries'))
        .where('sms_id', '=', smsId)
        .where('requester', 'in', keys)
        .executeTakeFirst()
      return Number(row?.tries ?? 0)
    },

    /** Counts a wrong try against each requester key and against the code's total. */
    async recordFailure(smsId: number, keys: string[]): Promise<void> {
      for (const requester of keys) {
        await db.insertInto('sms_failures')
          .values({ sms_id: smsId, requester, tries: 1 })
          .onConflict(oc => oc.columns(['sms_id', 'requester']).doUpdateSet(eb => ({ tries: eb('sms_failures.tries', '+', 1) })))
          .execute()
      }
      await db.updateTable('sms_codes').set(eb => ({ failed_tries: eb('failed_tries', '+', 1) })).where('id', '=', smsId).execute()
    },

    async spend(id: number): Promise<void> {
      await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', id).execute()
    },
  }
}
