// Partners' side of the lead flow: the match result of a submitted lead, the loan supermarket's
// products, and the partners' own pages that the app's web viewer opens.
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { PartnerProduct } from '../content/partners'
import type { AppContext } from '../context'
import type { UserRow } from '../db'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { INSTITUTIONS, PARTNER_PRODUCTS, renderInstitutionDocument, renderPartnerPage } from '../content/partners'
import { requireUser } from '../context'
import { ApiError, ok, refuse } from '../errors'
import { accepts, acceptsRequest, PHONE_SCHEMA } from '../validation'
import { pictureVersion } from './static'

/** Service hours of the matching desk, in China time: from 9:00 up to 18:00. */
export const SERVICE_HOURS = { from: 9, to: 18 } as const
const CHINA_OFFSET_MS = 8 * 3600_000

/** The failure code a number's last digit gives by default (other digits are matched). */
export const FAILURE_BY_LAST_DIGIT: Readonly<Record<string, string>> = {
  6: 'INSTITUTION_BUSY',
  7: 'AGE_NOT_MATCH',
  8: 'CHANNEL_NOT_FOUND',
  9: 'MATCH_FAILURE',
}

export interface FixedMatch { status: 1 | 2 | 3, reasons_failure?: string }
const matchKey = (phone: string) => `match:${phone}`

export function chinaHour(nowMs: number): number {
  return new Date(nowMs + CHINA_OFFSET_MS).getUTCHours()
}

