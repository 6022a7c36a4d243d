import type { CreditStatus } from './calculators'
import { describe, expect, it } from 'vitest'
import {
  amountFromAnswer,
  amountRequestBody,
  assetSummary,
  buildAssetFlags,
  formatAmount,
  formatPressure,
  pressureFromAnswer,
  pressureReading,
  pressureRequestBody,
  withoutMinus,
} from './calculators'

describe('amountRequestBody', () => {
  it.each<{ case: string, income: string, debt: string, credit: CreditStatus, ticked: string[], body: unknown }>([
    { case: 'no assets, good credit', income: '120000', debt: '3000', credit: '优秀', ticked: [], body: { annual_income: 120000, debt: 3000, credit_status: '优秀' } },
    { case: 'car and house ticked', income: '80000', debt: '500', credit: '优秀', ticked: ['car', 'house'], body: { annual_income: 80000, debt: 500, car: 1, house: 1, credit_status: '优秀' } },
    { case: 'every asset, bad credit', income: '50000.5', debt: '100', credit: '不良', ticked: ['house', 'car', 'business'], body: { annual_income: 50000.5, debt: 100, house: 1, car: 1, business: 1, credit_status: '不良' } },
    { case: 'a debt of "0" counts as filled', income: '60000', debt: '0', credit: '优秀', ticked: ['business'], body: { annual_income: 60000, debt: 0, business: 1, credit_status: '优秀' } },
    { case: 'an income of "0" counts as filled', income: '0', debt: '10', credit: '不良', ticked: [], body: { annual_income: 0, debt: 10, credit_status: '不良' } },
    { case: 'empty debt sends nothing', income: '60000', debt: '', credit: '优秀', ticked: ['house'], body: null },
    { case: 'empty income sends nothing', income: '', debt: '20', credit: '优秀', ticked: [], body: null },
    { case: 'blank income sends nothing', income: '  ', debt: '20', credit: '优秀', ticked: [], body: null },
    { case: 'a lone "." is not a number yet', income: '.', debt: '20', credit: '优秀', ticked: [], body: null },
  ])('$case', ({ income, debt, credit, ticked, body }) => {
    const result = amountRequestBody({ annualIncome: income, debt, creditStatus: credit, assetFlags: buildAssetFlags(ticked) })
    expect(result).toStrictEqual(body)
  })

  it('sends no field for an unticked asset, not even 0', () => {
    const body = amountRequestBody({ annualIncome: '1', debt: '1', creditStatus: '优秀', assetFlags: buildAssetFlags(['car']) })!
    // The array comparison depends on order: the two amounts, then the ticked assets, then
    // credit_status, as amountRequestBody spreads them.
    expect(Object.keys(body)).toEqual(['annual_income', 'debt', 'car', 'credit_status'])
  })
})

it.each([
  { income: '100000', debt: '25000', body: { annual_income: 100000, debt: 25000 } },
  { income: '100000', debt: '0', body: { annual_income: 100000, debt: 0 } },
  { income: '100000', debt: '', body: null },
  { income: '', debt: '0', body: null },
])('pressureRequestBody($income, $debt)', ({ income, debt, body }) => {
  expect(pressureRequestBody(income, debt)).toStrictEqual(body)
})

describe('asset state', () => {
  // Labels follow the order of ticking, not that of ASSET_OPTIONS. An unknown name such as "boat"
  // is dropped from both results, which leaves the placeholder summary and no flags.
  it.each([
    { ticked: [], summary: '请选择您的资产', flags: {} },
    { ticked: ['car', 'house'], summary: '汽车,房产', flags: { car: 1, house: 1 } },
    { ticked: ['house', 'car'], summary: '房产,汽车', flags: { house: 1, car: 1 } },
    { ticked: ['business', 'house', 'car'], summary: '商业相关,房产,汽车', flags: { business: 1, house: 1, car: 1 } },
    { ticked: ['boat'], summary: '请选择您的资产', flags: {} },
  ])('$ticked gives "$summary"', ({ ticked, summary, flags }) => {
    expect(assetSummary(ticked)).toBe(summary)
    expect(buildAssetFlags(ticked)).toStrictEqual(flags)
  })
})

describe('answers and formatting', () => {
  it.each([
    { data: { amount: 52000 }, amount: 52000 },
    { data: { amount: '18000' }, amount: 18000 },
    { data: { amount: 0 }, amount: 0 },
    { data: { amount: '' }, amount: 0 },
    { data: { amount: null }, amount: 0 },
    { data: {}, amount: 0 },
    { data: undefined, amount: 0 },
    { data: { amount: 'lots' }, amount: 0 },
  ])('amount of $data is $amount', ({ data, amount }) => {
    expect(amountFromAnswer(data)).toBe(amount)
  })

  it.each([
    { data: { pressure: 37.5 }, text: '37.50' },
    { data: { pressure: 100 }, text: '100.00' },
    { data: { pressure: 12.345 }, text: '12.35' },
    { data: { pressure: 1.005 }, text: '1.01' }, // toFixed(2) gives "1.00"
    { data: { pressure: '8.1' }, text: '8.10' },
    { data: { pressure: 0 }, text: '0.00' },
    { data: {}, text: '0.00' },
    { data: null, text: '0.00' },
  ])('pressure of $data shows as $text', ({ data, text }) => {
    expect(formatPressure(pressureFromAnswer(data))).toBe(text)
  })

  it.each([
    { value: 52000, text: '52,000' },
    { value: 200000, text: '200,000' },
    { value: 999, text: '999' },
    { value: 1234567.891, text: '1,234,567.89' },
    { value: 2.975, text: '2.98' },
    { value: 0, text: '0' },
    { value: 0.1 + 0.2, text: '0.3' },
    { value: Number.NaN, text: '0' },
  ])('amount $value shows as $text', ({ value, text }) => {
    expect(formatAmount(value)).toBe(text)
  })

  it.each([
    { text: '-5', kept: '5' },
    { text: '12-3', kept: '123' },
    { text: '--1.5', kept: '1.5' },
    { text: '100000', kept: '100000' },
  ])('an amount field keeps $kept of $text', ({ text, kept }) => {
    expect(withoutMinus(text)).toBe(kept)
  })

  // Upper bounds are exclusive: 30 fails "below 30" and falls into the band below 50, and 70
  // reaches the last, unbounded one. NaN is read as 0.
  it.each([
    { value: 0, band: '压力较小' },
    { value: 29.99, band: '压力较小' },
    { value: 30, band: '压力适中' },
    { value: 49.99, band: '压力适中' },
    { value: 50, band: '压力较大' },
    { value: 70, band: '压力很大' },
    { value: 100, band: '压力很大' },
    { value: Number.NaN, band: '压力较小' },
  ])('a pressure index of $value reads "$band…"', ({ value, band }) => {
    // Including the full-width colon pins the whole band label, while the advice after it can be
    // reworded freely.
    expect(pressureReading(value).startsWith(`${band}：`)).toBe(true)
  })
})
