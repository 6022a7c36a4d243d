import type { LoanApplication } from './serverApi'

/** How each state of a submitted application reads. */
export const APPLICATION_STATE_TEXT: Readonly<Record<string, string>> = {
  reviewing: '审核中',
  approved: '已通过',
  declined: '未通过',
  matched: '已匹配',
}

// Made at the first amount shown: making one costs the start of the home page, which imports this
// module, some 20 ms of a phone's time (the locale's number data), and most launches show no amount.
let yuanFormat: Intl.NumberFormat | undefined

/** An amount in yuan with thousands grouped and two decimals: 30000 → "￥30,000.00"; empty when it is no number. */
export function yuan(value: number | string | null | undefined): string {
  const amount = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(amount) ? '' : `￥${(yuanFormat ??= new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })).format(amount)}`
}

export interface ApplicationLine { label: string, text: string }

/** The lines of a submitted application, top to bottom: what was asked, when, and what came of it. */
export function applicationLines(application: LoanApplication): ApplicationLine[] {
  const lines: ApplicationLine[] = [
    { label: '申请编号：', text: application.number ?? '' },
    { label: '申请金额：', text: yuan(application.amount) },
    { label: '借款期限：', text: application.term ? `${application.term}个月` : '' },
    { label: '申请时间：', text: (application.applied_at ?? '').slice(0, 16) },
  ]
  if (application.state === 'approved' || application.state === 'matched')
    lines.push({ label: '审批金额：', text: yuan(application.approved_amount) })
  if (application.state === 'declined' && application.reason)
    lines.push({ label: '未通过原因：', text: application.reason })
  const institutions = (application.institutions ?? []).filter(Boolean)
  if (application.state === 'matched' && institutions.length > 0)
    lines.push({ label: '匹配机构：', text: institutions.join('、') })
  return lines
}
