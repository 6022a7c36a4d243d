/*
 * Checks the SQLite store's lifecycle: bringing older files up to date, seeding once, pruning
 * events, removing accounts and resetting. The tests that need a file take a path from a helper,
 * open and close a store on it, and in several cases use a raw SQLite connection to stage an
 * earlier state or to inspect the tables beneath the repositories. Others run in memory because
 * they never reopen the data. A store must be opened before use, since that step creates the
 * tables and the seed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openSqliteStore } from '.'
import { migrations } from './migrations'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the shared list while returning its entries, so directories already
  // removed are not visited again after the next test.
  for (const dir of dirs.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

/**
 * Each call gets a directory of its own, so the side files SQLite writes next to the database in
 * WAL mode are removed with it.
 */
function tempFile() {
  const dir = mkdtempSync(join(tmpdir(), 'fenlo-store-'))
  dirs.push(dir)
  return join(dir, 'sandbox.sqlite')
}

/**
 * A fixed clock (months count from 0, so this is 5 January 2026, UTC) makes stored times
 * independent of when the tests run.
 */
const now = () => Date.UTC(2026, 0, 5)

describe('store', () => {
  it('adopts a file written before migrations were numbered, keeping its rows', async () => {
    const file = tempFile()
    const legacy = new SQLite(file)
    // This file has no migration table, so the migrator treats every migration as pending and must
    // cope with tables that already exist. `sms_codes` lacks the two requester columns here. The
    // one user row is also what makes `open()` skip the seed.
    legacy.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_login_at INTEGER);
      CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL, failed_tries INTEGER NOT NULL DEFAULT 0, spent INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE event_logs (id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL, user_id INTEGER, body TEXT NOT NULL, headers TEXT NOT NULL);
      INSERT INTO users (phone, created_at) VALUES ('13911112222', 1);
      INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES ('13911112222', '123456', 1, 2);
      PRAGMA user_version = 1;
    `)
    // Opening the store may run VACUUM and switches the file to WAL, so no other connection should
    // still hold it.
    legacy.close()

    const store = openSqliteStore(file, now)
    await store.open()
    expect(await store.users.byPhone('13911112222')).toMatchObject({ id: 1, created_at: 1 })
    expect(await store.sms.latest('13911112222')).toMatchObject({ code: '123456', device_id: '', client_ip: '' })
    // The new columns are there: a send is counted per device.
    await store.sms.issue({ phone: '13911112222', code: '654321', sentAt: 10, expiresAt: 20, deviceId: 'dev-1', clientIp: '10.0.0.1' })
    // The older code, sent at 1, also falls after 0, but it carries no device id of this name, so
    // only the new send counts.
    expect(await store.sms.sentSince({ deviceId: 'dev-1' }, 0)).toBe(1)
    // Not seeded on top of existing data.
    expect(await store.channels.get('huawei')).toBeUndefined()
    await store.close()
  })

  it('seeds a fresh file once and runs no migration twice', async () => {
    const file = tempFile()
    const first = openSqliteStore(file, now)
    await first.open()
    // The seed writes no meta values, so finding this one after reopening shows that the stored
    // data was kept.
    await first.meta.set('sim_phone', '13800000000')
    await first.close()

    const again = openSqliteStore(file, now)
    await again.open()
    expect(await again.meta.get('sim_phone')).toBe('13800000000')
    // Banners are added by plain inserts, so seeding a second time would not leave exactly the
    // four.
    expect((await again.content.banners()).length).toBe(4)
    await again.close()

    const db = new SQLite(file)
    // Kysely records each applied migration by name in this table; comparing with the sorted keys
    // catches one that was skipped as well as one recorded under another name.
    expect(db.prepare('SELECT name FROM kysely_migration ORDER BY name').all()).toEqual(Object.keys(migrations('sqlite')).sort().map(name => ({ name })))
    db.close()
  })

  it('moves a file of the PNG-banner days onto the WebP banners, which are all on disk', async () => {
    const file = tempFile()
    const first = openSqliteStore(file, now)
    await first.open()
    await first.close()
    const old = new SQLite(file)
    // Rewinds the file by one step: the image names go back to PNG and the migration's record is
    // deleted, so it counts as pending. Later migrations stay recorded, which the migrator accepts
    // only because `open()` allows unordered ones.
    old.exec(`UPDATE banners SET image = replace(image, '.webp', '.png'); DELETE FROM kysely_migration WHERE name = '003_banners_webp';`)
    old.close()

    const store = openSqliteStore(file, now)
    await store.open()
    const images = (await store.content.banners()).map(b => b.image)
    await store.close()
    expect(images).toEqual(['banners/banner-1.webp', 'banners/banner-2.webp', 'banners/banner-3.webp', 'banners/banner-4.webp'])
    for (const image of images)
      expect(existsSync(join(import.meta.dirname, '..', 'static-images', image))).toBe(true)
  })

  it('brings identity numbers stored with a lower-case x to the upper-case form', async () => {
    const file = tempFile()
    const first = openSqliteStore(file, now)
    await first.open()
    const user = await first.transaction(db => db.users.create('13911114444'))
    for (const id_card of ['11010519850307129x', '110105198503071230'])
      await first.identity.record({ user_id: user.id, kind: 2, name: '张三', id_card, outcome: 'ok', created_at: 1 })
    await first.close()
    const old = new SQLite(file)
    // `record` stored the lower-case x as given, so forgetting this migration is enough to make
    // the next `open()` convert it.
    old.exec(`DELETE FROM kysely_migration WHERE name = '008_identity_upper_x';`)
    old.close()

    const store = openSqliteStore(file, now)
    await store.open()
    // `checksOf` lists the newest first, so the all-digit number, inserted second, leads and must
    // come through unchanged.
    expect((await store.identity.checksOf(user.id)).map(c => c.id_card)).toEqual(['110105198503071230', '11010519850307129X'])
    await store.close()
  })

  it('never hands a closed account\'s id to the next account', async () => {
    const store = openSqliteStore(':memory:', now)
    await store.open()
    const user = await store.transaction(db => db.users.create('13911113333'))
    await store.transaction(db => db.users.remove(user.id))
    const next = await store.transaction(db => db.users.create('13911113333'))
    // By default SQLite may give a new row the highest id plus one, which after deleting the last
    // row is the same id again. Anything still holding the old id would then point at a stranger's
    // account.
    expect(next.id).toBeGreaterThan(user.id)
    await store.close()
  })

  it('keeps at most the newest events when pruning by count', async () => {
    const store = openSqliteStore(':memory:', now)
    await store.open()
    for (let i = 0; i < 5; i++)
      await store.events.insert({ userId: null, body: { i }, headers: {}, deviceId: '', clientIp: '' })
    // A cutoff of 0 drops nothing by age and the byte limit defaults to infinity, so only the
    // count acts. Skipping the two newest lands on the event with i = 2, and it goes with all
    // older ones, leaving 4 and 3.
    await store.events.prune(0, 2)
    expect((await store.events.latest(10)).map(event => event.body)).toEqual([{ i: 4 }, { i: 3 }])
    await store.close()
  })

  // Closing an account and the reset rely on this: no table's rows of a user outlive it.
  it('cascades every foreign key, and every user column but the event log\'s refers to users', async () => {
    const file = tempFile()
    const store = openSqliteStore(file, now)
    await store.open()
    await store.close()
    const db = new SQLite(file, { readonly: true })
    const tables = db.prepare<[], { name: string }>('SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'sqlite_%\' AND name NOT LIKE \'kysely_%\'').all().map(t => t.name)
    // In each result `from` is the column holding the key and `table` is the table it refers to.
    const keysOf = (table: string) => db.prepare<[], { table: string, from: string, on_delete: string }>(`SELECT * FROM pragma_foreign_key_list('${table}')`).all()
    const userColumns = tables.filter(table => db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all().some(c => c.name === 'user_id'))
    // Offenders are listed as table.column, so a failure names the key that does not cascade.
    expect(tables.flatMap(table => keysOf(table).filter(key => key.on_delete !== 'CASCADE').map(key => `${table}.${key.from}`))).toEqual([])
    // Without a foreign key, a cascade cannot clear a user's events; the next test checks that
    // removing the account clears them too.
    expect(userColumns.filter(table => !keysOf(table).some(key => key.from === 'user_id' && key.table === 'users'))).toEqual(['event_logs'])
    // Guards against the two checks above passing merely because the schema queries found nothing.
    expect(userColumns.length).toBeGreaterThanOrEqual(12)
    db.close()
  })

  it('closes an account with every row of it and none of another\'s; a reset leaves only the seed', async () => {
    const file = tempFile()
    const store = openSqliteStore(file, now)
    await store.open()
    // Must write at least one row to every table with a `user_id` column: a new such table fails
    // the check on the kept account until a row is added here.
    const fill = (phone: string) => store.transaction(async (db) => {
      const user = await db.users.create(phone, 2)
      const id = user.id
      const loanUser = (await db.users.loanUser(id))!
      await db.sessions.issue(`token-${phone}`, id, now() + 1000)
      await db.leads.insert(id, 1, { funding_gap: '10_20' }, now())
      await db.identity.record({ user_id: id, kind: 2, name: '张三', id_card: '110105198503071230', outcome: 'ok', created_at: now() })
      await db.identity.reportDevice({ user_id: id, loan_user_id: loanUser.id, longitude: null, latitude: null, network_type: 'wifi', created_at: now() })
      // Object keys include the phone so that the two accounts' uploads do not collide.
      await db.uploads.issueGrant(`upload/10001_${phone}.png`, id, now(), now() + 1000)
      await db.uploads.putObject({ key: `upload/10001_${phone}.png`, user_id: id, content_type: 'image/png', size: 1, created_at: now() })
      await db.formSteps.put(id, 'loanDemand', { amount: 1000 }, now())
      // The order comes first because the refund request stores its id.
      const order = await db.membership.ensureOrder(id, 299, now())
      await db.membership.requestRefund(id, order.id, '不再需要', [], now())
      await db.account.addFeedback(id, '很好', [null], now())
      await db.events.insert({ userId: id, body: {}, headers: {}, deviceId: '', clientIp: '' })
      return id
    })
    const gone = await fill('13911114444')
    const kept = await fill('13911115555')
    await store.transaction(db => db.users.remove(gone))
    await store.close()

    const db = new SQLite(file)
    // The tables are found by their `user_id` column rather than from a fixed list, so newly added
    // ones are covered too.
    const userTables = db.prepare<[], { name: string }>('SELECT m.name FROM sqlite_master m WHERE m.type = \'table\' AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = \'user_id\')').all().map(t => t.name)
    const rowsOf = (id: number) => Object.fromEntries(userTables.map(table => [table, (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`).get(id) as { n: number }).n]))
    expect(Object.values(rowsOf(gone)).every(n => n === 0)).toBe(true)
    // Gives the zeros above their meaning: the same `fill` put rows in each of these tables, so
    // the removed account's were there to delete.
    expect(Object.values(rowsOf(kept)).every(n => n > 0)).toBe(true)
    db.close()

    const reopened = openSqliteStore(file, now)
    await reopened.open()
    // The file still holds the kept account and the seed, so `open()` adds nothing and the reset
    // has real rows to clear.
    await reopened.reset()
    await reopened.close()
    const fresh = tempFile()
    const seeded = openSqliteStore(fresh, now)
    await seeded.open()
    await seeded.close()
    // Kysely's own tables are left out, as they track migrations rather than store data.
    const counts = (path: string) => {
      const sqlite = new SQLite(path, { readonly: true })
      const tables = sqlite.prepare<[], { name: string }>('SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'sqlite_%\' AND name NOT LIKE \'kysely_%\' ORDER BY name').all()
      const out = Object.fromEntries(tables.map(({ name }) => [name, (sqlite.prepare(`SELECT count(*) AS n FROM ${name}`).get() as { n: number }).n]))
      sqlite.close()
      return out
    }
    // Only row counts are compared, so ids that differ after a reset do not matter.
    expect(counts(file)).toEqual(counts(fresh))
  })
})
