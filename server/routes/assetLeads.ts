// Leads for loans backed by real estate, a company or a car: each form's fields checked and the lead
// stored with its time (the three-day check and the records page read it).
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { ok, refuse } from '../errors'
import { GEO } from '../geo'
import { isChineseName, isVehiclePlate, isWechatAccount } from '../rules'
import { acceptsRequest } from '../validation'

/** A repeated tap or a resend after a lost answer: the same lead again within this time is one lead. */
export const DUPLICATE_WINDOW_MS = 10_000

const CITY_IDS = new Set(GEO.filter(record => record.deep === 1).map(record => record.id))

const NAME_INVALID = '请输入正确的姓名'
const WECHAT_INVALID = '请输入正确的微信号'

interface LeadKind {
  type: 2 | 3 | 4
  path: string
  operation: keyof Pick<Requests, 'postUserHouse' | 'postUserCompany' | 'postUserCar'>
  /** The city's refusal, also for an id that names no city. */
  cityMessage: string
  /** Checks a schema cannot make, in field order; the first failure's message. */
  check: (body: Record<string, unknown>) => string | undefined
}

function personChecks(body: Record<string, unknown>): string | undefined {
  if (!isChineseName(String(body.name)))
    return NAME_INVALID
  if (!isWechatAccount(String(body.wechat_id)))
    return WECHAT_INVALID
  return undefined
}

const KINDS: LeadKind[] = [
  {
    type: 4,
    path: '/api/user-info/house',
    operation: 'postUserHouse',
    cityMessage: '请选择地区',
    check: body => personChecks(body) ?? (String(body.house_address).trim() === '' ? '请输入房产所在位置' : undefined),
  },
  {
    type: 3,
    path: '/api/user-info/company',
    operation: 'postUserCompany',
    cityMessage: '请选择企业地区',
    check: body => personChecks(body) ?? (String(body.company_name).trim() === '' ? '请输入企业名称' : undefined),
  },
  {
    type: 2,
    path: '/api/user-info/car',
    operation: 'postUserCar',
    cityMessage: '请选择常驻城市',
    check: (body) => {
      if (!isChineseName(String(body.name)))
        return '请输入正确的姓名'
      if (!isVehiclePlate(String(body.license_plate)))
        return '请输入正确的车牌号'
      return isWechatAccount(String(body.wechat_id)) ? undefined : WECHAT_INVALID
    },
  },
]

export function registerAssetLeadRoutes(api: FastifyInstance, ctx: AppContext) {
  for (const kind of KINDS) {
    const request = REQUESTS[kind.operation]
    const names = Object.keys(request.body.entries)
    api.post<{ Body: Record<string, unknown> }>(kind.path, acceptsRequest(request), async (req) => {
      const user = await requireUser(ctx, req)
      const body = req.body
      const message = kind.check(body) ?? (CITY_IDS.has(body.city_id as number) ? undefined : kind.cityMessage)
      if (message)
        refuse(message)
      // Only the form's own fields are kept, in the form's order.
      const lead = Object.fromEntries(names.map(name => [name, body[name]]))
      const id = await ctx.db.transaction(async (trx) => {
        const now = ctx.now()
        const last = await trx.leads.latestOfType(user.id, kind.type)
        if (last && now - last.created_at < DUPLICATE_WINDOW_MS && last.data === JSON.stringify(lead))
          return last.id
        return trx.leads.insert(user.id, kind.type, lead, now)
      })
      return ok({ id })
    })
  }
}
