import type { MatchResult } from '@/utils/serverApi'
import { looseEquals } from '@/utils/serverValues'

/** What the page says for each reason a lead found no institution. */
export const FAILURE_TEXTS: Readonly<Record<string, string>> = {
  AGE_NOT_MATCH: '您好，您的年龄不符合，暂时无法为您提供服务',
  CHANNEL_NOT_FOUND: '您好，当前地区暂时无法为您提供服务',
  MATCH_FAILURE: '您好，未匹配成功，暂时无法为您提供服务',
}
export const FALLBACK_FAILURE_TEXT = '您好, 您所在的地区暂时无法为您提供服务'
export const OUT_OF_HOURS_TEXT = '您好，现在不在我们服务期间，我们将在9:00-18：00(为你匹配服务人员)'

export function failureText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(FAILURE_TEXTS, code) ? FAILURE_TEXTS[code]! : FALLBACK_FAILURE_TEXT
}

export interface DocumentLink { text: string, address: string }

export type ResultBlock
  = | { kind: 'matched', institution: string, documents: DocumentLink[] }
    | { kind: 'failed', text: string }
    | { kind: 'outOfHours', text: string }
    | { kind: 'none' }

/** The result block for a match result: by its `status`, with the links a match carries. */
export function resultBlock(result: MatchResult | null | undefined): ResultBlock {
  if (!result)
    return { kind: 'none' }
  if (looseEquals(result.status, 1)) {
    const documents: DocumentLink[] = (result.auth_list ?? []).map(entry => ({ text: `《${entry?.label ?? ''}》`, address: entry?.value ?? '' }))
    const licence = result.business_license?.[0]?.url
    if (licence)
      documents.push({ text: '《营业执照》', address: licence })
    const commitment = result.compliance_commitment?.[0]?.url
    if (commitment)
      documents.push({ text: '《业务合规承诺书》', address: commitment })
    return { kind: 'matched', institution: result.institution_name ?? '', documents }
  }
  if (looseEquals(result.status, 3))
    return { kind: 'failed', text: failureText(result.reasons_failure) }
  if (looseEquals(result.status, 2))
    return { kind: 'outOfHours', text: OUT_OF_HOURS_TEXT }
  return { kind: 'none' }
}

/** Platform storage key of the first-match counter, stored as it is (no cache envelope). */
export const FIRST_MATCH_KEY = 'count'

/** The counter's value; absent or unreadable counts as 0. */
export function readFirstMatchCount(getItem: (key: string) => string | null): number {
  let raw: string | null = null
  try {
    raw = getItem(FIRST_MATCH_KEY)
  }
  catch {
    return 0
  }
  const value = Number(raw ?? 0)
  return Number.isFinite(value) ? value : 0
}
