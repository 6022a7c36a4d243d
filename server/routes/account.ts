import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { filterMap, requireUser } from '../context'
import { sendFeedback } from '../domain/account'
import { helpPage } from '../domain/content'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

const HELP = acceptsRequest(REQUESTS.getHelpList)

const FEEDBACK = acceptsRequest(REQUESTS.submitFeedback)

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext) {
  // Help articles of one category, a page at a time; open to everyone.
  api.get<RouteOf<Requests['getHelpList']>>('/api/sys-help', HELP, async req =>
    ok(helpPage(filterMap(req).type ?? 1, Number(req.query.current_page ?? 1), Number(req.query.page_size ?? 20))))

  // Feedback with up to three pictures, each an object this user stored under their own credential.
  api.post<RouteOf<Requests['submitFeedback']>>('/api/feedback', FEEDBACK, async (req) => {
    const user = await requireUser(ctx, req)
    return ok({ id: await sendFeedback(ctx, user, ctx.origin(req), req.body.description, req.body.image_url) })
  })
}
