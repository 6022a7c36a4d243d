import dayjs from 'dayjs'

// "2025-01-03", "2025-01-03 04:05", "2025-01-03T04:05:06.789+08:00" …: a calendar date, a
// wall-clock time and an optional zone. Anything else is not a time this app writes.
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * The time as a date library value, or null when the text is not one or names an impossible
 * calendar value (month 13, 30 February, 24:00): the library would roll those over into another
 * real time, which a signed document must never show.
 */
export function parseStrictDateTime(text: string): dayjs.Dayjs | null {
  const match = DATE_TIME.exec(text.trim())
  if (!match)
    return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number]
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59)
    return null
  if (day < 1 || day > dayjs(new Date(year, month - 1, 1)).daysInMonth())
    return null
  // Without a zone it is local wall-clock time; with one the platform's ISO reading applies.
  const value = zone ? dayjs(text.trim().replace(' ', 'T').replaceAll('/', '-')) : dayjs(new Date(year, month - 1, day, hour, minute, second))
  return value.isValid() ? value : null
}

/** "YYYY-MM-DD HH:mm:ss" in local time, or empty when the text is not a possible time. */
export function formatStrictDateTime(text: string, format = 'YYYY-MM-DD HH:mm:ss'): string {
  return parseStrictDateTime(text)?.format(format) ?? ''
}
