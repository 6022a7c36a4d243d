// The contracts a user has signed: listed for the settings page, each a PDF behind a link that only
// opens for its own user (the link is signed and expires: the viewer fetches it without headers).
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { UserRow } from '../db'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { join } from 'node:path'
import { requireUser } from '../context'
import { contractPdf } from '../contractPdf'
import { ApiError, ok } from '../errors'
import { chinaTime } from './market'

/** How long a listed contract's link opens the file. */
export const CONTRACT_LINK_TTL_MS = 30 * 60_000
const LOAN_CONTRACT_TITLE = '个人借款合同'

// The links' key is derived from the signing key, so neither can stand in for the other.
const linkKey = (ctx: AppContext) => createHmac('sha256', ctx.signKey).update('contract-links').digest()
function linkSignature(ctx: AppContext, userId: number, expires: number) {
  return createHmac('sha256', linkKey(ctx)).update(`${userId}:${expires}`).digest('hex')
}

function contractOf(user: UserRow) {
  const signedOn = chinaTime(user.created_at).slice(0, 10)
  return { title: LOAN_CONTRACT_TITLE, signedOn, number: `FL${signedOn.replaceAll('-', '')}${String(user.id).padStart(6, '0')}` }
}

export function registerContractRoutes(api: FastifyInstance, ctx: AppContext) {
  api.get('/v2/asign-users', async (req) => {
    const user = await requireUser(ctx, req)
    const expires = ctx.now() + CONTRACT_LINK_TTL_MS
    const { title } = contractOf(user)
    const url = `${ctx.origin(req)}/contracts/${user.id}.pdf?expires=${expires}&sig=${linkSignature(ctx, user.id, expires)}`
    return ok({ items: [{ id: user.id, title, url }] })
  })
}

export function registerContractFiles(app: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  const pictures = join(staticImagesDir, 'contract')
  app.get<{ Params: { file: string }, Querystring: { expires?: string, sig?: string } }>('/contracts/:file', async (req, reply) => {
    const id = /^([1-9]\d{0,9})\.pdf$/.exec(req.params.file)?.[1]
    const expires = Number(req.query.expires)
    const given = Buffer.from(String(req.query.sig ?? ''), 'utf8')
    if (id === undefined)
      throw new ApiError('合同不存在', 404)
    const wanted = Buffer.from(linkSignature(ctx, Number(id), expires), 'utf8')
    if (!Number.isSafeInteger(expires) || given.length !== wanted.length || !timingSafeEqual(given, wanted))
      throw new ApiError('合同链接无效', 403)
    if (expires < ctx.now())
      throw new ApiError('合同链接已过期，请返回重新打开', 403)
    const user = await ctx.db.users.byId(Number(id))
    if (!user)
      throw new ApiError('合同不存在', 404)
    const contract = contractOf(user)
    const pdf = await contractPdf(pictures, contract)
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${contract.number}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(pdf))
  })
}
