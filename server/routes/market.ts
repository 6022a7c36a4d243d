// Partners' side of the lead flow: the match result of a submitted lead, the loan supermarket's
// products, and the partners' own pages that the app's web viewer opens.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { RouteOf } from '../validation'
import { REQUESTS } from '../../contract/requests'
import { INSTITUTIONS, PARTNER_PRODUCTS, renderInstitutionDocument, renderPartnerPage } from '../content/partners'
import { requireUser } from '../context'
import { matchResult, productPage } from '../domain/matching'
import { ApiError, ok } from '../errors'
import { pictureAddress } from '../pictures'
import { acceptsRequest } from '../validation'

const MATCHES = acceptsRequest(REQUESTS.getMatchResult)
const PRODUCTS = acceptsRequest(REQUESTS.getSupermarketProductList)

/**
 * With `default-src 'none'` no script, font or request is permitted; inline styles and images from
 * our own origin are the two exceptions. A partner page that needs anything else must have it
 * added here, or the browser blocks it.
 */
const PARTNER_PAGE_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\'; frame-ancestors \'self\'; base-uri \'none\'; form-action \'none\''

export function registerMarketRoutes(api: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  api.get<RouteOf<Requests['getMatchResult']>>('/api/user-info/matches', MATCHES, async (req) => {
    const user = await requireUser(ctx, req)
    // The request's own origin goes in with the user, so the result is built for the address the
    // app was reached at.
    return ok(await matchResult(ctx, user, ctx.origin(req), staticImagesDir))
  })

  // No `requireUser` here, unlike the match result: the list is made from the query, the origin
  // and the picture directory, so it cannot vary by user.
  api.get<RouteOf<Requests['getSupermarketProductList']>>('/api/loan-supermarket-products', PRODUCTS, async req =>
    ok(productPage(req.query, ctx.origin(req), staticImagesDir)))
}

/** The partners' pages: outside the signed API, opened by the web viewer. */
export function registerPartnerPages(app: FastifyInstance, staticImagesDir: string) {
  // Both page routes answer through this helper, so neither can be sent without the content
  // policy.
  const html = (reply: FastifyReply, body: string) => reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', PARTNER_PAGE_POLICY)
    .send(body)

  app.get<{ Params: { slug: string } }>('/partners/:slug', async (req, reply) => {
    // A product without `hasPage` gets the same 404 as an unknown slug, so adding a product does
    // not by itself open a page for it.
    const product = PARTNER_PRODUCTS.find(p => p.hasPage && p.slug === req.params.slug)
    if (!product)
      throw new ApiError('页面不存在', 404)
    return html(reply, renderPartnerPage(product, pictureAddress(staticImagesDir, '', `partners/${product.slug}.png`)))
  })

  app.get<{ Params: { institution: string, doc: string } }>('/partners/institutions/:institution/:doc', async (req, reply) => {
    const institution = INSTITUTIONS.find(i => i.slug === req.params.institution)
    // Documents are searched within the institution found, so another institution's document slug
    // ends in 404. An unknown institution leaves this undefined as well.
    const document = institution?.documents.find(d => d.slug === req.params.doc)
    if (!institution || !document)
      throw new ApiError('页面不存在', 404)
    return html(reply, renderInstitutionDocument(institution, document))
  })
}
