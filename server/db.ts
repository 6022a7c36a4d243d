/*
 * Opens a SQLite database, creates its tables and returns an object of small synchronous functions
 * that read and write rows. The statements are prepared once in `q`, and the returned functions
 * bind their arguments to them. Seeding runs when the database is new and again on `reset`, both
 * times inside a transaction. Tokens are hashed before a statement sees them, and channel records
 * have a copy in `channelCache`, which reads, writes and `reset` keep in step. The current time
 * comes from the `now` passed in, so a caller can control expiry.
 */
import type { ChannelRecord } from './seed'
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { BANNER_SEED, CHANNEL_SEED, CONFIG_SEED, USER_SEED } from './seed'

/**
 * Written to `user_version` once seeding is done. It must not be 0, the value SQLite gives a new
 * database: `openDb` takes 0 to mean "not seeded yet" and would insert the seed users again on the
 * next opening, which the unique phone number rejects.
 */
const SCHEMA_VERSION = 1

/**
 * Runs on every opening, so each statement has IF NOT EXISTS; a changed column here does not reach
 * a table that already exists. Deleting a user takes the loan_users, tokens and leads rows along,
 * while event_logs has no reference and keeps its rows. `spent` is a flag held as 0 or 1.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);
CREATE TABLE IF NOT EXISTS loan_users (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  form_status INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, id);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS carrier_tokens (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  app_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS channels (
  code TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS event_logs (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  user_id INTEGER,
  body TEXT NOT NULL,
  headers TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS leads_user_type ON leads(user_id, type, created_at);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  action TEXT NOT NULL,
  link TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sys_config (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  config_value TEXT NOT NULL
);
`

// Every table a reset empties, children first.
const TABLES = [
  'event_logs',
  'leads',
  'tokens',
  'loan_users',
  'users',
  'sms_codes',
  'carrier_tokens',
  'channels',
  'banners',
  'sys_config',
  'meta',
] as const

/**
 * `last_login_at` is null until `touchUser` is first called for the user. The row types repeat the
 * column names of the schema, because `SELECT *` hands the rows over as they are.
 */
export interface UserRow { id: number, phone: string, created_at: number, last_login_at: number | null }
export interface LoanUserRow { id: number, user_id: number, form_status: number, updated_at: number }
export interface SmsCodeRow { id: number, phone: string, code: string, sent_at: number, expires_at: number, failed_tries: number, spent: number }
export interface CarrierTokenRow { token_hash: string, phone: string, app_id: string, expires_at: number, spent: number }
/**
 * `data` is JSON text, as are `body` and `headers` of an event and `config_value` of a setting;
 * the functions below return them unparsed.
 */
export interface LeadRow { id: number, user_id: number, type: number, data: string, created_at: number }
export interface EventRow { id: number, received_at: number, user_id: number | null, body: string, headers: string }
export interface BannerRow { id: number, image: string, action: string, link: string, sort: number }
export interface ConfigRow { key: string, name: string, config_value: string }

