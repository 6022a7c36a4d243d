// Leads for loans backed by real estate, a company or a car: each form's fields checked and the lead
// stored with its time (the three-day check and the records page read it).
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { FieldRule, JsonSchema } from '../validation'
import {
  BUSINESS_TYPE_OPTIONS,
  BUY_CAR_TYPE_OPTIONS,
  CAR_FUNDING_GAP_OPTIONS,
  FUNDING_GAP_OPTIONS,
  HOUSE_TYPE_OPTIONS,
  MAX_REGISTERED_CAPITAL,
  OPERATION_YEARS_OPTIONS,
  valuesOf,
} from '../../contract/leadOptions'
import { isLicensePlate, isPersonName, isWechatId } from '../../src/utils/validators'
import { requireUser } from '../context'
import { ok, refuse } from '../errors'
import { GEO } from '../geo'
import { accepts } from '../validation'

/** A repeated tap or a resend after a lost answer: the same lead again within this time is one lead. */
export const DUPLICATE_WINDOW_MS = 10_000

const CITY_IDS = new Set(GEO.filter(record => record.deep === 1).map(record => record.id))

const text = (missing: string, invalid: string, maxLength: number): FieldRule => ({ schema: { type: 'string', minLength: 1, maxLength }, missing, invalid })
const choice = (values: unknown[], missing: string, invalid: string): FieldRule => ({ schema: { enum: values }, missing, invalid })
const CITY = (missing: string): FieldRule => ({ schema: { type: 'integer', minimum: 1, maximum: 999999 } satisfies JsonSchema, missing, invalid: missing })

const NAME = text('请输入您的姓名', '请输入正确的姓名', 20)
const WECHAT = text('请输入您的微信号', '请输入正确的微信号', 20)

interface LeadKind {
  type: 2 | 3 | 4
  path: string
  fields: Record<string, FieldRule>
  /** The city's refusal, also for an id that names no city. */
  cityMessage: string
  /** Checks a schema cannot make, in field order; the first failure's message. */
  check: (body: Record<string, unknown>) => string | undefined
}

function personChecks(body: Record<string, unknown>): string | undefined {
  if (!isPersonName(String(body.name)))
    return NAME.invalid
  if (!isWechatId(String(body.wechat_id)))
    return WECHAT.invalid
  return undefined
}

const KINDS: LeadKind[] = [
  {
    type: 4,
    path: '/api/user-info/house',
    cityMessage: '请选择地区',
    fields: {
      name: NAME,
      wechat_id: WECHAT,
      city_id: CITY('请选择地区'),
      house_address: text('请输入房产所在位置', '房产所在位置不能超过100个字', 100),
      funding_gap: choice(valuesOf(FUNDING_GAP_OPTIONS), '请选择期望额度', '期望额度选项无效'),
      house_type: choice(valuesOf(HOUSE_TYPE_OPTIONS), '请选择房产类型', '房产类型选项无效'),
    },
    check: body => personChecks(body) ?? (String(body.house_address).trim() === '' ? '请输入房产所在位置' : undefined),
  },
  {
    type: 3,
    path: '/api/user-info/company',
    cityMessage: '请选择企业地区',
    fields: {
      name: NAME,
      wechat_id: WECHAT,
      city_id: CITY('请选择企业地区'),
      funding_gap: choice(valuesOf(FUNDING_GAP_OPTIONS), '请选择期望额度', '期望额度选项无效'),
      company_name: text('请输入企业名称', '企业名称不能超过50个字', 50),
      operation_years: choice(valuesOf(OPERATION_YEARS_OPTIONS), '请选择经营年限', '经营年限选项无效'),
      business_type: choice(valuesOf(BUSINESS_TYPE_OPTIONS), '请选择企业性质', '企业性质选项无效'),
      registered_capital: {
        schema: { type: 'number', exclusiveMinimum: 0, maximum: MAX_REGISTERED_CAPITAL },
        missing: '请填写注册资金',
        invalid: '请填写正确的注册资金',
      },
    },
    check: body => personChecks(body) ?? (String(body.company_name).trim() === '' ? '请输入企业名称' : undefined),
  },
  {
    type: 2,
    path: '/api/user-info/car',
    cityMessage: '请选择常驻城市',
    fields: {
      name: text('请输入申请人姓名', '请输入正确的姓名', 20),
      license_plate: text('请输入车牌号', '请输入正确的车牌号', 8),
      wechat_id: WECHAT,
      city_id: CITY('请选择常驻城市'),
      buy_car_type: choice(valuesOf(BUY_CAR_TYPE_OPTIONS), '请选择购车方式', '购车方式选项无效'),
      funding_gap: choice(valuesOf(CAR_FUNDING_GAP_OPTIONS), '请选择期望额度', '期望额度选项无效'),
    },
    check: (body) => {
      if (!isPersonName(String(body.name)))
        return '请输入正确的姓名'
      if (!isLicensePlate(String(body.license_plate)))
        return '请输入正确的车牌号'
      return isWechatId(String(body.wechat_id)) ? undefined : WECHAT.invalid
    },
  },
]

export function registerAssetLeadRoutes(api: FastifyInstance, ctx: AppContext) {
  for (const kind of KINDS) {
    const names = Object.keys(kind.fields)
    api.post<{ Body: Record<string, unknown> }>(kind.path, accepts({ body: { fields: kind.fields } }), async (req) => {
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
