// The sandbox's storage: one repository per area over a query builder, so the SQL of an area lives
// in one file and a move to PostgreSQL is a change of dialect (see the README).
import type { ChannelCache } from './channels'
import type { Dialect } from './migrations'
import type { Database } from './schema'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { BANNER_SEED, CHANNEL_SEED, CONFIG_SEED, USER_SEED } from '../seed'
import { accountRepository } from './account'
import { carrierRepository } from './carrier'
import { channelsRepository } from './channels'
import { contentRepository, metaRepository } from './content'
import { eventsRepository } from './events'
import { formStepsRepository } from './formSteps'
import { identityRepository } from './identity'
import { leadsRepository } from './leads'
import { membershipRepository } from './membership'
import { migrations } from './migrations'
import { smsRepository } from './sms'
import { uploadsRepository } from './uploads'
import { sessionsRepository, usersRepository } from './users'

export type { RefundRequestRow } from './membership'
export type * from './schema'
export type { Requester } from './sms'
export { requesterKeys } from './sms'
export { tokenHash } from './users'

function repositories(db: Kysely<Database>, now: () => number, channelCache: ChannelCache) {
  return {
    users: usersRepository(db, now),
    account: accountRepository(db),
    sessions: sessionsRepository(db, now),
    sms: smsRepository(db),
    carrier: carrierRepository(db),
    channels: channelsRepository(db, now, channelCache),
    events: eventsRepository(db, now),
    leads: leadsRepository(db),
    membership: membershipRepository(db),
    content: contentRepository(db),
    meta: metaRepository(db),
    uploads: uploadsRepository(db),
    identity: identityRepository(db),
    formSteps: formStepsRepository(db),
  }
}

export type Repositories = ReturnType<typeof repositories>

export interface Store extends Repositories {
  /** Brings the schema up to date and seeds an empty database; call once before use. */
  open: () => Promise<void>
  /**
   * Runs `fn` with repositories bound to one transaction: all of it is stored, or none. Inside it use
   * only the repositories given (SQLite has one connection: the outer ones wait for the transaction).
   */
  transaction: <T>(fn: (repos: Repositories) => Promise<T>) => Promise<T>
  /** Empties every table and seeds again, as a fresh data directory would start. */
  reset: () => Promise<void>
  /** Gives pages freed by deletes back to the disk (SQLite's incremental vacuum; PostgreSQL's autovacuum does it there). */
  reclaimSpace: () => Promise<void>
  close: () => Promise<void>
}

async function seed(repos: Repositories) {
  for (const [code, record] of CHANNEL_SEED)
    await repos.channels.put(code, record)
  for (const [index, banner] of BANNER_SEED.entries())
    await repos.content.addBanner(banner, index + 1)
  for (const item of CONFIG_SEED)
    await repos.content.addConfig(item)
  for (const user of USER_SEED)
    await repos.users.create(user.phone, user.form_status)
}

/** A store over any Kysely database of this schema; `dialect` picks the few column types that differ. */
export function createStore(db: Kysely<Database>, dialect: Dialect, now: () => number, reclaim: (db: Kysely<Database>) => Promise<void> = async () => {}): Store {
  const channelCache: ChannelCache = new Map()
  const transaction = <T>(fn: (repos: Repositories) => Promise<T>): Promise<T> =>
    db.transaction().execute(trx => fn(repositories(trx, now, channelCache)))

  return {
    ...repositories(db, now, channelCache),
    transaction,

    async open() {
      // A file that already ran a later number (a branch's data file) still gets an earlier one that
      // arrived beside it; each migration is applied once either way.
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) }, allowUnorderedMigrations: true })
      const { error } = await migrator.migrateToLatest()
      if (error !== undefined)
        throw error instanceof Error ? error : new Error(String(error))
      // A database without channels or users has never been seeded.
      const [channel, user] = await Promise.all([
        db.selectFrom('channels').select('code').limit(1).executeTakeFirst(),
        db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
      ])
      if (!channel && !user)
        await transaction(seed)
    },

    async reset() {
      await db.transaction().execute(async (trx) => {
        // Every table the migrations made, as the database lists them: the schema is the one list of
        // tables. Each foreign key cascades, so the order does not matter.
        for (const table of await trx.introspection.getTables())
          await trx.deleteFrom(table.name as keyof Database).execute()
        channelCache.clear()
        await seed(repositories(trx, now, channelCache))
      })
    },

    reclaimSpace: () => reclaim(db),

    close: () => db.destroy(),
  }
}

/** The sandbox's SQLite file (or ':memory:'). */
export function openSqliteStore(file: string, now: () => number): Store {
  const sqlite = new SQLite(file)
  // Freed pages can be handed back to the disk; a file made before this is converted once.
  if (sqlite.pragma('auto_vacuum', { simple: true }) !== 2) {
    sqlite.pragma('auto_vacuum = INCREMENTAL')
    sqlite.exec('VACUUM')
  }
  if (file !== ':memory:')
    sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Holding the connection keeps the vacuum out of any transaction; the pragma frees every free page
  // only when stepped to its end, which better-sqlite3's pragma() does.
  const reclaim = (db: Kysely<Database>) => db.connection().execute(async () => {
    sqlite.pragma('incremental_vacuum')
  })
  return createStore(new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), 'sqlite', now, reclaim)
}
