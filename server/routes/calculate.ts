/*
 * Answers the debt-pressure and loan-amount calculators. Each route takes its figures from the
 * request body and its rates from the configuration, then leaves the arithmetic to the functions
 * in `../calculate`.
 */
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { Asset } from '../calculate'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { ASSET_BONUS, pressureIndex, quotaAmount } from '../calculate'
import { configNumber } from '../domain/content'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

const PRESSURE = acceptsRequest(REQUESTS.calculatePressure)
const AMOUNT = acceptsRequest(REQUESTS.calculateAmount)

export function registerCalculateRoutes(api: FastifyInstance, ctx: AppContext) {
  // A function, so the rate is asked for on each request instead of being fixed when the routes
  // are registered.
  const annualRate = () => configNumber(ctx, 'annual_rate', 7.2)

  api.post<RouteOf<Requests['calculatePressure']>>('/api/calculate/pressure', PRESSURE, async (req) => {
    const { annual_income: income, debt } = req.body
    return ok({
      pressure: pressureIndex(income, debt, await annualRate()),
    })
  })

  api.post<RouteOf<Requests['calculateAmount']>>('/api/calculate/amount', AMOUNT, async (req) => {
    const { body } = req
    // Assets come from the keys of `ASSET_BONUS`, and one counts only when its flag is exactly 1.
    // The body must therefore name its flags as those keys do; a flag of 0 leaves the asset out.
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
