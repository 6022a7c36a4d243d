/*
 * Checks how a position becomes a stored region, using hand-made dependencies instead of a device,
 * server or store. `setup` turns a few options into those dependencies and returns arrays that
 * record the look-ups, the requested addresses and the stored values. The cases run `lookupRegion`
 * and compare these records, so they cover the order of the steps as well as the result.
 */
import type { RegionLookupDeps } from './use-region-lookup'
import type { GpsRecord, LocationRecord } from '@/store/token'
import { describe, expect, it } from 'vitest'
import { PermissionRefused } from '@/shell/types'
import { lookupRegion, shortCityName } from './use-region-lookup'

/**
 * Keys are level and name: 0 for the province, 1 for the city, 2 for the district. The city level
 * holds '1:北京' and not '1:北京市', so a look-up with the unshortened name would fail.
 */
const IDS: Record<string, number> = { '0:北京市': 11, '1:北京': 1101, '2:朝阳区': 110105, '0:上海市': 31, '1:上海': 3101, '2:黄浦区': 310101, '0:广东省': 44, '1:广州市': 4401, '2:天河区': 440106 }

function setup(options: { position?: GpsRecord | Error, geocoder?: unknown, ip?: unknown, missing?: string[] } = {}) {
  const looked: string[] = []
  const requested: string[] = []
  const stored = { gps: [] as GpsRecord[], location: [] as LocationRecord[] }
  const deps: RegionLookupDeps = {
    shell: {
      // An Error rejects like a device without a fix. Without a position, the spread adds nothing
      // and the fix is 116.4, 39.9.
      getLocation: () => options.position instanceof Error ? Promise.reject(options.position) : Promise.resolve({ lng: 116.4, lat: 39.9, ...options.position }),
      request: async <T>(req: { url: string }) => {
        requested.push(req.url)
        return { statusCode: 200, data: options.geocoder as T, header: {} }
      },
      log: () => {},
    },
    api: {
      getLocationDataRequest: async (query) => {
        const key = `${query?.deep}:${query?.name}`
        // Recorded before the check below, so a failed look-up still appears in `looked`.
        looked.push(key)
        if (options.missing?.includes(key) || !(key in IDS))
          throw new Error('地区不存在')
        return { status: 0, data: { id: IDS[key] } } as never
      },
    },
    locateByIp: async () => options.ip as never,
    store: { setGps: gps => stored.gps.push(gps), setLocation: place => stored.location.push(place) },
    geocoder: { address: 'https://geo.test/geocoder', token: 'tk0' },
    mapKey: 'KEY',
  }
  return { deps, looked, requested, stored }
}

/**
 * The two sources answer in different shapes. This one has a string status, `lon` and `county`,
 * and an empty city: the province 北京市 stands in for the city and is then shortened to 北京. The
 * network-address answer below has a numeric status, `lng` and `district`, and names its city.
 */
const beijing = { status: '0', result: { location: { lon: 116.41, lat: 39.91 }, addressComponent: { province: '北京市', city: '', county: '朝阳区' } } }
const ipShanghai = { status: 0, result: { location: { lat: 31.23, lng: 121.47 }, ad_info: { province: '上海市', city: '上海市', district: '黄浦区' } } }

describe('region lookup', () => {
  it('geocodes the device position; Beijing without a city looks up 北京市 then 北京 and stores 北京', async () => {
    const { deps, looked, requested, stored } = setup({ geocoder: beijing })
    await lookupRegion(deps)
    expect(decodeURIComponent(requested[0])).toBe('https://geo.test/geocoder?postStr={\'lon\': 116.4,\'lat\': 39.9,\'ver\':1}&type=geocode&tk=tk0')
    expect(looked).toEqual(['0:北京市', '1:北京', '2:朝阳区'])
    // the geocoder's position, not the raw fix
    expect(stored.gps).toEqual([{ lng: 116.41, lat: 39.91 }])
    expect(stored.location).toEqual([{ province_id: 11, province_name: '北京市', city_id: 1101, city_name: '北京', district_id: 110105, district_name: '朝阳区' }])
  })

  // The two rows reach the fallback by different routes. The refusal rejects before the geocoder
  // is asked, so its good answer goes unused; status 101 makes the geocoder step return null
  // without throwing.
  it.each([
    { case: 'no location permission', position: new PermissionRefused('android.permission.ACCESS_COARSE_LOCATION'), geocoder: beijing },
    { case: 'a geocoder answer with another status', position: undefined, geocoder: { status: '101', msg: 'bad tk' } },
  ])('falls back to the network address on $case and stores its position', async ({ position, geocoder }) => {
    const { deps, looked, stored } = setup({ position, geocoder, ip: ipShanghai })
    await lookupRegion(deps)
    expect(stored.gps).toEqual([{ lat: 31.23, lng: 121.47 }])
    expect(looked).toEqual(['0:上海市', '1:上海', '2:黄浦区'])
    expect(stored.location[0]).toMatchObject({ city_id: 3101, city_name: '上海', district_id: 310101 })
  })

  it('stores the position but not the region when the district look-up fails', async () => {
    const { deps, looked, stored } = setup({ geocoder: beijing, missing: ['2:朝阳区'] })
    await lookupRegion(deps)
    expect(looked).toEqual(['0:北京市', '1:北京', '2:朝阳区'])
    // The position is stored before the first look-up, while the region is written only after the
    // third id, so a failure at the district leaves one without the other.
    expect(stored.gps).toHaveLength(1)
    expect(stored.location).toEqual([])
  })

  it('stops at a failed province look-up and stores nothing when both sources fail', async () => {
    const first = setup({ geocoder: beijing, missing: ['0:北京市'] })
    await lookupRegion(first.deps)
    // The look-ups run one after another, so a failure at the province means the city and district
    // are never asked for.
    expect(first.looked).toEqual(['0:北京市'])

    // The missing fix leads to the network address, whose status 311 is not 0 and yields no place.
    // With no place, not even a position is stored.
    const none = setup({ position: new Error('no fix'), ip: { status: 311, message: 'key格式错误' } })
    await lookupRegion(none.deps)
    expect(none.stored).toEqual({ gps: [], location: [] })
  })

  // Only the four municipalities lose their suffix. 广州市 keeps it, and 北京, already short, is not in
  // the table and comes back unchanged.
  it.each([['北京市', '北京'], ['天津市', '天津'], ['上海市', '上海'], ['重庆市', '重庆'], ['广州市', '广州市'], ['北京', '北京']])('city %s → %s', (name, short) => {
    expect(shortCityName(name)).toBe(short)
  })
})
