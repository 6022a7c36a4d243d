/*
 * Validates the figures a user enters, reads the current rate and cap from the configuration, and
 * hands both to the pure calculations in ../calculate. The validation rules are built from the
 * same tables the calculation uses, so a new credit status or asset there is accepted here without
 * another edit.
 */
import type { FastifyInstance } from 'fastify'
import type { Asset, CreditStatus } from '../calculate'
import type { AppContext } from '../context'
import type { FieldRule } from '../validation'
import { ASSET_BONUS, CREDIT_FACTOR, pressureIndex, quotaAmount } from '../calculate'
import { ok } from '../errors'
import { accepts } from '../validation'
import { configNumber } from './config'

/** Beyond this the estimate means nothing; it also keeps the arithmetic far from overflow. */
const MAX_AMOUNT = 1e12

/**
 * The label is worked into each message. A negative or too large number gets its own text, and
 * other schema failures fall back to the invalid one. Both bounds are inclusive, so 0 and 1e12
 * pass.
 */
function amount(label: string): FieldRule {
  return {
    schema: { type: 'number', minimum: 0, maximum: MAX_AMOUNT },
    missing: `请输入${label}`,
    invalid: `${label}须为数字`,
    messages: { minimum: `${label}不能为负数`, maximum: `${label}超出可测算范围` },
  }
}

const AMOUNTS = { annual_income: amount('年收入'), debt: amount('负债金额') }

/** Ticked assets arrive as 1; unticked ones are absent (0 and null are taken as unticked too). */
const ASSET_FLAG: FieldRule = { schema: { enum: [null, 0, 1] }, invalid: '资产选项无效' }

const PRESSURE = accepts({ body: { fields: AMOUNTS } })
const AMOUNT = accepts({
  body: {
    fields: {
      ...AMOUNTS,
      credit_status: { schema: { enum: Object.keys(CREDIT_FACTOR) }, missing: '请选择个人信用情况', invalid: '请选择个人信用情况' },
      ...Object.fromEntries(Object.keys(ASSET_BONUS).map(asset => [asset, ASSET_FLAG])),
    },
  },
})

/**
 * The pressure route uses this type too, but its rules check just the two amounts, so it must not
 * rely on the other fields.
 */
type AmountBody = { annual_income: number, debt: number, credit_status: CreditStatus } & Partial<Record<Asset, 0 | 1 | null>>

export function registerCalculateRoutes(api: FastifyInstance, ctx: AppContext) {
  // A function, not a value: the rate is read again for each request, so a changed setting applies
  // without a restart.
  const annualRate = () => configNumber(ctx, 'annual_rate', 7.2)

  api.post<{ Body: AmountBody }>('/api/calculate/pressure', PRESSURE, async (req) => {
    const { annual_income: income, debt } = req.body
    return ok({
      pressure: pressureIndex(income, debt, await annualRate()),
    })
  })

  api.post<{ Body: AmountBody }>('/api/calculate/amount', AMOUNT, async (req) => {
    const { body } = req
    // Assets are picked by walking the bonus table, not the body, so a field outside the table
    // can't reach the calculation.
    const input = {
      income: body.annual_income,
      debt: body.debt,
      credit: body.credit_status,
      assets: (Object.keys(ASSET_BONUS) as Asset[]).filter(asset => body[asset] === 1),
    }
    const amount = quotaAmount(input, {
      annualRate: await annualRate(),
      cap: await configNumber(ctx, 'loan_price', 200000),
    })
    return ok({ amount })
  })
}
