// The membership order and its refund: one request per user, reviewed by the back office (the
// sandbox helper plays it) with a status code the app shows.
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RefundRequestRow } from '../db'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { ok, refuse } from '../errors'
import { accepts, acceptsRequest, PHONE_SCHEMA } from '../validation'
import { storedByUser } from './uploads'

/** The membership's price in yuan. */
export const MEMBERSHIP_AMOUNT = 299

const REFUND = acceptsRequest(REQUESTS.rightUnsubscribeRequest)

function refundAnswer(row: RefundRequestRow | undefined) {
  return row
    ? { id: row.id, description: row.description, image_url: JSON.parse(row.image_url) as string[], audit_status: row.audit_status }
    : { id: 0, description: '', image_url: [], audit_status: 0 }
}

export function registerMembershipRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/v2/reward-orders/show', async (req) => {
    const user = await requireUser(ctx, req)
    const order = await ctx.db.membership.orderOf(user.id)
    return ok(order ? { id: order.id, url: '', amount: order.amount } : { id: 0, url: '' })
  })

  api.get('/v2/reward-orders-refund/show', async (req) => {
    const user = await requireUser(ctx, req)
    return ok(refundAnswer(await ctx.db.membership.refundOf(user.id)))
  })

  api.post<RouteOf<Requests['rightUnsubscribeRequest']>>('/v2/reward-orders-refund', REFUND, async (req) => {
    const user = await requireUser(ctx, req)
    const description = req.body.description.trim()
    if (description === '')
      refuse('请输入退订原因')
    const order = await ctx.db.membership.orderOf(user.id)
    if (!order)
      refuse('您暂无可退订的会员权益')
    // Pictures are the user's own stored objects, as feedback pictures are: no one else's, no outside address.
    if (!await storedByUser(ctx, req, user.id, req.body.image_url ?? []))
      refuse('图片无效，请重新上传')
    // A second request (a repeated tap, a resend) answers the one already stored.
    const row = await ctx.db.membership.requestRefund(user.id, order.id, description, req.body.image_url ?? [], ctx.now())
    return ok(refundAnswer(row))
  })
}

const PHONE = { schema: PHONE_SCHEMA, missing: '手机号格式不正确', invalid: '手机号格式不正确' }
const PUT_REFUND = accepts({
  params: { fields: { phone: PHONE } },
  body: { fields: { audit_status: { schema: { enum: [0, 1, 2] }, missing: 'audit_status 须为 0、1 或 2', invalid: 'audit_status 须为 0、1 或 2' } } },
}, { httpStatus: 400 })
const PHONE_ONLY = accepts({ params: { fields: { phone: PHONE } } }, { httpStatus: 400 })

/**
 * `PUT /sandbox/reward-orders/:phone` gives the number a membership order (and an account if it has
 * none); `PUT /sandbox/refunds/:phone` reviews its refund request with `audit_status`.
 */
export function registerMembershipSandboxRoutes(sandbox: FastifyInstance, ctx: AppContext) {
  sandbox.put<{ Params: { phone: string } }>('/sandbox/reward-orders/:phone', PHONE_ONLY, async (req) => {
    const order = await ctx.db.transaction(async (trx) => {
      const user = await trx.users.byPhone(req.params.phone) ?? await trx.users.create(req.params.phone)
      return trx.membership.ensureOrder(user.id, MEMBERSHIP_AMOUNT, ctx.now())
    })
    return { phone: req.params.phone, id: order.id }
  })
  sandbox.put<{ Params: { phone: string }, Body: { audit_status: number } }>('/sandbox/refunds/:phone', PUT_REFUND, async (req, reply) => {
    const user = await ctx.db.users.byPhone(req.params.phone)
    const request = user && await ctx.db.membership.refundOf(user.id)
    if (!user || !request)
      return reply.code(404).send({ error: '该号码没有退订申请' })
    await ctx.db.membership.setAuditStatus(user.id, req.body.audit_status)
    return { phone: req.params.phone, audit_status: req.body.audit_status }
  })
  sandbox.get<{ Params: { phone: string } }>('/sandbox/refunds/:phone', PHONE_ONLY, async (req) => {
    const user = await ctx.db.users.byPhone(req.params.phone)
    return user ? (await ctx.db.membership.refundsOf(user.id)).map(refundAnswer) : []
  })
}
