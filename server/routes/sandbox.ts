// Sandbox-only helpers for tests and tools: read what the app sent, set the state a journey needs.
// Loopback only, and not registered at all when the sandbox helpers are off.
//
// A web page in the user's browser can reach loopback too. It is kept out twice: the Host header must
// name the loopback address and port we listen on (a DNS-rebinding page sends its own name), and each
// call must carry `X-Sandbox` or a JSON content type, which no page can send to another origin
// without a preflight that we never grant.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Repositories, UserRow } from '../db'
import type { JsonRecord } from '../json'
import type { ChannelRecord } from '../seed'
import type { FieldRule, JsonSchema } from '../validation'
import { setSimPhone, simPhone } from '../domain/carrier'
import { LEAD_TYPES } from '../domain/leads'
import { fixMatch } from '../domain/matching'
import { ensureOrder, refundsOfPhone, reviewRefund } from '../domain/membership'
import { publicAddress } from '../domain/uploads'
import { ApiError } from '../errors'
import { asOrigin } from '../origins'
import { accepts, PHONE_SCHEMA } from '../validation'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_NAMES = new Set(['127.0.0.1', '[::1]', 'localhost'])
const SANDBOX_HEADER = 'x-sandbox'

/** A loopback name with our port, or with the port of an allowed origin (the Vite dev server proxies us). */
function namesOurLoopback(req: FastifyRequest, allowedOrigins: string[]): boolean {
  const host = req.headers.host ?? ''
  const match = /^(\[[\d:a-f.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host)
  if (!match || !LOOPBACK_NAMES.has(match[1]!.toLowerCase()))
    return false
  // In-process test requests have no real socket, hence no local port to compare.
  const { localPort } = req.socket
  return localPort === undefined || Number(match[2] ?? 80) === localPort || allowedOrigins.includes(asOrigin(`http://${host}`))
}

function needsPreflight(req: FastifyRequest): boolean {
  const type = req.headers['content-type']
  return (req.headers[SANDBOX_HEADER] ?? '') !== ''
    || (typeof type === 'string' && /^application\/json\s*(?:;|$)/i.test(type))
}

// Helpers answer refusals with HTTP 400: they are tools, not the app's business rules.
const BAD = { httpStatus: 400 }

const PHONE: FieldRule = { schema: PHONE_SCHEMA, missing: '手机号格式不正确', invalid: '手机号格式不正确' }
const BY_PHONE = accepts({ querystring: { fields: { phone: PHONE } } }, BAD)
const PHONE_PARAM = accepts({ params: { fields: { phone: PHONE } } }, BAD)

// Flags may be given as text on purpose: the app compares some of them loosely and some exactly.
const FLAG = { type: ['null', 'integer', 'string'], maxLength: 16 }
const PHONE_LIST = { type: ['null', 'string', 'array'], items: { type: 'string' } }
const TEXT = { type: 'string', maxLength: 64 }
const CHANNEL_SCHEMAS: Record<keyof ChannelRecord, JsonSchema> = {
  name: TEXT,
  channel_code: TEXT,
  status: FLAG,
  is_login_required: FLAG,
  form_type: FLAG,
  is_loan_excess: FLAG,
  loan_success_phone: PHONE_LIST,
  process_phone: PHONE_LIST,
  loan_failure_phone: PHONE_LIST,
}

const CHANNEL_CODE: FieldRule = { schema: { type: 'string', pattern: '^[\\w-]{1,32}$' }, missing: '渠道编码格式不正确', invalid: '渠道编码格式不正确' }
const GET_CHANNEL = accepts({ params: { fields: { code: { schema: { type: 'string', maxLength: 64 }, invalid: '渠道不存在' } } } }, { httpStatus: 404 })
const PUT_CHANNEL = accepts({
  params: { fields: { code: CHANNEL_CODE } },
  body: {
    fields: Object.fromEntries(Object.entries(CHANNEL_SCHEMAS).map(([name, schema]) => [name, { schema, invalid: `字段格式不正确：${name}` }])),
    unknown: name => `未知字段：${name}`,
  },
}, BAD)

const EVENTS = accepts({
  querystring: { fields: { limit: { schema: { type: 'string', pattern: '^(?:[1-9]\\d{0,2}|1000)$' }, invalid: 'limit 须为 1 到 1000 的整数' } } },
}, BAD)

const PUT_SIM = accepts({ body: { fields: { phone: { ...PHONE, schema: { ...PHONE_SCHEMA, type: ['string', 'null'] } } } } }, BAD)

const POST_LEAD = accepts({
  body: {
    fields: {
      phone: PHONE,
      type: { schema: { enum: [...LEAD_TYPES] }, missing: 'type 须为 1 到 4', invalid: 'type 须为 1 到 4' },
      created_at: { schema: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }, invalid: 'created_at 须为毫秒时间戳' },
      data: { schema: { type: 'object' }, invalid: 'data 须为对象' },
    },
  },
}, BAD)

const PUT_USER = accepts({
  params: { fields: { phone: PHONE } },
  body: {
    fields: {
      form_status: { schema: { type: 'integer', minimum: 0, maximum: 99 }, missing: 'form_status 须为 0 到 99 的整数', invalid: 'form_status 须为 0 到 99 的整数' },
    },
  },
}, BAD)

// A moment with its zone written out, so that "10:00" never means the machine's own zone.
const MOMENT_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,3})?)?(?:Z|[+-]\\d{2}:\\d{2})$'
const PUT_CLOCK = accepts({
  body: {
    fields: {
      now: { schema: { type: ['string', 'null'], pattern: MOMENT_PATTERN }, invalid: 'now 须为带时区的时间，如 2025-03-01T10:00:00+08:00，或 null' },
      advance_ms: { schema: { type: 'integer', minimum: -1e13, maximum: 1e13 }, invalid: 'advance_ms 须为毫秒整数' },
    },
    unknown: name => `未知字段：${name}`,
  },
}, BAD)

