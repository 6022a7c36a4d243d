// The contracts a user has signed: each a PDF behind a link that only opens for its own user (the
// link is signed and expires: the viewer fetches it without headers).
import type { UserRow } from '../db'
import type { Services } from './services'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { join } from 'node:path'
import { contractPdf } from '../contractPdf'
import { ApiError } from '../errors'
import { chinaTime } from '../time'

/** How long a listed contract's link opens the file. */
export const CONTRACT_LINK_TTL_MS = 30 * 60_000
const LOAN_CONTRACT_TITLE = '个人借款合同'

// The links' key is derived from the signing key, so neither can stand in for the other.
const linkKey = (svc: Services) => createHmac('sha256', svc.signKey).update('contract-links').digest()
function linkSignature(svc: Services, userId: number, expires: number) {
  return createHmac('sha256', linkKey(svc)).update(`${userId}:${expires}`).digest('hex')
}

function contractOf(user: UserRow) {
  const signedOn = chinaTime(user.created_at).slice(0, 10)
  return { title: LOAN_CONTRACT_TITLE, signedOn, number: `FL${signedOn.replaceAll('-', '')}${String(user.id).padStart(6, '0')}` }
}

/** The user's contracts, each with a link that opens for a while. */
export function contractList(svc: Services, user: UserRow, origin: string) {
  const expires = svc.now() + CONTRACT_LINK_TTL_MS
  const { title } = contractOf(user)
  const url = `${origin}/contracts/${user.id}.pdf?expires=${expires}&sig=${linkSignature(svc, user.id, expires)}`
  return [{ id: user.id, title, url }]
}

/** The PDF behind a contract link, when the link is one we signed and has not expired. */
export async function contractFile(svc: Services, file: string, query: { expires?: string, sig?: string }, staticImagesDir: string) {
  const id = /^([1-9]\d{0,9})\.pdf$/.exec(file)?.[1]
  const expires = Number(query.expires)
  const given = Buffer.from(String(query.sig ?? ''), 'utf8')
  if (id === undefined)
    throw new ApiError('合同不存在', 404)
  const wanted = Buffer.from(linkSignature(svc, Number(id), expires), 'utf8')
  if (!Number.isSafeInteger(expires) || given.length !== wanted.length || !timingSafeEqual(given, wanted))
    throw new ApiError('合同链接无效', 403)
  if (expires < svc.now())
    throw new ApiError('合同链接已过期，请返回重新打开', 403)
  const user = await svc.db.users.byId(Number(id))
  if (!user)
    throw new ApiError('合同不存在', 404)
  const identity = await svc.db.identity.boundIdentity(user.id)
  const borrower = identity?.name && identity.id_card ? { name: identity.name, idCard: identity.id_card } : undefined
  const contract = { ...contractOf(user), borrower }
  return { number: contract.number, pdf: await contractPdf(join(staticImagesDir, 'contract'), contract) }
}
