// Leads for loans backed by real estate, a company or a car: each form's request as the contract declares it.
import type { FastifyInstance } from 'fastify'
import type { Requests } from '../../contract/requests'
import type { AppContext } from '../context'
import type { AssetLeadType } from '../domain/leads'
import type { JsonRecord } from '../json'
import { REQUESTS } from '../../contract/requests'
import { requireUser } from '../context'
import { saveAssetLead } from '../domain/leads'
import { ok } from '../errors'
import { acceptsRequest } from '../validation'

/**
 * `operation` picks the contract entry. Limiting it to these three keys lets the compiler know
 * that the entry's body has `entries` to list.
 */
interface LeadKind {
  type: AssetLeadType
  path: string
  operation: keyof Pick<Requests, 'postUserHouse' | 'postUserCompany' | 'postUserCar'>
}

/**
 * `type` is stored with the lead and is what the existence check filters by, so renumbering a form
 * would stop its earlier leads from being found.
 */
const KINDS: LeadKind[] = [
  { type: 4, path: '/api/user-info/house', operation: 'postUserHouse' },
  { type: 3, path: '/api/user-info/company', operation: 'postUserCompany' },
  { type: 2, path: '/api/user-info/car', operation: 'postUserCar' },
]

export function registerAssetLeadRoutes(api: FastifyInstance, ctx: AppContext) {
  for (const kind of KINDS) {
    const request = REQUESTS[kind.operation]
    // The contract's field names double as the list of fields to keep, so a field added to the
    // contract is stored without a change here.
    const names = Object.keys(request.body.entries)
    api.post<{ Body: JsonRecord }>(kind.path, acceptsRequest(request), async (req) => {
      // Must come before the save: if it rejects, nothing is stored.
      const user = await requireUser(ctx, req)
      return ok({ id: await saveAssetLead(ctx, user, kind.type, names, req.body) })
    })
  }
}
