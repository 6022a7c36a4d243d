// Stand-ins for the outside services the app talks to besides its own server: the map service's
// network-address location and the carrier's one-click sign-in. Neither is signed with the app's key.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { FieldRule } from '../validation'
import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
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

const SHANGHAI = {
  location: { lat: 31.230416, lng: 121.473701 },
  ad_info: {
    nation: '中国',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    adcode: 310101,
    nation_code: 156,
  },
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

const APP_ID: FieldRule = { schema: { type: 'string', minLength: 1, maxLength: 128 }, missing: '应用未授权使用一键登录', invalid: '应用未授权使用一键登录' }
const CARRIER = accepts({ body: { fields: { appId: APP_ID } } })

export function registerOutsideRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { key: string, ip?: string } }>('/tencent/ws/location/v1/ip', IP_LOCATION, async (req) => {
    const { key, ip } = req.query
    if (ctx.settings.mapKey !== '' && key !== ctx.settings.mapKey)
      return { status: 311, message: 'key格式错误' }
    return {
      status: 0,
      message: 'Success',
      request_id: randomBytes(8).toString('hex'),
      result: {
        ip: ip !== undefined && isIP(ip) !== 0 ? ip : req.ip,
        ...SHANGHAI,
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
