// Stand-ins for the outside services the app talks to besides its own server: the map service's
// network-address location, the reverse geocoder and the carrier's one-click sign-in. None of them is
// signed with the app's key; each checks its own key or token.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { FieldRule } from '../validation'
import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { renderMiniProgramPage } from '../content/miniProgram'
import { MINUTE_MS } from '../context'
import { accepts } from '../validation'

export const SIM_PHONE_KEY = 'sim_phone'
export const CARRIER_TOKEN_TTL_MS = 5 * MINUTE_MS

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

const OPERATORS: [RegExp, string][] = [
  [/^1(?:3[0-2]|45|5[56]|6[67]|7[56]|8[56])/, '中国联通'],
  [/^1(?:33|49|53|7[37]|8[019]|9[0139])/, '中国电信'],
]

function operatorOf(phone: string): string {
  return OPERATORS.find(([pattern]) => pattern.test(phone))?.[1] ?? '中国移动'
}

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

// The map service answers HTTP 200 with its own status codes, as the real one does.
const IP_LOCATION = accepts({
  querystring: {
    fields: {
      key: { schema: { type: 'string', minLength: 1 }, missing: '缺少必要字段key', invalid: '缺少必要字段key' },
      ip: { schema: { type: 'string', maxLength: 64 }, invalid: 'ip参数格式错误' },
    },
  },
}, { status: 300 })

const GEOCODER = accepts({
  querystring: {
    fields: {
      postStr: { schema: { type: 'string', minLength: 1, maxLength: 256 }, missing: '缺少参数postStr', invalid: 'postStr参数错误' },
      type: { schema: { type: 'string', maxLength: 32 }, missing: '缺少参数type', invalid: 'type参数错误' },
      tk: { schema: { type: 'string', minLength: 1, maxLength: 128 }, missing: '缺少参数tk', invalid: '权限验证失败，tk无效' },
    },
  },
})

const APP_ID: FieldRule = { schema: { type: 'string', minLength: 1, maxLength: 128 }, missing: '应用未授权使用一键登录', invalid: '应用未授权使用一键登录' }
const CARRIER = accepts({ body: { fields: { appId: APP_ID } } })

export function registerOutsideRoutes(app: FastifyInstance, ctx: AppContext) {
  // WeChat's side of the mini-program deep link. Values are printed escaped, never followed.
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/sandbox-mini/open', async (req, reply) => {
    const one = (name: string) => {
      const value = req.query[name]
      return typeof value === 'string' ? value.slice(0, 200) : ''
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', 'default-src \'none\'; style-src \'unsafe-inline\'; frame-ancestors \'none\'; base-uri \'none\'; form-action \'none\'')
      .send(renderMiniProgramPage({ appid: one('appid'), path: one('path'), query: one('query'), envVersion: one('env_version') }))
  })
  app.get<{ Querystring: { key: string, ip?: string } }>('/tencent/ws/location/v1/ip', IP_LOCATION, async (req) => {
    const { key, ip } = req.query
    if (ctx.settings.mapKey !== '' && key !== ctx.settings.mapKey)
      return { status: 311, message: 'key格式错误' }
    const address = ip !== undefined && isIP(ip) !== 0 ? ip : req.ip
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
  })

  // The reverse geocoder answers HTTP 200 with its status as text, "0" for a found address.
  app.get<{ Querystring: { postStr: string, type: string, tk: string } }>('/tianditu/geocoder', GEOCODER, async (req) => {
    const { postStr, type, tk } = req.query
    if (ctx.settings.geocoderToken !== '' && tk !== ctx.settings.geocoderToken)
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
  })

  // Carrier one-click sign-in: the SIM number is sandbox state (PUT /sandbox/sim); a fresh sandbox has none.
  async function carrierCheck(appId: string): Promise<{ status: number, message: string } | { phone: string, appId: string }> {
    const known = Object.values(ctx.settings.carrierAppIds).filter(id => id !== '')
    if (known.length > 0 && !known.includes(appId))
      return { status: 1, message: '应用未授权使用一键登录' }
    const phone = await ctx.db.meta.get(SIM_PHONE_KEY)
    if (phone === undefined)
      return { status: 2, message: '未检测到本机号码，请使用短信验证码登录' }
    return { phone, appId }
  }

  app.post<{ Body: { appId: string } }>('/carrier/prefetch', CARRIER, async (req) => {
    const check = await carrierCheck(req.body.appId)
    if ('status' in check)
      return check
    return {
      status: 0,
      message: 'ok',
      data: {
        number: maskPhone(check.phone),
        operator: operatorOf(check.phone),
      },
    }
  })

  app.post<{ Body: { appId: string } }>('/carrier/token', CARRIER, async (req) => {
    const check = await carrierCheck(req.body.appId)
    if ('status' in check)
      return check
    const token = randomBytes(24).toString('base64url')
    await ctx.db.carrier.issue(token, check.phone, check.appId, ctx.now() + CARRIER_TOKEN_TTL_MS)
    return {
      status: 0,
      message: 'ok',
      data: { token, expires_in: CARRIER_TOKEN_TTL_MS / 1000 },
    }
  })
}
