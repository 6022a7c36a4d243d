/*
 * Reads and inserts banners and configuration rows, and keeps single named values in `meta`.
 * Configuration values are encoded as JSON on insert and come back as text, while `meta` values
 * are stored as given.
 */
import type { Kysely } from 'kysely'
import type { BannerSeed, ConfigSeed } from '../seed'
import type { BannerRow, ConfigRow, Database } from './schema'

/** What the home page and the calculators read: banners and the server configuration. */
export function contentRepository(db: Kysely<Database>) {
  return {
    // The id settles the order of banners that share a `sort` number, so the list stays stable
    // between reads.
    banners: (): Promise<BannerRow[]> => db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute(),

    config: (): Promise<ConfigRow[]> => db.selectFrom('sys_config').selectAll().orderBy('key').execute(),

    async addBanner(banner: BannerSeed, sort: number): Promise<void> {
      await db.insertInto('banners').values({ ...banner, sort }).execute()
    },

    async addConfig(item: ConfigSeed): Promise<void> {
      await db.insertInto('sys_config').values({ key: item.key, name: item.name, config_value: JSON.stringify(item.config_value) }).execute()
    },
  }
}

/** Small named values of sandbox state (the carrier's SIM number). */
export function metaRepository(db: Kysely<Database>) {
  return {
    async get(key: string): Promise<string | undefined> {
      return (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value
    },

    // Null removes the row, after which `get` answers undefined; an empty string is stored as a
    // value. The upsert relies on `key` being unique.
    async set(key: string, value: string | null): Promise<void> {
      if (value === null)
        await db.deleteFrom('meta').where('key', '=', key).execute()
      else
        await db.insertInto('meta').values({ key, value }).onConflict(oc => oc.column('key').doUpdateSet({ value })).execute()
    },
  }
}
