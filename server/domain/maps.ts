// The map service's stand-ins: the network-address location and the reverse geocoder, answering
// from one table of real city centres, each checking its own key.
import type { Services } from './services'
import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'

/** Real city centres the map stand-ins answer with; districts are the ones around each centre. */
export interface CityPosition {
  lng: number
  lat: number
  province: string
  /** As the map service names it; the geocoder gives the four municipalities no city. */
  city: string
  district: string
  adcode: number
}

export const CITY_POSITIONS: readonly CityPosition[] = [
  { lng: 116.407526, lat: 39.90403, province: '北京市', city: '北京市', district: '东城区', adcode: 110101 },
  { lng: 117.200983, lat: 39.084158, province: '天津市', city: '天津市', district: '和平区', adcode: 120101 },
  { lng: 121.473701, lat: 31.230416, province: '上海市', city: '上海市', district: '黄浦区', adcode: 310101 },
  { lng: 106.551556, lat: 29.563009, province: '重庆市', city: '重庆市', district: '渝中区', adcode: 500103 },
  { lng: 113.264385, lat: 23.129112, province: '广东省', city: '广州市', district: '越秀区', adcode: 440104 },
  { lng: 114.057868, lat: 22.543099, province: '广东省', city: '深圳市', district: '福田区', adcode: 440304 },
  { lng: 120.15507, lat: 30.274084, province: '浙江省', city: '杭州市', district: '上城区', adcode: 330102 },
  { lng: 104.066541, lat: 30.572269, province: '四川省', city: '成都市', district: '锦江区', adcode: 510104 },
]
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市'])
const SHANGHAI = CITY_POSITIONS[2]!
/** How far from a centre the geocoder still names its city. */
const GEOCODER_RADIUS_KM = 150

/** The city the map service places an address in: our own and private networks in Shanghai, others spread over the table. */
function cityOfAddress(ip: string): CityPosition {
  if (/^(?:127\.|10\.|192\.168\.|172\.(?:1[6-9]|2\d|3[01])\.|::1$|::ffff:127\.|f[cd])/i.test(ip))
    return SHANGHAI
  let hash = 0
  for (const char of ip)
    hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return CITY_POSITIONS[hash % CITY_POSITIONS.length]!
}

function distanceKm(a: { lng: number, lat: number }, b: { lng: number, lat: number }): number {
  const rad = Math.PI / 180
  const h = Math.sin((b.lat - a.lat) * rad / 2) ** 2
    + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin((b.lng - a.lng) * rad / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The position in the geocoder's `postStr` ("{'lon': 116.4,'lat': 39.9,'ver':1}"), or undefined. */
export function positionOfPostStr(postStr: string): { lng: number, lat: number } | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(postStr.replaceAll('\'', '"'))
  }
  catch {
    return undefined
  }
  const { lon, lat } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as { lon?: unknown, lat?: unknown }
  if (typeof lon !== 'number' || typeof lat !== 'number' || Math.abs(lon) > 180 || Math.abs(lat) > 90)
    return undefined
  return { lng: lon, lat }
}

/** Where the map service places a network address (the caller's own when none or no address is given). */
export function locateAddress(svc: Services, { key, ip }: { key: string, ip?: string }, clientIp: string) {
  if (svc.settings.mapKey !== '' && key !== svc.settings.mapKey)
    return { status: 311, message: 'key格式错误' }
  const address = ip !== undefined && isIP(ip) !== 0 ? ip : clientIp
  const city = cityOfAddress(address)
  return {
    status: 0,
    message: 'Success',
    request_id: randomBytes(8).toString('hex'),
    result: {
      ip: address,
      location: { lat: city.lat, lng: city.lng },
      ad_info: {
        nation: '中国',
        province: city.province,
        city: city.city,
        district: city.district,
        adcode: city.adcode,
        nation_code: 156,
      },
    },
  }
}

/** The address of a position, as the reverse geocoder names it: the nearest city of the table within reach. */
export function reverseGeocode(svc: Services, { postStr, type, tk }: { postStr: string, type: string, tk: string }) {
  if (svc.settings.geocoderToken !== '' && tk !== svc.settings.geocoderToken)
    return { status: '403', msg: '权限验证失败，tk无效' }
  if (type !== 'geocode')
    return { status: '1', msg: 'type参数错误' }
  const position = positionOfPostStr(postStr)
  if (!position)
    return { status: '1', msg: 'postStr参数错误' }
  const nearest = [...CITY_POSITIONS].sort((a, b) => distanceKm(position, a) - distanceKm(position, b))[0]!
  if (distanceKm(position, nearest) > GEOCODER_RADIUS_KM)
    return { status: '404', msg: '未找到该位置的地址' }
  const city = MUNICIPALITIES.has(nearest.city) ? '' : nearest.city
  const provinceCode = `${String(nearest.adcode).slice(0, 2)}0000`
  return {
    status: '0',
    msg: 'ok',
    result: {
      formatted_address: `${nearest.province}${city}${nearest.district}`,
      location: { lon: position.lng, lat: position.lat },
      addressComponent: {
        nation: '中国',
        province: nearest.province,
        province_code: `156${provinceCode}`,
        city,
        city_code: city === '' ? '' : `156${String(nearest.adcode).slice(0, 4)}00`,
        county: nearest.district,
        county_code: `156${nearest.adcode}`,
        address: '',
        road: '',
        poi: '',
      },
    },
  }
}
