import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { REQUESTS } from '../../contract/requests'
import { DAY_MS, filterMap, requireUser } from '../context'
import { ok, refuse } from '../errors'
import { acceptsRequest } from '../validation'

/** Product type codes: 1 credit loan, 2 car-owner loan, 3 corporate loan, 4 real-estate loan. */
export const LEAD_TYPES = [1, 2, 3, 4] as const
export const RECENT_SUBMISSION_MS = 3 * DAY_MS

export function isLeadType(value: unknown): value is number {
  return typeof value === 'number' && (LEAD_TYPES as readonly number[]).includes(value)
}

const EXIST = acceptsRequest(REQUESTS.isSubmitDataForLast3Days)

export function registerProgressRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/v2/loan-user/show', async (req) => {
    const user = await requireUser(ctx, req)
    const [loanUser, bound, latest] = await Promise.all([ctx.db.users.loanUser(user.id), ctx.db.identity.boundIdentity(user.id), ctx.db.identity.latest(user.id)])
    // Once verified, that identity stays what the account centre shows.
    const identity = bound ?? latest
    // The account centre shows who the user said they are; empty until the identity step ran.
    return ok({
      id: loanUser?.id,
      form_status: loanUser?.form_status ?? 0,
      phone: user.phone,
      name: identity?.name ?? '',
      id_card: identity?.id_card ?? '',
    })
  })

  api.get('/api/user-info/exist', EXIST, async (req) => {
    const user = await requireUser(ctx, req)
    const { type } = filterMap(req)
    if (!isLeadType(type))
      refuse('产品类型无效')
    return ok({
      exist: await ctx.db.leads.existsSince(user.id, type, ctx.now() - RECENT_SUBMISSION_MS),
    })
  })
}
