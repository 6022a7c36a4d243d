import { describe, expect, it } from 'vitest'
import { pressureIndex, quotaAmount } from './calculate'

// At a configured rate of 0 the yearly debt service is exactly debt / 3, so these figures are exact
// hundreds and exact half-hundredths; doubles landed a hair below them and went the wrong way.
describe('exact figures at a rate of 0', () => {
  it.each([
    { income: 12000, debt: 10000, amount: 8000 }, // (6000 − 3333.33…) / 12 · 36 = 8000, not 7999.99… → 7900
    { income: 24000, debt: 20000, amount: 16000 },
    { income: 12000, debt: 0, amount: 18000 },
    { income: 12000, debt: 18000, amount: 0 }, // nothing left: exactly 0, never below
  ])('income $income, debt $debt → $amount', ({ income, debt, amount }) => {
    expect(quotaAmount({ income, debt, credit: '优秀', assets: [] }, { annualRate: 0, cap: 1e9 })).toBe(amount)
  })

  it.each([
    { income: 8000, debt: 3450, pressure: 14.38 }, // 14.375 exactly: the half goes up
    { income: 8000, debt: 6150, pressure: 25.63 },
    { income: 3000, debt: 1000, pressure: 11.11 },
    { income: 3000, debt: 9000, pressure: 100 },
  ])('income $income, debt $debt → pressure $pressure', ({ income, debt, pressure }) => {
    expect(pressureIndex(income, debt, 0)).toBe(pressure)
  })
})

describe('credit, assets and the cap', () => {
  const input = { income: 12000, debt: 10000, credit: '不良' as const }
  it.each([
    { assets: [], cap: 1e9, amount: 2400 }, // 8000 · 0.3
    { assets: ['house', 'car', 'business'] as const, cap: 1e9, amount: 3800 }, // 8000 · 0.3 · 1.6 = 3840
    { assets: [], cap: 2350, amount: 2300 },
    { assets: [], cap: -5, amount: 0 },
  ])('$assets under a cap of $cap → $amount', ({ assets, cap, amount }) => {
    expect(quotaAmount({ ...input, assets: [...assets] }, { annualRate: 0, cap })).toBe(amount)
  })

  it.each([-1200, -2400, 1e6])('a configured rate of %s still answers a number', (annualRate) => {
    expect(Number.isFinite(pressureIndex(12000, 10000, annualRate))).toBe(true)
    expect(Number.isFinite(quotaAmount({ ...input, assets: [] }, { annualRate, cap: 1e9 }))).toBe(true)
  })
})
