// Leads: the questionnaire's (type 1) and the asset-backed forms' (2 car, 3 company, 4 real estate),
// stored with their time, which the three-day check and the records read.
import type { UserRow } from '../db'
import type { JsonRecord } from '../json'
import type { Services } from './services'
import { LEAD_REPEAT_WINDOW_MS } from '../db/leads'
import { refuse } from '../errors'
import { GEO } from '../geo'
import { isChineseName, isVehiclePlate, isWechatAccount } from '../rules'
import { DAY_MS } from '../time'

/** Product type codes: 1 credit loan, 2 car-owner loan, 3 corporate loan, 4 real-estate loan. */
export const LEAD_TYPES = [1, 2, 3, 4] as const
export const RECENT_SUBMISSION_MS = 3 * DAY_MS

export function isLeadType(value: unknown): value is number {
  return typeof value === 'number' && (LEAD_TYPES as readonly number[]).includes(value)
}

/** Whether the user submitted a lead of this type within the last three days. */
export async function submittedRecently(svc: Services, user: UserRow, type: unknown): Promise<boolean> {
  if (!isLeadType(type))
    refuse('产品类型无效')
  return svc.db.leads.existsSince(user.id, type, svc.now() - RECENT_SUBMISSION_MS)
}

/**
 * Stores the questionnaire's answers as a credit lead; members the page brought along go with them.
 * Saved once however often it arrives within the window, as the asset leads are.
 */
export async function saveQuestionnaire(svc: Services, user: UserRow, body: JsonRecord): Promise<number> {
  const { ignoreError: _ignored, ...answers } = body
  return svc.db.transaction(trx => trx.leads.insertOnce(user.id, 1, answers, svc.now(), LEAD_REPEAT_WINDOW_MS))
}

export type AssetLeadType = 2 | 3 | 4

const CITY_IDS = new Set(GEO.filter(record => record.deep === 1).map(record => record.id))
const NAME_INVALID = '请输入正确的姓名'
const WECHAT_INVALID = '请输入正确的微信号'

function personChecks(body: JsonRecord): string | undefined {
  if (!isChineseName(String(body.name)))
    return NAME_INVALID
  if (!isWechatAccount(String(body.wechat_id)))
    return WECHAT_INVALID
  return undefined
}

/** Each form's checks beyond its fields' shapes, in field order, and its city's refusal (also for an id that names no city). */
const ASSET_RULES: Record<AssetLeadType, { cityMessage: string, check: (body: JsonRecord) => string | undefined }> = {
  4: {
    cityMessage: '请选择地区',
    check: body => personChecks(body) ?? (String(body.house_address).trim() === '' ? '请输入房产所在位置' : undefined),
  },
  3: {
    cityMessage: '请选择企业地区',
    check: body => personChecks(body) ?? (String(body.company_name).trim() === '' ? '请输入企业名称' : undefined),
  },
  2: {
    cityMessage: '请选择常驻城市',
    check: (body) => {
      if (!isChineseName(String(body.name)))
        return NAME_INVALID
      if (!isVehiclePlate(String(body.license_plate)))
        return '请输入正确的车牌号'
      return isWechatAccount(String(body.wechat_id)) ? undefined : WECHAT_INVALID
    },
  },
}

/**
 * Stores an asset-backed lead: only the form's own fields, in the form's order. The same lead again
 * within a few seconds answers the first one's id.
 */
export async function saveAssetLead(svc: Services, user: UserRow, type: AssetLeadType, fields: readonly string[], body: JsonRecord): Promise<number> {
  const rules = ASSET_RULES[type]
  const message = rules.check(body) ?? (CITY_IDS.has(body.city_id as number) ? undefined : rules.cityMessage)
  if (message)
    refuse(message)
  const lead = Object.fromEntries(fields.map(name => [name, body[name]]))
  return svc.db.transaction(trx => trx.leads.insertOnce(user.id, type, lead, svc.now(), LEAD_REPEAT_WINDOW_MS))
}
