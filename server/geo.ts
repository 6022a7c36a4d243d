// The administrative divisions of mainland China (provinces, cities, districts) as the app server's
// geographic table: ids are the six-digit division codes, `pid` the code of the level above.
import { areaList } from '@vant/area-data'

export interface GeoRecord {
  id: number
  pid: number
  name: string
  /** 0 province, 1 city, 2 district. */
  deep: 0 | 1 | 2
}

// Taiwan, Hong Kong and Macao are not served.
const LEFT_OUT = /^(?:71|81|82)/

function level(list: Record<string, string>, deep: GeoRecord['deep'], parentOf: (code: string) => number): GeoRecord[] {
  return Object.entries(list)
    .filter(([code]) => !LEFT_OUT.test(code))
    .map(([code, name]) => ({ id: Number(code), pid: parentOf(code), name, deep }))
}

export const GEO: readonly GeoRecord[] = [
  ...level(areaList.province_list, 0, () => 0),
  ...level(areaList.city_list, 1, code => Number(`${code.slice(0, 2)}0000`)),
  ...level(areaList.county_list, 2, code => Number(`${code.slice(0, 4)}00`)),
].sort((a, b) => a.id - b.id)

/** The records of a parent and level, in code order; either may be left open. */
export function geoChildren(filter: { pid?: number, deep?: number }): GeoRecord[] {
  return GEO.filter(record => (filter.pid === undefined || record.pid === filter.pid) && (filter.deep === undefined || record.deep === filter.deep))
}

/**
 * A division by its name at a level. Cities are also found without their trailing "市" (the map
 * services' "北京市" is looked up as "北京"); a name found under several parents gives the first by
 * code unless `pid` says which.
 */
export function geoByName(name: string, deep: number, pid?: number): GeoRecord | undefined {
  const candidates = GEO.filter(record => record.deep === deep && (pid === undefined || record.pid === pid))
  return candidates.find(record => record.name === name)
    ?? (deep === 1 && name !== '' ? candidates.find(record => record.name === `${name}市`) : undefined)
}