/** Tokens are kept only as their SHA-256, so the database never holds a usable credential. */
export function tokenHash(token: string): string {
  // The hash has no salt, so the same token gives the same 64 hex digits each time and can be
  // found by its primary key.
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Derived from the returned object, so a function added there becomes part of the type without a
 * second declaration.
 */
export type SandboxDb = ReturnType<typeof openDb>

/** Opens (and on first use creates and seeds) the sandbox database. */
export function openDb(file: string, now: () => number) {
  const sqlite = new Database(file)
  // A database in memory has no file for a write-ahead log to stand beside, so the mode is set for
  // files only.
  if (file !== ':memory:')
    sqlite.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file; without it REFERENCES and ON DELETE
  // CASCADE would have no effect.
  sqlite.pragma('foreign_keys = ON')
  sqlite.exec(SCHEMA)

  // Must follow the schema, since preparing a statement on a table that does not exist fails.
  // Parameters bind by position, so each type tuple follows the order of the question marks; in
  // the updates with several, the row's key comes last.
  const q = {
    metaGet: sqlite.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    metaSet: sqlite.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
    metaDelete: sqlite.prepare<[string]>('DELETE FROM meta WHERE key = ?'),

    userByPhone: sqlite.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
    userById: sqlite.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userInsert: sqlite.prepare<[string, number]>('INSERT INTO users (phone, created_at) VALUES (?, ?)'),
    userTouch: sqlite.prepare<[number, number]>('UPDATE users SET last_login_at = ? WHERE id = ?'),
    loanUserInsert: sqlite.prepare<[number, number, number]>('INSERT INTO loan_users (user_id, form_status, updated_at) VALUES (?, ?, ?)'),
    loanUserByUser: sqlite.prepare<[number], LoanUserRow>('SELECT * FROM loan_users WHERE user_id = ?'),
    loanUserSetStatus: sqlite.prepare<[number, number, number]>('UPDATE loan_users SET form_status = ?, updated_at = ? WHERE user_id = ?'),

    smsLatest: sqlite.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
    smsSpendAll: sqlite.prepare<[string]>('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND spent = 0'),
    smsInsert: sqlite.prepare<[string, string, number, number]>('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)'),
    smsFail: sqlite.prepare<[number]>('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?'),
    smsSpend: sqlite.prepare<[number]>('UPDATE sms_codes SET spent = 1 WHERE id = ?'),

    tokenInsert: sqlite.prepare<[string, number, number, number]>('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    tokenUser: sqlite.prepare<[string, number], UserRow>('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expires_at > ?'),

    carrierInsert: sqlite.prepare<[string, string, string, number]>('INSERT INTO carrier_tokens (token_hash, phone, app_id, expires_at) VALUES (?, ?, ?, ?)'),
    carrierGet: sqlite.prepare<[string], CarrierTokenRow>('SELECT * FROM carrier_tokens WHERE token_hash = ?'),
    carrierSpend: sqlite.prepare<[string]>('UPDATE carrier_tokens SET spent = 1 WHERE token_hash = ?'),

    channelGet: sqlite.prepare<[string], { record: string }>('SELECT record FROM channels WHERE code = ?'),
    channelPut: sqlite.prepare<[string, string, number]>('INSERT INTO channels (code, record, updated_at) VALUES (?, ?, ?) ON CONFLICT(code) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at'),

    eventInsert: sqlite.prepare<[number, number | null, string, string]>('INSERT INTO event_logs (received_at, user_id, body, headers) VALUES (?, ?, ?, ?)'),
    eventLatest: sqlite.prepare<[number], EventRow>('SELECT * FROM event_logs ORDER BY id DESC LIMIT ?'),

    leadInsert: sqlite.prepare<[number, number, string, number]>('INSERT INTO leads (user_id, type, data, created_at) VALUES (?, ?, ?, ?)'),
    leadsOfUser: sqlite.prepare<[number], LeadRow>('SELECT * FROM leads WHERE user_id = ? ORDER BY created_at DESC, id DESC'),
    leadSince: sqlite.prepare<[number, number, number], { id: number }>('SELECT id FROM leads WHERE user_id = ? AND type = ? AND created_at >= ? LIMIT 1'),

    bannerInsert: sqlite.prepare<[string, string, string, number]>('INSERT INTO banners (image, action, link, sort) VALUES (?, ?, ?, ?)'),
    bannerList: sqlite.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY sort, id'),

    configInsert: sqlite.prepare<[string, string, string]>('INSERT INTO sys_config (key, name, config_value) VALUES (?, ?, ?)'),
    configList: sqlite.prepare<[], ConfigRow>('SELECT * FROM sys_config ORDER BY key'),
  }

  const channelCache = new Map<string, string>()
  // A table name cannot be bound as a parameter, so it is written into the SQL; the names come
  // only from the constant list above.
  const clearStatements = TABLES.map(table => sqlite.prepare(`DELETE FROM ${table}`))

  // Adds the user together with its loan_users row, so `loanUser` finds one for each user made
  // here. A phone number already present makes the first insert throw, before the second row is
  // written.
  function createUser(phone: string, formStatus = 0): UserRow {
    const at = now()
    // The id column is an alias of SQLite's rowid, so the last inserted rowid is the new user's
    // id; the driver types it as number or bigint, hence the conversion.
    const id = Number(q.userInsert.run(phone, at).lastInsertRowid)
    q.loanUserInsert.run(id, formStatus, at)
    return q.userById.get(id)!
  }

  function seed() {
    const at = now()
    for (const [code, record] of CHANNEL_SEED)
      q.channelPut.run(code, JSON.stringify(record), at)
    // `sort` follows the position in the seed: the first banner gets 1, the second 2.
    BANNER_SEED.forEach((banner, index) => q.bannerInsert.run(banner.image, banner.action, banner.link, index + 1))
    for (const item of CONFIG_SEED)
      q.configInsert.run(item.key, item.name, JSON.stringify(item.config_value))
    for (const user of USER_SEED)
      createUser(user.phone, user.form_status)
    // The version is part of the surrounding transaction, so it is set only if all the seed rows
    // are stored.
    sqlite.pragma(`user_version = ${SCHEMA_VERSION}`)
  }

  // If seeding fails halfway, the rows are rolled back and the version stays 0, so the next
  // opening starts over from an empty set.
  if (sqlite.pragma('user_version', { simple: true }) === 0)
    sqlite.transaction(seed)()

  return {
    sqlite,
    // `fn` must be synchronous: the transaction commits when it returns and rolls back when it
    // throws, so work after an `await` would fall outside it. Calls to `insertSms` inside it nest
    // as savepoints.
    transaction: <T>(fn: () => T): T => sqlite.transaction(fn)(),
    close: () => sqlite.close(),

    /** Empties every table and seeds again, as a fresh data directory would start. */
    reset: sqlite.transaction(() => {
      // Without this, `channel` would go on answering with records from before the reset.
      channelCache.clear()
      for (const statement of clearStatements)
        statement.run()
      // The ids have no AUTOINCREMENT, so in the emptied tables they start at 1 again and the seed
      // users get the ids of a fresh database.
      seed()
    }),

    getMeta: (key: string) => q.metaGet.get(key)?.value,
    // Null removes the key, after which `getMeta` returns undefined; an empty string is stored as
    // a value.
    setMeta: (key: string, value: string | null) => value === null
      ? q.metaDelete.run(key)
      : q.metaSet.run(key, value),

    userByPhone: (phone: string) => q.userByPhone.get(phone),
    createUser,
    touchUser: (id: number) => q.userTouch.run(now(), id),
    loanUser: (userId: number) => q.loanUserByUser.get(userId),
    setFormStatus: (userId: number, formStatus: number) => q.loanUserSetStatus.run(formStatus, now(), userId),

    // Gives the newest code even when it is spent or expired, so the caller has to check `spent`,
    // `expires_at` and `failed_tries`. Newest goes by id, which still decides when two codes carry
    // the same time.
    latestSms: (phone: string) => q.smsLatest.get(phone),
    /** A new code voids every earlier one of the number. */
    insertSms: sqlite.transaction((phone: string, code: string, sentAt: number, expiresAt: number) => {
      // Must come before the insert; the other way round it would void the new code as well. The
      // transaction keeps a failed insert from leaving the number without its earlier code.
      q.smsSpendAll.run(phone)
      q.smsInsert.run(phone, code, sentAt, expiresAt)
    }),
    failSms: (id: number) => q.smsFail.run(id),
    spendSms: (id: number) => q.smsSpend.run(id),

    insertToken: (token: string, userId: number, expiresAt: number) => q.tokenInsert.run(tokenHash(token), userId, now(), expiresAt),
    // Yields undefined for an unknown token and for an expired one alike. The comparison is
    // strict: a token that expires at 1000 is valid at 999 and no longer at 1000.
    userByToken: (token: string) => q.tokenUser.get(tokenHash(token), now()),

    insertCarrierToken: (token: string, phone: string, appId: string, expiresAt: number) => q.carrierInsert.run(tokenHash(token), phone, appId, expiresAt),
    // Unlike `userByToken`, this returns spent and expired rows too, which lets the caller tell
    // the cases apart but leaves the checks to it.
    carrierToken: (token: string) => q.carrierGet.get(tokenHash(token)),
    spendCarrierToken: (token: string) => q.carrierSpend.run(tokenHash(token)),

    // Every home display asks for its channel: the text is kept in memory and refreshed on write.
    channel: (code: string): ChannelRecord | undefined => {
      let text = channelCache.get(code)
      // Only codes that exist are cached, so an unknown code goes to the database each time and
      // the map cannot grow with made-up codes.
      if (text === undefined) {
        text = q.channelGet.get(code)?.record
        if (text !== undefined)
          channelCache.set(code, text)
      }
      // Parsed anew on each call, so a caller that changes the returned record does not change the
      // cached one.
      return text === undefined
        ? undefined
        : JSON.parse(text) as ChannelRecord
    },
    putChannel: (code: string, record: ChannelRecord) => {
      const text = JSON.stringify(record)
      // The database comes first: if the write throws, the cache keeps the old text, which still
      // matches the stored row.
      q.channelPut.run(code, text, now())
      channelCache.set(code, text)
    },

    insertEvent: (userId: number | null, body: unknown, headers: Record<string, unknown>) =>
      q.eventInsert.run(now(), userId, JSON.stringify(body), JSON.stringify(headers)),
    // Newest first, at most `limit` rows.
    latestEvents: (limit: number) => q.eventLatest.all(limit),

    insertLead: (userId: number, type: number, data: unknown, createdAt: number) =>
      Number(q.leadInsert.run(userId, type, JSON.stringify(data), createdAt).lastInsertRowid),
    leadsOfUser: (userId: number) => q.leadsOfUser.all(userId),
    // The bound is inclusive: a lead created exactly at `since` counts.
    hasLeadSince: (userId: number, type: number, since: number) => q.leadSince.get(userId, type, since) !== undefined,

    banners: () => q.bannerList.all(),
    config: () => q.configList.all(),
  }
}
