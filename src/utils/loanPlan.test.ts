/*
 * Checks the repayment arithmetic against amounts worked out to the cent and dates worked out to
 * the day. Amounts are compared exactly, with no tolerance, which holds because the plan works in
 * whole fen and divides by 100 only at the end. One group builds plans from varied principals and
 * start dates; another reads the ready-made demonstration schedule and splits it at a chosen day.
 * Dates are made from local year, month and day, with months counted from 0, so the results don't
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { buildRepaymentPlan, calcMonthlyPayment, DEMO_REPAYMENT_SCHEDULE, formatDate, splitSchedule } from './loanPlan'
import { formatYuan, sumYuan } from './money'

describe('calcMonthlyPayment', () => {
  it.each([
    { principal: 50000, rate: 7.14, n: 36, payment: 1547.06 },
    { principal: 10000, rate: 12, n: 12, payment: 888.49 },
    { principal: 1200, rate: 0, n: 12, payment: 100 }, // no division by zero without interest
  ])('$principal at $rate % over $n periods → $payment', ({ principal, rate, n, payment }) => {
    expect(calcMonthlyPayment(principal, rate, n)).toBe(payment)
  })
})

describe('formatDate', () => {
  it('pads month and day in local time', () => {
    // One minute before midnight catches a formatter that goes through UTC: west of Greenwich that
    // moment is already the 6th.
    expect(formatDate(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05')
    expect(formatDate(new Date(2028, 11, 31))).toBe('2028-12-31')
  })
})

describe('buildRepaymentPlan', () => {
  // Both tests below read this one plan and neither changes it. The 10:30 start time must leave no
  // trace in the due dates.
  const plan = buildRepaymentPlan(50000, 7.14, 36, new Date(2025, 1, 12, 10, 30))

  it('reproduces the worked example, the last period absorbing the rounding', () => {
    expect(plan).toHaveLength(36)
    expect(plan[0]).toEqual({ period: '第1期', index: 1, monthly_principal: 1249.56, monthly_interest: 297.5, total_payment: 1547.06, repayment_date: '2025-02-12' })
    // Interest runs on what is still owed: 50000 − 1249.56 = 48750.44, times 0.00595 is 290.065…,
    // so 290.07, and 1547.06 − 290.07 leaves 1256.99 of principal.
    expect(plan[1]).toMatchObject({ monthly_interest: 290.07, monthly_principal: 1256.99 })
    // The last row pays the remaining 1537.82 plus 9.15 interest, 9 fen below the regular
    // instalment.
    expect(plan[35]).toEqual({ period: '第36期', index: 36, monthly_principal: 1537.82, monthly_interest: 9.15, total_payment: 1546.97, repayment_date: '2028-01-12' })
  })

  it('repays exactly the principal, with 5694.07 of interest', () => {
    expect(sumYuan(plan.map(r => r.monthly_principal))).toBe(50000)
    expect(sumYuan(plan.map(r => r.monthly_interest))).toBe(5694.07)
  })

  // 500 × 0.00595 is 2.975 exactly: a half fen, which goes up (a double holds 0.00595 a hair low).
  it.each([
    { principal: 500, first: { monthly_interest: 2.98, monthly_principal: 12.49 }, interest: 56.93 },
    { principal: 10000, first: { monthly_interest: 59.5, monthly_principal: 249.91 }, interest: 1138.82 },
    { principal: 50000, first: { monthly_interest: 297.5, monthly_principal: 1249.56 }, interest: 5694.07 },
  ])('rounds the half-fen ties of $principal up, to $interest of interest', ({ principal, first, interest }) => {
    const rows = buildRepaymentPlan(principal, 7.14, 36, new Date(2025, 1, 12))
    expect(rows[0]).toMatchObject(first)
    expect(sumYuan(rows.map(r => r.monthly_interest))).toBe(interest)
    expect(sumYuan(rows.map(r => r.monthly_principal))).toBe(principal)
  })

  // The same date object is stepped after a row is written, so an overflow carries on: 31 January
  // 2024 becomes "31 February", which is 2 March in a leap year, and April then follows from the
  // 2nd.
  it.each([
    { start: new Date(2025, 0, 31), dates: ['2025-01-31', '2025-03-03', '2025-04-03'] },
    { start: new Date(2024, 0, 31), dates: ['2024-01-31', '2024-03-02', '2024-04-02'] },
    { start: new Date(2025, 7, 31), dates: ['2025-08-31', '2025-10-01', '2025-11-01'] },
    { start: new Date(2025, 11, 15), dates: ['2025-12-15', '2026-01-15', '2026-02-15'] },
  ])('steps a calendar month from $dates.0, running over missing days', ({ start, dates }) => {
    expect(buildRepaymentPlan(1000, 7.14, 3, start).map(r => r.repayment_date)).toEqual(dates)
  })
})

describe('the demonstration schedule', () => {
  it.each([
    ['第1期', 1249.56, 297.5, 1547.06, '2025-02-12'],
    ['第2期', 1256.99, 290.07, 1547.06, '2025-03-12'],
    ['第3期', 1264.47, 282.59, 1547.06, '2025-04-12'],
    ['第4期', 1272, 275.06, 1547.06, '2025-05-12'],
    ['第35期', 1528.81, 18.25, 1547.06, '2027-12-12'],
    ['第36期', 1537.82, 9.15, 1546.97, '2028-01-12'],
  ] as const)('%s', (period, principal, interest, total, date) => {
    const row = DEMO_REPAYMENT_SCHEDULE.find(r => r.period === period)
    expect(row).toMatchObject({ monthly_principal: principal, monthly_interest: interest, total_payment: total, repayment_date: date })
  })

  // Due dates are compared as zero-padded texts, so the time of day is ignored: 23:59 on the eve
  // repays nothing, midnight on the due day repays the first row.
  it.each([
    { today: new Date(2025, 1, 11, 23, 59), repaid: 0 },
    { today: new Date(2025, 1, 12, 0, 0), repaid: 1 },
    { today: new Date(2025, 2, 12), repaid: 2 },
    { today: new Date(2028, 0, 12), repaid: 36 },
    { today: new Date(2030, 5, 1), repaid: 36 },
  ])('counts $repaid rows repaid by day on $today', ({ today, repaid }) => {
    const split = splitSchedule(DEMO_REPAYMENT_SCHEDULE, today)
    expect(split.repaid).toHaveLength(repaid)
    expect(split.outstanding).toHaveLength(36 - repaid)
  })

  it('gives the interest still due after the first period', () => {
    // 1 March lies between the first two due dates, so only 297.50 is taken off the total: 5694.07
    // − 297.50 = 5396.57.
    const { outstanding } = splitSchedule(DEMO_REPAYMENT_SCHEDULE, new Date(2025, 2, 1))
    expect(outstanding[0].period).toBe('第2期')
    expect(formatYuan(sumYuan(outstanding.map(r => r.monthly_interest)))).toBe('5396.57')
  })
})
