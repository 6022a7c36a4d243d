import dayjs from 'dayjs'
// Equal-instalment arithmetic of the simulated credit loan. Every figure is worked out in whole fen
// (./money), so the plan on screen and the fixed demonstration schedule agree to the cent and an
// exact half-fen always goes up.
import { annuityFen, fenToYuan, interestFen, monthlyRate, toFen } from './money'

export interface RepaymentPlanRow {
  /** "第1期" … "第36期" */
  period: string
  index: number
  monthly_principal: number
  monthly_interest: number
  total_payment: number
  /** "YYYY-MM-DD" */
  repayment_date: string
}

/** Instalment of an annuity loan, rounded to cents with halves up. A zero rate splits the principal evenly. */
export function calcMonthlyPayment(principal: number, annualRatePercent: number, periods: number): number {
  return fenToYuan(annuityFen(toFen(principal), monthlyRate(annualRatePercent), periods))
}

/** Local calendar date as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

/**
 * One row per period; the first falls due on `firstDue`. Each later date is the previous one a
 * calendar month on; a day the month lacks runs over into the next month and the run continues
 * from there (31 Jan 2025 → 3 Mar → 3 Apr). The last period takes what is left, so it absorbs
 * every rounding difference.
 */
export function buildRepaymentPlan(principal: number, annualRatePercent: number, periods: number, firstDue: Date): RepaymentPlanRow[] {
  const rate = monthlyRate(annualRatePercent)
  const instalment = annuityFen(toFen(principal), rate, periods)
  const due = new Date(firstDue.getTime())
  let remaining = toFen(principal)
  const rows: RepaymentPlanRow[] = []
  for (let k = 1; k <= periods; k++) {
    const interest = interestFen(remaining, rate)
    const last = k === periods
    const principalPart = last ? remaining : instalment - interest
    const total = last ? remaining + interest : instalment
    rows.push({
      period: `第${k}期`,
      index: k,
      monthly_principal: fenToYuan(principalPart),
      monthly_interest: fenToYuan(interest),
      total_payment: fenToYuan(total),
      repayment_date: formatDate(due),
    })
    remaining -= principalPart
    due.setMonth(due.getMonth() + 1)
  }
  return rows
}

export const LOAN_ANNUAL_RATE = 7.14
export const LOAN_PERIODS = 36

/** The simulated loan's schedule: 50000 yuan at 7.14 % over 36 months, first due 12 February 2025. */
export const DEMO_REPAYMENT_SCHEDULE: readonly RepaymentPlanRow[] = Object.freeze(
  buildRepaymentPlan(50000, LOAN_ANNUAL_RATE, LOAN_PERIODS, new Date(2025, 1, 12)),
)

/** Day of a "YYYY-MM-DD" text compared with a local date, by calendar day only. */
function dueBy(row: RepaymentPlanRow, today: Date): boolean {
  return row.repayment_date <= formatDate(today)
}

/** Rows due on or before `today` count as repaid; the rest are outstanding. */
export function splitSchedule(schedule: readonly RepaymentPlanRow[], today: Date) {
  const repaid = schedule.filter(row => dueBy(row, today))
  const outstanding = schedule.filter(row => !dueBy(row, today))
  return { repaid, outstanding }
}
