// Stand-ins for the outside services the app talks to besides its own server: the map service's
// network-address location, the reverse geocoder and the carrier's one-click sign-in. None of them is
// signed with the app's key; each checks its own key or token.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { FieldRule } from '../validation'
import { renderCarrierTerms } from '../content/carrierTerms'
import { renderMiniProgramPage } from '../content/miniProgram'
import { issueCarrierToken, prefetchNumber } from '../domain/carrier'
import { locateAddress, reverseGeocode } from '../domain/maps'
import { accepts } from '../validation'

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
    return locateAddress(ctx, req.query, req.ip)
  })

  // The reverse geocoder answers HTTP 200 with its status as text, "0" for a found address.
  app.get<{ Querystring: { postStr: string, type: string, tk: string } }>('/tianditu/geocoder', GEOCODER, async (req) => {
    return reverseGeocode(ctx, req.query)
  })

  // Carrier one-click sign-in: the number of the SIM, masked for the sheet, then a token for it.
  app.post<{ Body: { appId: string } }>('/carrier/prefetch', CARRIER, async req => prefetchNumber(ctx, req.body.appId))
  app.post<{ Body: { appId: string } }>('/carrier/token', CARRIER, async req => issueCarrierToken(ctx, req.body.appId))

  // The terms the one-click sheet links to; opened in the sheet's reader, so the app may frame them.
  app.get('/carrier/terms', async (_req, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', 'default-src \'none\'; style-src \'unsafe-inline\'; frame-ancestors \'self\'; base-uri \'none\'; form-action \'none\'')
      .send(renderCarrierTerms())
  })
}
