/*
 * Pins which texts count as a date and time and how they are shown: accepted forms are normalised
 * to one padded layout, and impossible or foreign texts give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { formatStrictDateTime } from './strictDate'

describe('formatStrictDateTime', () => {
  it.each([
    ['2025-01-03T04:05:06', '2025-01-03 04:05:06'],
    ['2025-01-03 04:05:06', '2025-01-03 04:05:06'],
    ['2025-1-3 4:05', '2025-01-03 04:05:00'],
    ['2025/01/03', '2025-01-03 00:00:00'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    ['2025-01-03T04:05:06.789', '2025-01-03 04:05:06'],
  ])('%j → %j', (text, shown) => {
    expect(formatStrictDateTime(text)).toBe(shown)
  })

  it('reads a time with a zone as that instant', () => {
    const shown = formatStrictDateTime('2025-01-02T20:05:06Z')
    // Output is in local time, so the date and hour depend on the machine's zone. The two offset
    // forms name the same instant, 04:05:06 minus 8 hours being 20:05:06 the day before.
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:05:06$/)
    expect(formatStrictDateTime('2025-01-03T04:05:06+08:00')).toBe(shown)
    expect(formatStrictDateTime('2025-01-03T04:05:06+0800')).toBe(shown)
  })

  // Some rows fail the pattern, such as the bare digits; others match it but fail the range
  // checks, such as 29 February in 2025, a month of 28 days.
  it.each([
    '2025-13-45 99:99:99',
    '2025-02-29 10:00:00',
    '2025-04-31',
    '2025-00-10',
    '2025-01-00',
    '2025-01-03 24:00:00',
    '2025-01-03 12:60:00',
    '2025-01-03 12:00:60',
    'not a time',
    '',
    '1735862706000',
    'Jan 3 2025',
    '2025-01-03 04:05:06 extra',
  ])('%j is not a possible time: empty', (text) => {
    expect(formatStrictDateTime(text)).toBe('')
  })
})
