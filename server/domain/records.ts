// The account centre's records: the user's submitted leads with the papers of their hand-over.
import type { UserRow } from '../db'
import type { Services } from './services'
import { chinaTime } from '../time'
import { handoverOf } from './matching'

/** The user's leads of every form, newest first, each with the hand-over as of the lead's time. */
export async function applicationRecords(svc: Services, user: UserRow, origin: string, staticImagesDir: string) {
  const leads = await svc.db.leads.ofUser(user.id)
  return Promise.all(leads.map(async (lead) => {
    const handover = await handoverOf(svc, user, origin, lead.created_at, staticImagesDir)
    return {
      id: lead.id,
      type: lead.type,
      created_at: chinaTime(lead.created_at),
      ...handover,
      // the applicant's name as the lead form took it, when it asked for one
      name: (typeof lead.data.name === 'string' ? lead.data.name : '') || handover.name,
    }
  }))
}
