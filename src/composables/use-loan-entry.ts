import type { PageAddress } from '@/shell'
import { FORM_STATUS, STEP_OF_STATUS } from '@contract/steps'
import { pageUrl } from '@/pageAddress'
import { useShell } from '@/shell'
import { useTokenStore } from '@/store/token'
import { useServerApi } from '@/utils/serverApi'

const typeParams = (type: 0 | 1) => JSON.stringify({ type })
const webForm = (page: string, params?: string) => pageUrl('pages/formWebView/formWebView', { page, params })
const MESSAGE_FORM = pageUrl('pages/messageForm/messageForm')

// The server keeps each user's step of the lead flow as one number; this is where each continues:
// the face step is the app's own page, the others are hosted steps in the form web view.
const FORM_STATUS_PAGES: ReadonlyMap<number, PageAddress> = new Map([...STEP_OF_STATUS].map(([status, { step, type }]) => [
  status,
  status === FORM_STATUS.face
    ? pageUrl('pages/facialIdentification/facialIdentification')
    : webForm(step, type === undefined ? undefined : typeParams(type)),
]))

/** The page where a user continues the lead flow. Exact on the number: a `form_status` sent as text starts over. */
export function formStatusRoute(record: { form_status?: unknown } | null | undefined): PageAddress {
  const status = record?.form_status
  return (typeof status === 'number' && FORM_STATUS_PAGES.get(status)) || MESSAGE_FORM
}

export type HomeEntryName = 'message' | 'xin'

export interface LoanEntry {
  /** Product type code: 1 credit, 2 car-owner, 3 corporate, 4 real-estate loan. */
  type?: number | string
  path: PageAddress
  name?: string
}

export const HOME_ENTRIES: Readonly<Record<HomeEntryName, LoanEntry>> = {
  message: { name: 'message', path: pageUrl('pages/internal-message/internal-message') },
  xin: { name: 'xin', path: pageUrl('pages/my/cardAuth'), type: 1 },
}

/** The asset-backed lead forms by path, with their product type for the three-day check. */
const ASSET_LEAD_TYPES: ReadonlyMap<string, 2 | 3 | 4> = new Map([
  ['/pages/grantLoan/carOwnerLoan', 2],
  ['/pages/grantLoan/corporateLoan', 3],
  ['/pages/grantLoan/realEstateLoan', 4],
])

/** The entry for an address that opens one of the lead forms (a home banner's link), else null. */
export function assetLeadEntry(url: PageAddress): LoanEntry | null {
  const type = ASSET_LEAD_TYPES.get(url.split('?')[0])
  return type === undefined ? null : { type, path: url }
}

/** The home page's two entries and the entry router that sends a recent applicant to the completion page. */
export function useLoanEntry() {
  const shell = useShell()
  const token = useTokenStore()
  const api = useServerApi()
  let progressPending = false

  /** Opens the entry's page, or the completion page when the same kind was submitted within three days. */
  async function loanEntryRouter(entry: LoanEntry): Promise<void> {
    let submitted = false
    try {
      submitted = await token.judeSubmitDataForLast3Days(entry.type)
    }
    catch (error) {
      shell.log('submission check failed', error) // a failed check counts as "not submitted"
    }
    await shell.navigateTo(submitted ? pageUrl('pages/completed/completed', { type: entry.type }) : entry.path)
  }

  async function homeEntry(name: HomeEntryName): Promise<void> {
    const entry = HOME_ENTRIES[name]
    if (!entry)
      return
    if (!token.isLogin) {
      await shell.navigateTo(pageUrl('pages/login/login'))
      return
    }
    if (name === 'message') {
      await loanEntryRouter(entry)
      return
    }
    if (progressPending)
      return // a second tap while the progress query runs would open the step twice
    progressPending = true
    try {
      const res = await api.getProgressRequest()
      const data = res.data ?? {}
      if (data.id !== undefined && data.id !== null && data.id !== '')
        token.saveIdentityId(data.id)
      await shell.navigateTo(formStatusRoute(data))
    }
    catch (error) {
      shell.log('progress query failed', error) // the pipeline has shown the server's message
    }
    finally {
      progressPending = false
    }
  }

  return { homeEntry, loanEntryRouter }
}
