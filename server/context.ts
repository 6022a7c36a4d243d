import type { FastifyRequest } from 'fastify'
import type { Clock } from './clock'
import type { Requester, Store, UserRow } from './db'
import type { Limits } from './limits'
import type { ObjectFiles } from './objectStore'
import { ApiError } from './errors'

export const MINUTE_MS = 60_000
export const DAY_MS = 24 * 60 * MINUTE_MS

export interface Settings {
  /** Origin written into the configuration document and absolute links; empty: the listen address. */
  publicOrigin: string
  /** Further origins the app may be opened at (the Vite dev server); a request to one gets its own back. */
  allowedOrigins: string[]
  /** Key the map-service stand-in accepts; empty accepts any non-empty key. */
  mapKey: string
  /** App ids the carrier stand-in serves, per platform; empty accepts any non-empty id. */
  carrierAppIds: { ios: string, android: string }
  /** Customer-service number of the static app-configuration document. */
  servicePhone: string
  /** Token the reverse-geocoder stand-in accepts; empty accepts any non-empty token. */
  geocoderToken: string
  /** Where credentials send uploads; empty: the object store of this sandbox (`/oss-upload`). */
  ossHost: string
  /** The access id named in credentials, and the secret their policies are signed with. */
  ossAccessKeyId: string
  ossAccessKeySecret: string
  /** Where stored objects are published: a path on this server or an absolute address ending in it. */
  fileHostBase: string
  /** How long the hosted review step takes before its result is decided, in milliseconds. */
  reviewDelayMs: number
}

/** What every route module is given. */
export interface AppContext {
  db: Store
  objects: ObjectFiles
  now: () => number
  /** The clock behind `now`, which the sandbox helpers may set. */
  clock: Clock
  signKey: string
  settings: Settings
  limits: Limits
  /** The origin of addresses we hand back to the app: chosen by settings, never taken from the Host header. */
  origin: (req: FastifyRequest) => string
}

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
