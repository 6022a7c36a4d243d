import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openSqliteStore } from '.'
import { migrations } from './migrations'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0))
    rmSync(dir, { recursive: true, force: true })
})

function tempFile() {
  const dir = mkdtempSync(join(tmpdir(), 'fenlo-store-'))
  dirs.push(dir)
  return join(dir, 'sandbox.sqlite')
}

const now = () => Date.UTC(2026, 0, 5)

describe('store', () => {
  it('adopts a file written before migrations were numbered, keeping its rows', async () => {
    const file = tempFile()
    const legacy = new SQLite(file)
    legacy.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_login_at INTEGER);
      CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL, failed_tries INTEGER NOT NULL DEFAULT 0, spent INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE event_logs (id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL, user_id INTEGER, body TEXT NOT NULL, headers TEXT NOT NULL);
      INSERT INTO users (phone, created_at) VALUES ('13911112222', 1);
      INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES ('13911112222', '123456', 1, 2);
      PRAGMA user_version = 1;
    `)
    legacy.close()

    const store = openSqliteStore(file, now)
    await store.open()
    expect(await store.users.byPhone('13911112222')).toMatchObject({ id: 1, created_at: 1 })
    expect(await store.sms.latest('13911112222')).toMatchObject({ code: '123456', device_id: '', client_ip: '' })
    // The new columns are there: a send is counted per device.
    await store.sms.issue({ phone: '13911112222', code: '654321', sentAt: 10, expiresAt: 20, deviceId: 'dev-1', clientIp: '10.0.0.1' })
    expect(await store.sms.sentSince({ deviceId: 'dev-1' }, 0)).toBe(1)
    // Not seeded on top of existing data.
    expect(await store.channels.get('huawei')).toBeUndefined()
    await store.close()
  })

  it('seeds a fresh file once and runs no migration twice', async () => {
    const file = tempFile()
    const first = openSqliteStore(file, now)
    await first.open()
    await first.meta.set('sim_phone', '13800000000')
    await first.close()

    const again = openSqliteStore(file, now)
    await again.open()
    expect(await again.meta.get('sim_phone')).toBe('13800000000')
    expect((await again.content.banners()).length).toBe(4)
    await again.close()

    const db = new SQLite(file)
    expect(db.prepare('SELECT name FROM kysely_migration ORDER BY name').all()).toEqual(Object.keys(migrations('sqlite')).sort().map(name => ({ name })))
    db.close()
  })

  it('moves a file of the PNG-banner days onto the WebP banners, which are all on disk', async () => {
    const file = tempFile()
    const first = openSqliteStore(file, now)
    await first.open()
    await first.close()
    const old = new SQLite(file)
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
    old.exec(`DELETE FROM kysely_migration WHERE name = '008_identity_upper_x';`)
    old.close()

    const store = openSqliteStore(file, now)
    await store.open()
    expect((await store.identity.checksOf(user.id)).map(c => c.id_card)).toEqual(['110105198503071230', '11010519850307129X'])
    await store.close()
  })

  it('never hands a closed account\'s id to the next account', async () => {
    const store = openSqliteStore(':memory:', now)
    await store.open()
    const user = await store.transaction(db => db.users.create('13911113333'))
    await store.transaction(db => db.users.remove(user.id))
    const next = await store.transaction(db => db.users.create('13911113333'))
    expect(next.id).toBeGreaterThan(user.id)
    await store.close()
  })

  it('keeps at most the newest events when pruning by count', async () => {
    const store = openSqliteStore(':memory:', now)
    await store.open()
    for (let i = 0; i < 5; i++)
      await store.events.insert({ userId: null, body: { i }, headers: {}, deviceId: '', clientIp: '' })
    await store.events.prune(0, 2)
    expect((await store.events.latest(10)).map(event => JSON.parse(event.body))).toEqual([{ i: 4 }, { i: 3 }])
    await store.close()
  })
})
