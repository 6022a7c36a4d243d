/*
 * Connects the SMS-code, code sign-in and carrier sign-in routes to the domain functions and wraps
 * each result with `ok`. The two SMS routes also pass on who is asking, because sends and wrong
 * tries are limited per requester.
 */
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { requesterOf } from '../context'
import { sendSmsCode, signInWithCarrierToken, signInWithCode } from '../domain/auth'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

const SEND_SMS = acceptsRequest(REQUESTS.sendSmsApi)
const LOGIN = acceptsRequest(REQUESTS.login)

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post<RouteOf<Requests['sendSmsApi']>>('/api/auth/send-sms', SEND_SMS, async req =>
    ok(await sendSmsCode(ctx, requesterOf(req), req.body.phone)))

  api.post<RouteOf<Requests['login']>>('/api/auth/login', LOGIN, async req =>
    ok(await signInWithCode(ctx, requesterOf(req), req.body.phone, req.body.code)))

  // `as const` keeps the literal names, so the built key is checked against `REQUESTS`. The iOS
  // body type serves both routes, so the two contract entries must keep the same shape.
  for (const platform of ['ios', 'android'] as const) {
    api.post<RouteOf<Requests['iosQuickLogin']>>(`/api/auth/${platform}-quick-login`, acceptsRequest(REQUESTS[`${platform}QuickLogin`]), async req =>
      ok(await signInWithCarrierToken(ctx, platform, req.body.token)))
  }
}
