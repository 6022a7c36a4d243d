/*
 * Pins the shape of the ticker rows and the wrap-around arithmetic of buildTickerSlides. Changing
 * the row count, the slide count or the rows per slide means updating the numbers written here.
 */
import { describe, expect, it } from 'vitest'
import { BORROWERS, buildTickerSlides } from './borrowers'

describe('recent-borrower list', () => {
  it('has 50 rows with distinct four-digit phone fragments and amounts within range', () => {
    expect(BORROWERS).toHaveLength(50)
    expect(new Set(BORROWERS.map(r => r.phone)).size).toBe(50)
    for (const row of BORROWERS) {
      expect(row.name).toMatch(/^\p{Script=Han}(?:先生|女士)$/u)
      expect(row.phone).toMatch(/^\d{4}$/)
      expect(row.account).toMatch(/^\d+$/)
      expect(Number(row.account)).toBeGreaterThanOrEqual(36250)
      expect(Number(row.account)).toBeLessThanOrEqual(98500)
    }
  })

  it.each([0, 17, 49, 50, -3])('builds 10 slides of 4 distinct consecutive rows from start %i', (start) => {
    const slides = buildTickerSlides(BORROWERS, start)
    expect(slides).toHaveLength(10)
    expect(slides.every(s => s.length === 4)).toBe(true)
    const phones = slides.flat().map(r => r.phone)
    expect(new Set(phones).size).toBe(40) // 40 of 50 rows: none twice
    // toBe compares identity, so the builder must hand out the rows themselves. The expected index
    // repeats the wrap: 50 gives row 0, and -3 gives row 47.
    expect(slides.flat()[0]).toBe(BORROWERS[((start % 50) + 50) % 50])
  })

  it('gives no slides for an empty list', () => {
    expect(buildTickerSlides([], 3)).toEqual([])
  })
})
