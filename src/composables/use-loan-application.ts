import type { LoanApplication } from '@/utils/serverApi'
import { useServerApi } from '@/utils/serverApi'
import { looseEquals } from '@/utils/serverValues'
import { useLoad } from './use-load'

/**
 * The user's submitted application of the hosted steps (null when there is none). A failed load
 * keeps what was shown: it sits beside the page's own content, which reports its own failures.
 */
export function useLoanApplication() {
  const api = useServerApi()
  const { data: application, loaded, load } = useLoad(async () => {
    const res = await api.getApplicationRequest()
    if (!looseEquals(res.status, 0))
      throw new Error(`application refused: ${String(res.message ?? res.status)}`)
    return res.data?.application ?? null
  }, { initial: null as LoanApplication | null, label: 'loan application' })
  return { application, loaded, load }
}
