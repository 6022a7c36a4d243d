import type { ApplicationRecord } from '@/utils/serverApi'

export const LOAN_KINDS: Readonly<Record<number, string>> = { 1: '信用贷', 2: '车贷', 3: '企业贷', 4: '房产贷' }

/** A line under a record's header: plain text, or a document link (the type 1 authorisation or an address). */
export type RecordLine
  = | { label: string, text: string }
    | { label: string, link: string, opens: { kind: 'attorney' } | { kind: 'address', address: string } }

/** "YYYY-MM-DD" of the server's date-time text; the text as it is when it does not start with a date. */
export function recordDate(createdAt: string | null | undefined): string {
  const text = createdAt ?? ''
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : text
}

/** The lines of one record, top to bottom after its header: kind, applicant, then its documents. */
export function recordLines(record: ApplicationRecord): RecordLine[] {
  // The server may send the kind as text ("2"); a kind outside the table shows nothing.
  const kind = record.type === undefined || record.type === null ? '' : LOAN_KINDS[Number(record.type)] ?? ''
  const lines: RecordLine[] = [
    { label: '类型：', text: kind },
    { label: '申请人：', text: record.name ?? '' },
    { label: '授权书1：', link: ' 《个人信息共享授权书》 ', opens: { kind: 'attorney' } },
  ]
  ;(record.auth_list ?? []).forEach((doc, n) => {
    lines.push({ label: `授权书${n + 2}：`, link: ` 《${doc?.label ?? ''}》 `, opens: { kind: 'address', address: doc?.value ?? '' } })
  })
  const licence = record.business_license?.[0]?.url
  if (licence)
    lines.push({ label: '营业执照：', link: ' 《营业执照》 ', opens: { kind: 'address', address: licence } })
  const commitment = record.compliance_commitment?.[0]?.url
  if (commitment)
    lines.push({ label: '业务合规承诺书：', link: ' 《业务合规承诺书》 ', opens: { kind: 'address', address: commitment } })
  return lines
}
