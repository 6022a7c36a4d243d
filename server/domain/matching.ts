// Partners' side of the lead flow: who a submitted lead is matched with and the papers of that
// hand-over, and the loan supermarket's products.
import type { PartnerProduct } from '../content/partners'
import type { UserRow } from '../db'
import type { Services } from './services'
import { INSTITUTIONS, PARTNER_PRODUCTS } from '../content/partners'
import { refuse } from '../errors'
import { pictureAddress } from '../pictures'
import { chinaHour, chinaTime } from '../time'

/** Service hours of the matching desk, in China time: from 9:00 up to 18:00. */
export const SERVICE_HOURS = { from: 9, to: 18 } as const

/** The failure code a number's last digit gives by default (other digits are matched). */
export const FAILURE_BY_LAST_DIGIT: Readonly<Record<string, string>> = {
  6: 'INSTITUTION_BUSY',
  7: 'AGE_NOT_MATCH',
  8: 'CHANNEL_NOT_FOUND',
  9: 'MATCH_FAILURE',
}

export interface FixedMatch { status: 1 | 2 | 3, reasons_failure?: string }
const matchKey = (phone: string) => `match:${phone}`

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

/** Fixes the answer a number gets until the next change; null goes back to the rules. */
export async function fixMatch(svc: Services, phone: string, status: 1 | 2 | 3 | null, reason?: string): Promise<FixedMatch | null> {
  if (status === null) {
    await svc.db.meta.setJson(matchKey(phone), null)
    return null
  }
  const fixed: FixedMatch = status === 3 ? { status, reasons_failure: reason ?? '' } : { status }
  await svc.db.meta.setJson(matchKey(phone), fixed)
  return fixed
}

async function matchOf(svc: Services, user: UserRow): Promise<FixedMatch> {
  const fixed = await svc.db.meta.getJson(matchKey(user.phone))
  return fixed === undefined
    ? defaultMatch(user.phone, svc.now())
    : fixed as FixedMatch // written by fixMatch only
}

function maskIdCard(idCard: string | null | undefined): string {
  if (!idCard)
    return ''
  return idCard.length > 8
    ? `${idCard.slice(0, 4)}${'*'.repeat(idCard.length - 8)}${idCard.slice(-4)}`
    : idCard
}

/** Who the user's leads go to and the papers of that hand-over, as of a time. */
export async function handoverOf(svc: Services, user: UserRow, origin: string, atMs: number, staticImagesDir: string) {
  const institution = INSTITUTIONS[user.id % INSTITUTIONS.length]!
  const identity = (await svc.db.identity.checksOf(user.id)).find(check => check.outcome === 'ok' && check.id_card)
  return {
    institution_info_geo_id: institution.id,
    institution_name: institution.name,
    name: identity?.name ?? '',
    id_card: maskIdCard(identity?.id_card),
    push_time: chinaTime(atMs),
    auth_list: institution.documents.map(doc => ({ label: doc.label, value: `${origin}/partners/institutions/${institution.slug}/${doc.slug}` })),
    business_license: [{ url: pictureAddress(staticImagesDir, origin, 'match/business-license.png') }],
    compliance_commitment: [{ url: pictureAddress(staticImagesDir, origin, 'match/compliance-commitment.png') }],
  }
}

/** The match of the user's lead now: the hand-over when matched, else the status and its reason. */
export async function matchResult(svc: Services, user: UserRow, origin: string, staticImagesDir: string) {
  const answer = await matchOf(svc, user)
  if (answer.status !== 1)
    return { status: answer.status, reasons_failure: answer.reasons_failure ?? '' }
  const handover = await handoverOf(svc, user, origin, svc.now(), staticImagesDir)
  return { status: 1, ...handover, reasons_failure: '' }
}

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

export interface ProductQuery { current_page?: string, page_size?: string, order?: string, desc?: string }

/** One page of the loan supermarket, in the order asked (as the app sends it: JSON lists of fields and directions). */
export function productPage(query: ProductQuery, origin: string, staticImagesDir: string) {
  const page = Number(query.current_page ?? 1)
  const size = Math.min(Number(query.page_size ?? 20), MAX_PAGE_SIZE)
  const sorted = sortProducts(PARTNER_PRODUCTS, listParam(query.order), listParam(query.desc))
  return {
    items: sorted.slice((page - 1) * size, page * size).map(product => ({
      id: product.id,
      product_image: [{ url: pictureAddress(staticImagesDir, origin, `partners/${product.slug}.png`) }],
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
  }
}
