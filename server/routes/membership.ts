// The membership order and its refund request.
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { orderOf, refundOf, requestRefund } from '../domain/membership'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

const REFUND = acceptsRequest(REQUESTS.rightUnsubscribeRequest)

export function registerMembershipRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/v2/reward-orders/show', async (req) => {
    const user = await requireUser(ctx, req)
    // A user without an order still gets a success, with id 0, so the page needs no error path for
    // it.
    return ok(await orderOf(ctx, user.id))
  })

  api.get('/v2/reward-orders-refund/show', async (req) => {
    const user = await requireUser(ctx, req)
    return ok(await refundOf(ctx, user.id))
  })

  api.post<RouteOf<Requests['rightUnsubscribeRequest']>>('/v2/reward-orders-refund', REFUND, async (req) => {
    const user = await requireUser(ctx, req)
    // `image_url` may be left out of the body, and a missing list then counts as no pictures. The
    // whole user is passed, not just the id as in the two reads above, and the origin goes along
    // with the picture addresses.
    return ok(await requestRefund(ctx, user, ctx.origin(req), req.body.description, req.body.image_url ?? []))
  })
}