export function chinaTime(nowMs: number): string {
  return new Date(nowMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The default answer for a number at a time: out of hours, a failure by the last digit, or a match. */
export function defaultMatch(phone: string, nowMs: number): FixedMatch {
  const hour = chinaHour(nowMs)
  if (hour < SERVICE_HOURS.from || hour >= SERVICE_HOURS.to)
    return { status: 2 }
  const failure = FAILURE_BY_LAST_DIGIT[phone.slice(-1)]
  return failure === undefined
    ? { status: 1 }
    : { status: 3, reasons_failure: failure }
}

function maskIdCard(idCard: string | null | undefined): string {
  if (!idCard)
    return ''
  return idCard.length > 8
    ? `${idCard.slice(0, 4)}${'*'.repeat(idCard.length - 8)}${idCard.slice(-4)}`
    : idCard
}

const MATCHES = acceptsRequest(REQUESTS.getMatchResult)

const PRODUCTS = acceptsRequest(REQUESTS.getSupermarketProductList)
const MAX_PAGE_SIZE = 100
type SortField = 'sort' | 'id' | 'max_loan_amount' | 'loan_term'
const SORT_FIELDS: readonly SortField[] = ['sort', 'id', 'max_loan_amount', 'loan_term']

/** A list parameter as the app sends it (JSON text of a list) or as one plain value. */
function listParam(text: string | undefined): string[] {
  if (text === undefined || text === '')
    return []
  try {
    const value: unknown = JSON.parse(text)
    if (Array.isArray(value) && value.every(item => typeof item === 'string'))
      return value
  }
  catch {}
  if (text.startsWith('[') || text.startsWith('{'))
    refuse('排序参数格式错误')
  return [text]
}

export function sortProducts(products: readonly PartnerProduct[], order: string[], desc: string[]): PartnerProduct[] {
  const keys = order.map((field, i) => {
    if (!(SORT_FIELDS as readonly string[]).includes(field))
      refuse('排序字段无效')
    const way = desc[i] ?? 'false'
    if (way !== 'true' && way !== 'false')
      refuse('排序方向无效')
    return { field: field as SortField, sign: way === 'true' ? -1 : 1 }
  })
  if (keys.length === 0)
    keys.push({ field: 'sort', sign: 1 })
  return [...products].sort((a, b) => {
    for (const { field, sign } of keys) {
      if (a[field] !== b[field])
        return (a[field] - b[field]) * sign
    }
    return a.id - b.id
  })
}

const PARTNER_PAGE_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\'; frame-ancestors \'self\'; base-uri \'none\'; form-action \'none\''

/** Who the user's leads go to and the papers of that hand-over, as of a time. */
export async function handoverOf(ctx: AppContext, user: UserRow, origin: string, atMs: number, staticImagesDir: string) {
  const institution = INSTITUTIONS[user.id % INSTITUTIONS.length]!
  const identity = (await ctx.db.identity.checksOf(user.id)).find(check => check.outcome === 'ok' && check.id_card)
  const picture = (name: string) => {
    const version = pictureVersion(staticImagesDir, name)
    return `${origin}/static-images/${name}${version === null ? '' : `?v=${version}`}`
  }
  return {
    institution_info_geo_id: institution.id,
    institution_name: institution.name,
    name: identity?.name ?? '',
    id_card: maskIdCard(identity?.id_card),
    push_time: chinaTime(atMs),
    auth_list: institution.documents.map(doc => ({ label: doc.label, value: `${origin}/partners/institutions/${institution.slug}/${doc.slug}` })),
    business_license: [{ url: picture('match/business-license.png') }],
    compliance_commitment: [{ url: picture('match/compliance-commitment.png') }],
  }
}

export function registerMarketRoutes(api: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  const picture = (origin: string, name: string) => {
    const version = pictureVersion(staticImagesDir, name)
    return `${origin}/static-images/${name}${version === null ? '' : `?v=${version}`}`
  }

  async function answerFor(user: UserRow): Promise<FixedMatch> {
    const fixed = await ctx.db.meta.get(matchKey(user.phone))
    return fixed === undefined
      ? defaultMatch(user.phone, ctx.now())
      : JSON.parse(fixed) as FixedMatch
  }

  api.get<RouteOf<Requests['getMatchResult']>>('/api/user-info/matches', MATCHES, async (req) => {
    const user = await requireUser(ctx, req)
    const answer = await answerFor(user)
    if (answer.status !== 1)
      return ok({ status: answer.status, reasons_failure: answer.reasons_failure ?? '' })
    const handover = await handoverOf(ctx, user, ctx.origin(req), ctx.now(), staticImagesDir)
    return ok({ status: 1, ...handover, reasons_failure: '' })
  })

  api.get<RouteOf<Requests['getSupermarketProductList']>>('/api/loan-supermarket-products', PRODUCTS, async (req) => {
    const page = Number(req.query.current_page ?? 1)
    const size = Math.min(Number(req.query.page_size ?? 20), MAX_PAGE_SIZE)
    const sorted = sortProducts(PARTNER_PRODUCTS, listParam(req.query.order), listParam(req.query.desc))
    const origin = ctx.origin(req)
    return ok({
      items: sorted.slice((page - 1) * size, page * size).map(product => ({
        id: product.id,
        product_image: [{ url: picture(origin, `partners/${product.slug}.png`) }],
        product_name: product.product_name,
        tag_type: product.tag_type,
        max_loan_amount: product.max_loan_amount,
        loan_term: product.loan_term,
        annual_interest_rate: product.annual_interest_rate,
        redirect_url: product.hasPage ? `${origin}/partners/${product.slug}` : '',
        sort: product.sort,
      })),
      total: sorted.length,
      current_page: page,
      page_size: size,
      last_page: Math.max(1, Math.ceil(sorted.length / size)),
    })
  })
}

/** The partners' pages: outside the signed API, opened by the web viewer. */
export function registerPartnerPages(app: FastifyInstance, staticImagesDir: string) {
  const html = (reply: import('fastify').FastifyReply, body: string) => reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', PARTNER_PAGE_POLICY)
    .send(body)

  app.get<{ Params: { slug: string } }>('/partners/:slug', async (req, reply) => {
    const product = PARTNER_PRODUCTS.find(p => p.hasPage && p.slug === req.params.slug)
    if (!product)
      throw new ApiError('页面不存在', 404)
    const version = pictureVersion(staticImagesDir, `partners/${product.slug}.png`)
    return html(reply, renderPartnerPage(product, `/static-images/partners/${product.slug}.png${version === null ? '' : `?v=${version}`}`))
  })

  app.get<{ Params: { institution: string, doc: string } }>('/partners/institutions/:institution/:doc', async (req, reply) => {
    const institution = INSTITUTIONS.find(i => i.slug === req.params.institution)
    const document = institution?.documents.find(d => d.slug === req.params.doc)
    if (!institution || !document)
      throw new ApiError('页面不存在', 404)
    return html(reply, renderInstitutionDocument(institution, document))
  })
}

const PUT_MATCH = accepts({
  params: { fields: { phone: { schema: PHONE_SCHEMA, missing: '手机号格式不正确', invalid: '手机号格式不正确' } } },
  body: {
    fields: {
      status: { schema: { enum: [1, 2, 3, null] }, missing: 'status 须为 1、2、3 或 null', invalid: 'status 须为 1、2、3 或 null' },
      reasons_failure: { schema: { type: 'string', pattern: '^[A-Z_]{0,32}$' }, invalid: 'reasons_failure 须为大写字母与下划线' },
    },
    unknown: name => `未知字段：${name}`,
  },
}, { httpStatus: 400 })

/** `PUT /sandbox/match/:phone`: the answers that number gets until the next change; status null goes back to the rules. */
export function registerMatchSandboxRoutes(sandbox: FastifyInstance, ctx: AppContext) {
  sandbox.put<{ Params: { phone: string }, Body: { status: 1 | 2 | 3 | null, reasons_failure?: string } }>('/sandbox/match/:phone', PUT_MATCH, async (req) => {
    const { status, reasons_failure: reason } = req.body
    if (status === null) {
      await ctx.db.meta.set(matchKey(req.params.phone), null)
      return { phone: req.params.phone, fixed: null }
    }
    const fixed: FixedMatch = status === 3 ? { status, reasons_failure: reason ?? '' } : { status }
    await ctx.db.meta.set(matchKey(req.params.phone), JSON.stringify(fixed))
    return { phone: req.params.phone, fixed }
  })
}
