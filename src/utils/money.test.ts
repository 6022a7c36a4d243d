/*
 * Pins down the fen arithmetic: conversion from yuan, rounding of exact ties, interest,
 * instalments and the printed texts. The cases lean on ties, negative values and zero rates, where
 * double arithmetic or truncating division would give another result.
 */
import { describe, expect, it } from 'vitest'
import { annuityFen, formatFen, formatYuan, interestFen, monthlyRate, roundHalfUp, sumYuan, toFen } from './money'

describe('toFen', () => {
  // 1e-7 and 1e21 print with an exponent, so they also cover that branch of the decimal parser.
  it.each([
    { yuan: 2.975, fen: 298 }, // a double holds 2.975 as 2.97499…; its decimal form is the exact tie
    { yuan: 12.345, fen: 1235 },
    { yuan: 0.1, fen: 10 },
    { yuan: 50000, fen: 5000000 },
    { yuan: 1e-7, fen: 0 },
    { yuan: 1e21, fen: 1e23 },
    { yuan: -2.975, fen: -297 }, // halves go up, towards +∞
  ])('$yuan yuan is $fen fen', ({ yuan, fen }) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([Number.NaN, Infinity])('refuses %s', (value) => {
    expect(() => toFen(value)).toThrow(RangeError)
  })
})

describe('roundHalfUp', () => {
  // For −7/3 the code computes −11/6, which truncates to −1 with a remainder, so it steps down to
  // −2; −5/2 gives −8/4, exactly −2, and stays.
  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -2n],
    [-7n, 3n, -2n],
    [7n, 3n, 2n],
    [0n, 9n, 0n],
  ])('%s / %s → %s', (num, den, whole) => {
    expect(roundHalfUp(num, den)).toBe(whole)
  })
})

describe('interest and instalment', () => {
  it.each([
    { fen: 50000, rate: 7.14, interest: 298 }, // 500 yuan: 2.975 → 2.98
    { fen: 5000000, rate: 7.14, interest: 29750 },
    { fen: 100, rate: 0, interest: 0 },
  ])('$fen fen at $rate % a year bears $interest fen a month', ({ fen, rate, interest }) => {
    expect(interestFen(fen, monthlyRate(rate))).toBe(interest)
  })

  // A zero rate takes its own branch, as the annuity fraction would divide by zero. 100 fen over 3
  // gives 33, leaving one fen for the plan's last row.
  it.each([
    { fen: 5000000, rate: 7.14, n: 36, instalment: 154706 },
    { fen: 1000000, rate: 12, n: 12, instalment: 88849 },
    { fen: 120000, rate: 0, n: 12, instalment: 10000 },
    { fen: 100, rate: 0, n: 3, instalment: 33 },
  ])('$fen fen at $rate % over $n periods → $instalment fen', ({ fen, rate, n, instalment }) => {
    expect(annuityFen(fen, monthlyRate(rate), n)).toBe(instalment)
  })
})

describe('yuan texts and sums', () => {
  // At −5 fen the yuan part is 0, so the minus has to come from the fen value itself.
  it.each([
    { fen: 29750, text: '297.50' },
    { fen: 5, text: '0.05' },
    { fen: -5, text: '-0.05' },
    { fen: 0, text: '0.00' },
  ])('$fen fen prints $text', ({ fen, text }) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('adds in fen and prints ties half up', () => {
    expect(sumYuan([0.1, 0.2])).toBe(0.3)
    expect(formatYuan(2.975)).toBe('2.98')
    expect(formatYuan(1.005)).toBe('1.01') // toFixed(2) gives "1.00"
  })
})
