// The lead flow's first step: the identity check (by name and number, by card photos, or by the
// phone check that follows an unmatched number), the device report after it, and the questionnaire.
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { requesterOf, requireUser } from '../context'
import { reportDevice, verifyIdentity } from '../domain/identity'
import { saveQuestionnaire } from '../domain/leads'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

// Every member is optional to the schema: which ones a check needs depends on its way.
const VERIFY = acceptsRequest(REQUESTS.verifyIdCard)

const DEVICE_INFO = acceptsRequest(REQUESTS.sendDeviceInfoRequest)

/** Answers of the questionnaire; members the page brought in through its query go along as they are. */
const USER_INFO = acceptsRequest(REQUESTS.saveUserInfo)

export function registerLeadFlowRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post<RouteOf<Requests['verifyIdCard']>>('/v2/loan-user/verify-card', VERIFY, async (req) => {
    const user = await requireUser(ctx, req)
    return verifyIdentity(ctx, user, { origin: ctx.origin(req), requester: requesterOf(req) }, req.body)
  })

  api.post<RouteOf<Requests['sendDeviceInfoRequest']>>('/v2/device-info', DEVICE_INFO, async (req) => {
    const user = await requireUser(ctx, req)
    await reportDevice(ctx, user, req.body)
    return ok(null)
  })

  api.post<RouteOf<Requests['saveUserInfo']>>('/api/user-info', { ...USER_INFO, bodyLimit: ctx.limits.userInfoBodyBytes }, async (req) => {
    const user = await requireUser(ctx, req)
    return ok({ id: await saveQuestionnaire(ctx, user, req.body) })
  })
}
