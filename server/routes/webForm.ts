// The hosted form steps' calls, as the contract declares them: each step's fields from the steps' own table.
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { FormStep } from '../../contract/steps'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { API, STEP_OPERATIONS } from '../../contract/api'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { applicationOf, formState, goToMatch, matchOffer, repaymentsOf, resultOf, review, rightsOrdersOf, submitFace, submitStep, unsubscribe } from '../domain/webForm'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

/**
 * Connects each contract path to one domain function and wraps the result in the ok envelope.
 * requireUser is awaited before the domain function is called, so a refused token ends the request
 * before any form data is read or changed.
 */
export function registerWebFormRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get(API.webFormState.path, async req => ok(await formState(ctx, await requireUser(ctx, req))))

  api.post<RouteOf<Requests['webFormFace']>>(API.webFormFace.path, acceptsRequest(REQUESTS.webFormFace), async (req) => {
    const user = await requireUser(ctx, req)
    // The request's origin goes along with the photo address, so the domain has both when it
    // judges the photo.
    return ok(await submitFace(ctx, user, ctx.origin(req), req.body.photo))
  })

  // Registers one POST route per step from the contract's table, so a step added there gets its
  // route here. Object.entries types its keys as plain strings, hence the cast back to FormStep.
  for (const [step, name] of Object.entries(STEP_OPERATIONS) as [FormStep, typeof STEP_OPERATIONS[FormStep]][]) {
    api.post<RouteOf<Requests[typeof name]>>(API[name].path, acceptsRequest(REQUESTS[name]), async (req) => {
      const user = await requireUser(ctx, req)
      // The step comes from the loop and not from the body, so a client chooses it only by the
      // address it posts to.
      return ok(await submitStep(ctx, user, step, req.body))
    })
  }

  // This GET can change state: once the review is due, reading it moves the user on to the decided
  // status.
  api.get(API.webFormReview.path, async req => ok(await review(ctx, await requireUser(ctx, req))))
  // Wrapped in an object so that a user with no submitted application gets application: null
  // inside the usual data.
  api.get(API.getApplicationRequest.path, async req => ok({ application: await applicationOf(ctx, await requireUser(ctx, req)) }))
  api.get(API.webFormResult.path, async req => ok(await resultOf(ctx, await requireUser(ctx, req))))
  // Takes no input, so no request check is attached and the body is not read.
  api.post(API.webFormResultNext.path, async req => ok(await goToMatch(ctx, await requireUser(ctx, req))))
  api.get(API.webFormMatch.path, async req => ok(await matchOffer(ctx, await requireUser(ctx, req))))
  api.get(API.webFormRepayments.path, async req => ok(await repaymentsOf(ctx, await requireUser(ctx, req))))

  api.post<RouteOf<Requests['webFormUnsubscribe']>>(API.webFormUnsubscribe.path, acceptsRequest(REQUESTS.webFormUnsubscribe), async (req) => {
    // Awaited before answering, so a failure reaches the client as an error and not as a success
    // with null.
    await unsubscribe(ctx, await requireUser(ctx, req), req.body)
    return ok(null)
  })

  api.get(API.webFormRightsOrders.path, async req => ok(await rightsOrdersOf(ctx, await requireUser(ctx, req))))
}
