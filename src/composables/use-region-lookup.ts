// Where the user is, worked out silently while a form is filled: the device position through the
// reverse geocoder, else the network address through the map service, then the three names as ids
// of the server's geographic table. Nothing waits for it and it shows nothing of its own.
import type { Shell } from '@/shell'
import type { GpsRecord, LocationRecord } from '@/store/token'
import type { IpLocationAnswer, ServerApi } from '@/utils/serverApi'
import { config } from '@/config'
import { useShell } from '@/shell'
import { useTokenStore } from '@/store/token'
import { isRecord } from '@/utils/json'
import { useHttpClient, withParams } from '@/utils/request'
import { locateByIp, useServerApi } from '@/utils/serverApi'
import { looseEquals } from '@/utils/serverValues'

export interface ResolvedPlace {
  gps: GpsRecord
  province: string
  city: string
  district: string
}

export interface RegionLookupDeps {
  shell: Pick<Shell, 'getLocation' | 'request' | 'log'>
  api: Pick<ServerApi, 'getLocationDataRequest'>
  /** The map service's network-address location for a key. */
  locateByIp: (mapKey: string) => Promise<IpLocationAnswer>
  store: { setGps: (gps: GpsRecord) => void, setLocation: (place: LocationRecord) => void }
  geocoder?: { address: string, token: string }
  mapKey?: string
}

const MUNICIPALITIES: Readonly<Record<string, string>> = {
  北京市: '北京',
  天津市: '天津',
  上海市: '上海',
  重庆市: '重庆',
}

/** The geographic table names the four municipalities' city level without "市". */
export function shortCityName(name: string): string {
  return Object.hasOwn(MUNICIPALITIES, name) ? MUNICIPALITIES[name] : name
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** The geocoder's place for a position, or null when it cannot tell. */
async function reverseGeocode(deps: RegionLookupDeps, lng: number, lat: number): Promise<ResolvedPlace | null> {
  const geocoder = deps.geocoder ?? { address: config.geocoderAddress, token: config.geocoderToken }
  if (!geocoder.address)
    return null
  const url = withParams(geocoder.address, {
    postStr: `{'lon': ${lng},'lat': ${lat},'ver':1}`,
    type: 'geocode',
    tk: geocoder.token,
  })
  const answer = await deps.shell.request<unknown>({ url, method: 'GET' })
  const body = answer.data
  if (answer.statusCode !== 200 || !isRecord(body) || !(body.status === '0' || body.status === 0) || !isRecord(body.result))
    return null
  const location = isRecord(body.result.location) ? body.result.location : {}
  const address = isRecord(body.result.addressComponent) ? body.result.addressComponent : {}
  const province = text(address.province)
  return {
    gps: { lng: coordinate(location.lon), lat: coordinate(location.lat) },
    province,
    // The municipalities have no city of their own in the geocoder's answer.
    city: text(address.city) || province,
    district: text(address.county),
  }
}

async function ipLocation(deps: RegionLookupDeps): Promise<ResolvedPlace | null> {
  const answer = await deps.locateByIp(deps.mapKey ?? config.qqMapKey)
  if (!looseEquals(answer.status, 0) || !answer.result)
    return null
  const location = answer.result.location ?? {}
  const info = answer.result.ad_info ?? {}
  return {
    gps: { lng: coordinate(location.lng), lat: coordinate(location.lat) },
    province: text(info.province),
    city: text(info.city),
    district: text(info.district),
  }
}

/** Device position and geocoder first; any failure there falls back to the network address. */
async function findPlace(deps: RegionLookupDeps): Promise<ResolvedPlace | null> {
  try {
    const position = await deps.shell.getLocation()
    const place = await reverseGeocode(deps, position.lng, position.lat)
    if (place)
      return place
  }
  catch (error) {
    deps.shell.log('device position unavailable, trying the network address', error)
  }
  try {
    return await ipLocation(deps)
  }
  catch (error) {
    deps.shell.log('network-address location failed', error)
    return null
  }
}

async function lookUpId(deps: RegionLookupDeps, name: string, deep: 0 | 1 | 2): Promise<number | string> {
  const answer = await deps.api.getLocationDataRequest({ name, deep })
  const id = answer.data?.id
  if (id === undefined || id === null)
    throw new Error(`no id for ${name} at level ${deep}`)
  return id
}

/** Stores the position, then the region once all three names are known; a failed look-up keeps the old region. */
export async function resolvePlace(deps: RegionLookupDeps, place: ResolvedPlace): Promise<void> {
  deps.store.setGps(place.gps)
  const cityName = shortCityName(place.city)
  try {
    const provinceId = await lookUpId(deps, place.province, 0)
    const cityId = await lookUpId(deps, cityName, 1)
    const districtId = await lookUpId(deps, place.district, 2)
    deps.store.setLocation({
      province_id: provinceId,
      province_name: place.province,
      city_id: cityId,
      city_name: cityName,
      district_id: districtId,
      district_name: place.district,
    })
  }
  catch (error) {
    deps.shell.log('region look-up stopped', error)
  }
}

/** Runs the whole look-up; never rejects. */
export async function lookupRegion(deps: RegionLookupDeps): Promise<void> {
  const place = await findPlace(deps)
  if (place)
    await resolvePlace(deps, place)
}

/** The look-up bound to the app's shell, server and session store; call in a page's setup. */
export function useRegionLookup(): () => Promise<void> {
  const shell = useShell()
  const api = useServerApi()
  const http = useHttpClient()
  const store = useTokenStore()
  return () => lookupRegion({ shell, api, store, locateByIp: key => locateByIp(http, key) })
}
