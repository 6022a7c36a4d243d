import type { FastifyInstance } from 'fastify'
import type { Asset, CreditStatus } from '../calculate'
import type { AppContext, JsonRecord } from '../context'
import { ASSET_BONUS, CREDIT_FACTOR, pressureIndex, quotaAmount } from '../calculate'
import { bodyRecord } from '../context'
import { ok, refuse } from '../errors'
import { configNumber } from './config'

/** Beyond this the estimate means nothing; it also keeps the arithmetic far from overflow. */
const MAX_AMOUNT = 1e12

const FIELDS = { annual_income: '年收入', debt: '负债金额' } as const

function readAmount(body: JsonRecord, field: keyof typeof FIELDS): number {
  const label = FIELDS[field]
  const value = body[field]
  if (value === undefined || value === '')
    refuse(`请输入${label}`)
  if (typeof value !== 'number' || !Number.isFinite(value))
    refuse(`${label}须为数字`)
  if (value < 0)
    refuse(`${label}不能为负数`)
  if (value > MAX_AMOUNT)
    refuse(`${label}超出可测算范围`)
  return value
}

function readCredit(body: JsonRecord): CreditStatus {
  const { credit_status: credit } = body
  if (typeof credit !== 'string' || !Object.hasOwn(CREDIT_FACTOR, credit))
    refuse('请选择个人信用情况')
  return credit as CreditStatus
}

/** Ticked assets arrive as 1; unticked ones are absent (0 and null are taken as unticked too). */
function readAssets(body: JsonRecord): Asset[] {
  return (Object.keys(ASSET_BONUS) as Asset[]).filter((asset) => {
    const flag = body[asset]
    if (flag === undefined || flag === null || flag === 0)
      return false
    if (flag !== 1)
      refuse('资产选项无效')
    return true
  })
}

export function registerCalculateRoutes(api: FastifyInstance, ctx: AppContext) {
  const annualRate = () => configNumber(ctx, 'annual_rate', 7.2)

  api.post('/api/calculate/pressure', async (req) => {
    const body = bodyRecord(req)
    const income = readAmount(body, 'annual_income')
    const debt = readAmount(body, 'debt')
    return ok({
      pressure: pressureIndex(income, debt, await annualRate()),
    })
  })

  api.post('/api/calculate/amount', async (req) => {
    const body = bodyRecord(req)
    const input = {
      income: readAmount(body, 'annual_income'),
      debt: readAmount(body, 'debt'),
      credit: readCredit(body),
      assets: readAssets(body),
    }
    const amount = quotaAmount(input, {
      annualRate: await annualRate(),
      cap: await configNumber(ctx, 'loan_price', 200000),
    })
    return ok({ amount })
  })
}
