// Sandbox-only helpers for tests and tools: read what the app sent, set the state a journey needs.
// Loopback only, and not registered at all when the sandbox helpers are off.
//
// A web page in the user's browser can reach loopback too. It is kept out twice: the Host header must
// name the loopback address and port we listen on (a DNS-rebinding page sends its own name), and each
// call must carry `X-Sandbox` or a JSON content type, which no page can send to another origin
// without a preflight that we never grant.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext, JsonRecord } from '../context'
import type { Repositories, UserRow } from '../db'
import type { ChannelRecord } from '../seed'
import { bodyRecord, isRecord, PHONE_PATTERN, queryRecord } from '../context'
import { ApiError } from '../errors'
import { SIM_PHONE_KEY } from './outside'
import { isLeadType } from './progress'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_NAMES = new Set(['127.0.0.1', '[::1]', 'localhost'])
export const SANDBOX_HEADER = 'x-sandbox'

function namesOurLoopback(req: FastifyRequest): boolean {
  const match = /^(\[[\d:a-f.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(req.headers.host ?? '')
  if (!match || !LOOPBACK_NAMES.has(match[1]!.toLowerCase()))
    return false
  // In-process test requests have no real socket, hence no local port to compare.
  const { localPort } = req.socket
  return localPort === undefined || Number(match[2] ?? 80) === localPort
}

function needsPreflight(req: FastifyRequest): boolean {
  const type = req.headers['content-type']
  return (req.headers[SANDBOX_HEADER] ?? '') !== ''
    || (typeof type === 'string' && /^application\/json\s*(?:;|$)/i.test(type))
}

function bad(message: string): never {
  throw new ApiError(message, 400)
}

function phoneOf(value: unknown): string {
  if (typeof value !== 'string' || !PHONE_PATTERN.test(value))
    bad('手机号格式不正确')
  return value
}

type FieldCheck = (value: unknown) => boolean
const flag: FieldCheck = value => value === null || (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && value.length <= 16)
const phoneList: FieldCheck = value => value === null || typeof value === 'string' || (Array.isArray(value) && value.every(item => typeof item === 'string'))
const text: FieldCheck = value => typeof value === 'string' && value.length <= 64

// Flags may be given as text on purpose: the app compares some of them loosely and some exactly.
const CHANNEL_FIELDS: Record<keyof ChannelRecord, FieldCheck> = {
  name: text,
  channel_code: text,
  status: flag,
  is_login_required: flag,
  form_type: flag,
  is_loan_excess: flag,
  loan_success_phone: phoneList,
  process_phone: phoneList,
  loan_failure_phone: phoneList,
}

function channelRecord(body: JsonRecord): ChannelRecord {
  for (const [name, value] of Object.entries(body)) {
    const check = Object.hasOwn(CHANNEL_FIELDS, name)
      ? CHANNEL_FIELDS[name as keyof ChannelRecord]
      : undefined
    if (!check)
      bad(`未知字段：${name}`)
    if (!check(value))
      bad(`字段格式不正确：${name}`)
  }
  return body as ChannelRecord
}

async function userView(db: Repositories, user: UserRow) {
  const loanUser = await db.users.loanUser(user.id)
  return {
    id: user.id,
    phone: user.phone,
    created_at: user.created_at,
    loan_user_id: loanUser?.id,
    form_status: loanUser?.form_status ?? 0,
  }
}

function limitOf(req: FastifyRequest): number {
  const raw = queryRecord(req).limit
  if (raw === undefined)
    return 20
  const limit = typeof raw === 'string' && /^\d{1,4}$/.test(raw)
    ? Number(raw)
    : 0
  if (limit < 1 || limit > 1000)
    bad('limit 须为 1 到 1000 的整数')
  return limit
}

export function registerSandboxRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.register(async (sandbox) => {
    sandbox.addHook('onRequest', async (req) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !namesOurLoopback(req))
        throw new ApiError('仅限本机访问', 403)
      if (!needsPreflight(req))
        throw new ApiError('沙盒接口须带 X-Sandbox 请求头或 JSON 请求体', 403)
    })

    sandbox.get('/sandbox/sms', async (req) => {
      const sms = await db.sms.latest(phoneOf(queryRecord(req).phone))
      if (!sms)
        throw new ApiError('该号码没有收到过验证码', 404)
      return { code: sms.code }
    })

    sandbox.get<{ Params: { code: string } }>('/sandbox/channels/:code', async (req) => {
      const record = await db.channels.get(req.params.code)
      if (!record)
        throw new ApiError('渠道不存在', 404)
      return record
    })

    sandbox.put<{ Params: { code: string } }>('/sandbox/channels/:code', async (req) => {
      const { code } = req.params
      if (!/^[\w-]{1,32}$/.test(code))
        bad('渠道编码格式不正确')
      const record = channelRecord(bodyRecord(req))
      await db.channels.put(code, record)
      return db.channels.get(code)
    })

    sandbox.get('/sandbox/events', async (req) => {
      return (await db.events.latest(limitOf(req))).map(event => ({
        id: event.id,
        received_at: event.received_at,
        user_id: event.user_id,
        body: JSON.parse(event.body) as unknown,
        headers: JSON.parse(event.headers) as unknown,
      }))
    })

    sandbox.get('/sandbox/sim', async () => ({ phone: await db.meta.get(SIM_PHONE_KEY) ?? null }))

    sandbox.put('/sandbox/sim', async (req) => {
      const { phone } = bodyRecord(req)
      await db.meta.set(SIM_PHONE_KEY, phone === null
        ? null
        : phoneOf(phone))
      return { phone: await db.meta.get(SIM_PHONE_KEY) ?? null }
    })

    sandbox.get('/sandbox/leads', async (req) => {
      const user = await db.users.byPhone(phoneOf(queryRecord(req).phone))
      return (user
        ? await db.leads.ofUser(user.id)
        : []).map(lead => ({
        id: lead.id,
        type: lead.type,
        created_at: lead.created_at,
        data: JSON.parse(lead.data) as unknown,
      }))
    })

    // Seeds a submission; the number gets an account if it has none (as if it had signed up earlier).
    sandbox.post('/sandbox/leads', async (req, reply) => {
      const body = bodyRecord(req)
      const phone = phoneOf(body.phone)
      if (!isLeadType(body.type))
        bad('type 须为 1 到 4')
      const createdAt = body.created_at === undefined
        ? ctx.now()
        : body.created_at
      if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt) || createdAt < 0)
        bad('created_at 须为毫秒时间戳')
      if (body.data !== undefined && !isRecord(body.data))
        bad('data 须为对象')
      const { type } = body
      const id = await db.transaction(async (trx) => {
        const user = await trx.users.byPhone(phone) ?? await trx.users.create(phone)
        return trx.leads.insert(user.id, type, body.data ?? {}, createdAt)
      })
      reply.code(201)
      return {
        id,
        phone,
        type,
        created_at: createdAt,
      }
    })

    sandbox.get<{ Params: { phone: string } }>('/sandbox/users/:phone', async (req) => {
      const user = await db.users.byPhone(phoneOf(req.params.phone))
      if (!user)
        throw new ApiError('用户不存在', 404)
      return userView(db, user)
    })

    sandbox.put<{ Params: { phone: string } }>('/sandbox/users/:phone', async (req) => {
      const phone = phoneOf(req.params.phone)
      const { form_status: formStatus } = bodyRecord(req)
      if (typeof formStatus !== 'number' || !Number.isInteger(formStatus) || formStatus < 0 || formStatus > 99)
        bad('form_status 须为 0 到 99 的整数')
      return db.transaction(async (trx) => {
        const found = await trx.users.byPhone(phone) ?? await trx.users.create(phone)
        await trx.users.setFormStatus(found.id, formStatus)
        return userView(trx, found)
      })
    })

    sandbox.post('/sandbox/reset', async () => {
      await db.reset()
      return { reset: true }
    })
  })
}
