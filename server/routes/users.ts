import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { closeAccount } from '../domain/account'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

// The closure takes no input: the body is empty (any members are ignored).
const LOGOUT = acceptsRequest(REQUESTS.logOffRequest)

export function registerUserRoutes(api: FastifyInstance, ctx: AppContext) {
  // The signed-in user's record; `equity_card_phone` is the membership service line.
  api.get('/api/users/show', async (req) => {
    const user = await requireUser(ctx, req)
    return ok({ id: user.id, phone: user.phone, equity_card_phone: ctx.settings.servicePhone })
  })

  // Closes the account: every token of the user is refused from now on and their data is gone, so the
  // next sign-in with that number creates a new account.
  api.post('/api/users/logout', LOGOUT, async (req) => {
    const user = await requireUser(ctx, req)
    await closeAccount(ctx, user)
    return ok(null)
  })
}
