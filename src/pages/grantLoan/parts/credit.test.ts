/*
 * Checks stamp and chineseDate on fixed dates. The inputs are built from local date parts, with
 * months counted from 0, so the expected text does not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { chineseDate, stamp } from './credit'

describe('credit loan dates', () => {
  it.each([
    { at: new Date(2025, 2, 12, 9, 5, 7).getTime(), text: '2025-03-12 09:05:07' },
    { at: new Date(2024, 11, 31, 23, 59, 59).getTime(), text: '2024-12-31 23:59:59' },
  ])('stamps $text in local time, every part two digits', ({ at, text }) => {
    expect(stamp(at)).toBe(text)
  })

  it.each([
    ['2025-03-12', '2025年03月12日'],
    ['2028-01-01', '2028年01月01日'],
  ])('%s reads %s', (date, text) => {
    expect(chineseDate(date)).toBe(text)
  })
})
