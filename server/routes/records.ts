// The account centre's records: the user's submitted leads with the papers of their hand-over.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { isRecord, requireUser } from '../context'
import { ok } from '../errors'
import { chinaTime, handoverOf } from './market'

/** The applicant's name as the lead form took it, when it asked for one. */
function nameOnLead(data: string): string {
  try {
    const value: unknown = JSON.parse(data)
    return isRecord(value) && typeof value.name === 'string' ? value.name : ''
  }
  catch {
    return ''
  }
}

export function registerRecordRoutes(api: FastifyInstance, ctx: AppContext, staticImagesDir: string) {
  api.get('/api/user-info', async (req) => {
    const user = await requireUser(ctx, req)
    const origin = ctx.origin(req)
    const leads = await ctx.db.leads.ofUser(user.id)
    const items = await Promise.all(leads.map(async (lead) => {
      const handover = await handoverOf(ctx, user, origin, lead.created_at, staticImagesDir)
      return {
        id: lead.id,
        type: lead.type,
        created_at: chinaTime(lead.created_at),
        ...handover,
        name: nameOnLead(lead.data) || handover.name,
      }
    }))
    return ok({ items })
  })
}
