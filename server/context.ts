import type { FastifyRequest } from 'fastify'
import type { Requester, UserRow } from './db'
import type { Services } from './domain/services'
import type { JsonRecord } from './json'
import { ApiError } from './errors'
import { isRecord } from './json'

/** What every route module is given: the domain's services and the origin of the addresses it answers with. */
export interface AppContext extends Services {
  /** The origin of addresses we hand back to the app: chosen by settings, never taken from the Host header. */
  origin: (req: FastifyRequest) => string
}

/** The request body as a record; an absent body is the empty record, anything but an object is refused. */
export function bodyRecord(req: FastifyRequest): JsonRecord {
  if (req.body === undefined || req.body === null)
    return {}
  if (!isRecord(req.body))
    throw new ApiError('请求体须为JSON对象', 400)
  return req.body
}

export function queryRecord(req: FastifyRequest): JsonRecord {
  return isRecord(req.query)
    ? req.query
    : {}
}

/** A `filter_map` query value: compact JSON of a record, parsed by `filterMap`. */

/** Parses a `filter_map` query value (compact JSON of a record). */
export function filterMap(req: FastifyRequest): JsonRecord {
  const raw = queryRecord(req).filter_map
  if (raw === undefined)
    return {}
  if (typeof raw !== 'string')
    throw new ApiError('查询参数格式错误', 400)
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  }
  catch {
    throw new ApiError('查询参数格式错误', 400)
  }
  if (!isRecord(parsed))
    throw new ApiError('查询参数格式错误', 400)
  return parsed
}

export const PHONE_PATTERN = /^1\d{10}$/

function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  if (typeof header !== 'string')
    return undefined
  const match = /^Bearer\s+(\S{1,512})$/i.exec(header.trim())
  return match?.[1]
}

/** The signed-in user, or HTTP 401 (which signs the app out). */
export async function requireUser(ctx: AppContext, req: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(req)
  if (token === undefined)
    throw new ApiError('请先登录', 401)
  const user = await ctx.db.sessions.userByToken(token)
  if (!user)
    throw new ApiError('登录已过期，请重新登录', 401)
  return user
}

/** The signed-in user when the request carries a valid token; routes open to everyone use it. */
export async function optionalUser(ctx: AppContext, req: FastifyRequest): Promise<UserRow | undefined> {
  const token = bearerToken(req)
  return token === undefined
    ? undefined
    : ctx.db.sessions.userByToken(token)
}

/** Who sent a request, for per-requester limits: the app's device id header and the client address. */
export function requesterOf(req: FastifyRequest): Requester {
  const header = req.headers['device-id']
  const deviceId = typeof header === 'string'
    ? header.trim().slice(0, 128)
    : ''
  return { deviceId, clientIp: req.ip }
}
