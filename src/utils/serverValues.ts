/**
 * The server's loose comparison of a status-like value with a number: the number itself or its
 * decimal text match ("0" is 0), while absent values, empty texts and booleans never do.
 */
export function looseEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'number')
    return value === expected
  if (typeof value === 'string')
    return value.trim() !== '' && Number(value) === expected
  return false
}
