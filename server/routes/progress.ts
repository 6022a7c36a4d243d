/*
 * Tells a signed-in user where their application stands: their loan-user state, and whether they
 * submitted a lead recently. Both routes resolve the user before asking the domain.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { REQUESTS } from '../../contract/requests'
import { filterMap, requireUser } from '../context'
import { loanUserView } from '../domain/identity'
import { submittedRecently } from '../domain/leads'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

const EXIST = acceptsRequest(REQUESTS.isSubmitDataForLast3Days)

export function registerProgressRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/v2/loan-user/show', async req => ok(await loanUserView(ctx, await requireUser(ctx, req))))

  api.get('/api/user-info/exist', EXIST, async (req) => {
    const user = await requireUser(ctx, req)
    // The lead type comes out of the request's filter through `filterMap`, not from a plain query
    // member.
    return ok({ exist: await submittedRecently(ctx, user, filterMap(req).type) })
  })
}