function clockView(ctx: AppContext) {
  return { now: new Date(ctx.clock.now()).toISOString(), offset_ms: ctx.clock.offset() }
}

const PUT_MATCH = accepts({
  params: { fields: { phone: PHONE } },
  body: {
    fields: {
      status: { schema: { enum: [1, 2, 3, null] }, missing: 'status 须为 1、2、3 或 null', invalid: 'status 须为 1、2、3 或 null' },
      reasons_failure: { schema: { type: 'string', pattern: '^[A-Z_]{0,32}$' }, invalid: 'reasons_failure 须为大写字母与下划线' },
    },
    unknown: name => `未知字段：${name}`,
  },
}, BAD)

const PUT_REFUND = accepts({
  params: { fields: { phone: PHONE } },
  body: { fields: { audit_status: { schema: { enum: [0, 1, 2] }, missing: 'audit_status 须为 0、1 或 2', invalid: 'audit_status 须为 0、1 或 2' } } },
}, BAD)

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

export function registerSandboxRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.register(async (sandbox) => {
    sandbox.addHook('onRequest', async (req) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !namesOurLoopback(req, ctx.settings.allowedOrigins))
        throw new ApiError('仅限本机访问', 403)
      if (!needsPreflight(req))
        throw new ApiError('沙盒接口须带 X-Sandbox 请求头或 JSON 请求体', 403)
    })

    sandbox.get<{ Querystring: { phone: string } }>('/sandbox/sms', BY_PHONE, async (req) => {
      const sms = await db.sms.latest(req.query.phone)
      if (!sms)
        throw new ApiError('该号码没有收到过验证码', 404)
      return { code: sms.code }
    })

    sandbox.get<{ Params: { code: string } }>('/sandbox/channels/:code', GET_CHANNEL, async (req) => {
      const record = await db.channels.get(req.params.code)
      if (!record)
        throw new ApiError('渠道不存在', 404)
      return record
    })

    sandbox.put<{ Params: { code: string }, Body: ChannelRecord }>('/sandbox/channels/:code', PUT_CHANNEL, async (req) => {
      const { code } = req.params
      await db.channels.put(code, req.body)
      return db.channels.get(code)
    })

    sandbox.get<{ Querystring: { limit?: string } }>('/sandbox/events', EVENTS, async (req) => {
      return (await db.events.latest(Number(req.query.limit ?? 20))).map(event => ({
        id: event.id,
        received_at: event.received_at,
        user_id: event.user_id,
        body: event.body,
        headers: event.headers,
      }))
    })

    sandbox.get('/sandbox/sim', async () => ({ phone: await simPhone(ctx) }))

    sandbox.put<{ Body: { phone: string | null } }>('/sandbox/sim', PUT_SIM, async (req) => {
      await setSimPhone(ctx, req.body.phone)
      return { phone: await simPhone(ctx) }
    })

    sandbox.get<{ Querystring: { phone: string } }>('/sandbox/leads', BY_PHONE, async (req) => {
      const user = await db.users.byPhone(req.query.phone)
      return (user
        ? await db.leads.ofUser(user.id)
        : []).map(lead => ({
        id: lead.id,
        type: lead.type,
        created_at: lead.created_at,
        data: lead.data,
      }))
    })

    // Seeds a submission; the number gets an account if it has none (as if it had signed up earlier).
    sandbox.post<{ Body: { phone: string, type: number, created_at?: number, data?: JsonRecord } }>('/sandbox/leads', POST_LEAD, async (req, reply) => {
      const { body } = req
      const { phone, type } = body
      const createdAt = body.created_at ?? ctx.now()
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

    // The user's identity checks and device reports, newest first: what the lead flow's first step sent.
    sandbox.get<{ Querystring: { phone: string } }>('/sandbox/identity', BY_PHONE, async (req) => {
      const user = await db.users.byPhone(req.query.phone)
      if (!user)
        return { checks: [], devices: [] }
      const [checks, devices] = await Promise.all([db.identity.checksOf(user.id), db.identity.devicesOf(user.id)])
      return {
        checks: checks.map(({ user_id: _user, ...check }) => check),
        devices: devices.map(({ user_id: _user, ...device }) => device),
      }
    })

    // What a user has in the object store, newest first, with the addresses the app shows them at.
    sandbox.get<{ Querystring: { phone: string } }>('/sandbox/feedback', BY_PHONE, async (req) => {
      const user = await db.users.byPhone(req.query.phone)
      return (user ? await db.account.feedbackOf(user.id) : []).map(row => ({
        id: row.id,
        description: row.description,
        image_url: row.image_url,
        created_at: row.created_at,
      }))
    })

    sandbox.get<{ Querystring: { phone: string } }>('/sandbox/uploads', BY_PHONE, async (req) => {
      const user = await db.users.byPhone(req.query.phone)
      return (user
        ? await db.uploads.objectsOf(user.id)
        : []).map(object => ({
        key: object.key,
        url: publicAddress(ctx.settings, ctx.origin(req), object.key),
        content_type: object.content_type,
        size: object.size,
        created_at: object.created_at,
      }))
    })

    sandbox.get<{ Params: { phone: string } }>('/sandbox/users/:phone', PHONE_PARAM, async (req) => {
      const user = await db.users.byPhone(req.params.phone)
      if (!user)
        throw new ApiError('用户不存在', 404)
      return userView(db, user)
    })

    sandbox.put<{ Params: { phone: string }, Body: { form_status: number } }>('/sandbox/users/:phone', PUT_USER, async (req) => {
      const { phone } = req.params
      const { form_status: formStatus } = req.body
      return db.transaction(async (trx) => {
        const found = await trx.users.byPhone(phone) ?? await trx.users.create(phone)
        await trx.users.setFormStatus(found.id, formStatus)
        return userView(trx, found)
      })
    })

    // The answers that number gets until the next change; status null goes back to the rules.
    sandbox.put<{ Params: { phone: string }, Body: { status: 1 | 2 | 3 | null, reasons_failure?: string } }>('/sandbox/match/:phone', PUT_MATCH, async req => ({
      phone: req.params.phone,
      fixed: await fixMatch(ctx, req.params.phone, req.body.status, req.body.reasons_failure),
    }))

    // A membership order for the number (and an account if it has none); its refund request reviewed and listed.
    sandbox.put<{ Params: { phone: string } }>('/sandbox/reward-orders/:phone', PHONE_PARAM, async req =>
      ({ phone: req.params.phone, id: (await ensureOrder(ctx, req.params.phone)).id }))
    sandbox.put<{ Params: { phone: string }, Body: { audit_status: number } }>('/sandbox/refunds/:phone', PUT_REFUND, async (req, reply) => {
      if (!await reviewRefund(ctx, req.params.phone, req.body.audit_status))
        return reply.code(404).send({ error: '该号码没有退订申请' })
      return { phone: req.params.phone, audit_status: req.body.audit_status }
    })
    sandbox.get<{ Params: { phone: string } }>('/sandbox/refunds/:phone', PHONE_PARAM, async req => refundsOfPhone(ctx, req.params.phone))

    sandbox.get('/sandbox/clock', async () => clockView(ctx))

    sandbox.put<{ Body: { now?: string | null, advance_ms?: number } }>('/sandbox/clock', PUT_CLOCK, async (req) => {
      const { now, advance_ms: advance } = req.body
      if ((now === undefined) === (advance === undefined))
        throw new ApiError('须给出 now 或 advance_ms 其中之一', 400)
      if (now !== undefined) {
        const at = now === null ? null : Date.parse(now)
        if (at !== null && Number.isNaN(at))
          throw new ApiError('now 须为带时区的时间，如 2025-03-01T10:00:00+08:00，或 null', 400)
        ctx.clock.set(at)
      }
      else {
        ctx.clock.advance(advance!)
      }
      return clockView(ctx)
    })

    sandbox.post('/sandbox/reset', async () => {
      await db.reset()
      ctx.objects.clear()
      // every journey starts on the real clock, whatever the one before it set
      ctx.clock.set(null)
      return { reset: true }
    })
  })
}
