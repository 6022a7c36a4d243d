import type { Kysely } from 'kysely'
import type { BannerSeed, ConfigSeed } from '../seed'
import type { BannerRow, ConfigRow, Database } from './schema'

export type ConfigItem = Omit<ConfigRow, 'config_value'> & { config_value: unknown }

/** What the home page and the calculators read: banners and the server configuration. */
export function contentRepository(db: Kysely<Database>) {
  return {
    banners: (): Promise<BannerRow[]> => db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute(),

    /** The configuration items, each value decoded from its stored JSON. */
    config: async (): Promise<ConfigItem[]> =>
      (await db.selectFrom('sys_config').selectAll().orderBy('key').execute()).map(row => ({ ...row, config_value: JSON.parse(row.config_value) as unknown })),

    async addBanner(banner: BannerSeed, sort: number): Promise<void> {
      await db.insertInto('banners').values({ ...banner, sort }).execute()
    },

    async addConfig(item: ConfigSeed): Promise<void> {
      await db.insertInto('sys_config').values({ key: item.key, name: item.name, config_value: JSON.stringify(item.config_value) }).execute()
    },
  }
}

/** Small named values of sandbox state (the carrier's SIM number, fixed match answers). */
export function metaRepository(db: Kysely<Database>) {
  const get = async (key: string): Promise<string | undefined> =>
    (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value
  const set = async (key: string, value: string | null): Promise<void> => {
    if (value === null)
      await db.deleteFrom('meta').where('key', '=', key).execute()
    else
      await db.insertInto('meta').values({ key, value }).onConflict(oc => oc.column('key').doUpdateSet({ value })).execute()
  }
  return {
    get,
    set,

    /** A value kept as JSON; undefined when none is kept. */
    async getJson(key: string): Promise<unknown> {
      const text = await get(key)
      return text === undefined ? undefined : JSON.parse(text) as unknown
    },

    setJson: (key: string, value: unknown): Promise<void> => set(key, value === null ? null : JSON.stringify(value)),
  }
}
