// The membership order and its refund: one request per user, reviewed by the back office (the
// sandbox helper plays it) with a status code the app shows.
import type { RefundRequestRow, UserRow } from '../db'
import type { Services } from './services'
import { refuse } from '../errors'
import { storedByUser } from './uploads'

/** The membership's price in yuan. */
export const MEMBERSHIP_AMOUNT = 299

/** A refund request as the app reads it; `id` 0 when there is none. */
export function refundAnswer(row: RefundRequestRow | undefined) {
  return row
    ? { id: row.id, description: row.description, image_url: row.image_url, audit_status: row.audit_status }
    : { id: 0, description: '', image_url: [], audit_status: 0 }
}

/** The user's membership order; `id` 0 when there is none. */
export async function orderOf(svc: Services, userId: number) {
  const order = await svc.db.membership.orderOf(userId)
  return order ? { id: order.id, url: '', amount: order.amount } : { id: 0, url: '' }
}

export async function refundOf(svc: Services, userId: number) {
  return refundAnswer(await svc.db.membership.refundOf(userId))
}

/** Asks for the refund of the user's order; a second request (a repeated tap, a resend) answers the one stored. */
export async function requestRefund(svc: Services, user: UserRow, origin: string, description: string, images: string[]) {
  const reason = description.trim()
  if (reason === '')
    refuse('请输入退订原因')
  const order = await svc.db.membership.orderOf(user.id)
  if (!order)
    refuse('您暂无可退订的会员权益')
  // Pictures are the user's own stored objects, as feedback pictures are: no one else's, no outside address.
  if (!await storedByUser(svc, user, origin, images))
    refuse('图片无效，请重新上传')
  return refundAnswer(await svc.db.membership.requestRefund(user.id, order.id, reason, images, svc.now()))
}

/** Gives a number a membership order, and an account if it has none (the sandbox helper). */
export function ensureOrder(svc: Services, phone: string) {
  return svc.db.transaction(async (trx) => {
    const user = await trx.users.byPhone(phone) ?? await trx.users.create(phone)
    return trx.membership.ensureOrder(user.id, MEMBERSHIP_AMOUNT, svc.now())
  })
}

/** Reviews a number's refund request; false when it has none. */
export async function reviewRefund(svc: Services, phone: string, auditStatus: number): Promise<boolean> {
  const user = await svc.db.users.byPhone(phone)
  const request = user && await svc.db.membership.refundOf(user.id)
  if (!user || !request)
    return false
  await svc.db.membership.setAuditStatus(user.id, auditStatus)
  return true
}

/** Every refund request of a number (one at most). */
export async function refundsOfPhone(svc: Services, phone: string) {
  const user = await svc.db.users.byPhone(phone)
  return user ? (await svc.db.membership.refundsOf(user.id)).map(refundAnswer) : []
}
