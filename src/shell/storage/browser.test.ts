/*
 * Checks the localStorage wrapper on its own: first that two prefixes over one store do not see
 * each other's keys, then that errors from the browser come back as false, null or an empty list.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from './browser'

describe('browser storage', () => {
  it('keeps app keys apart from the shell\'s own and lists only its own', () => {
    const app = createStorage('t-app:')
    const own = createStorage('t-own:')
    expect(app.setItem('USER_INFO', '{"data":1}')).toBe(true)
    own.setItem('device-id', 'x')
    expect(app.getItem('USER_INFO')).toBe('{"data":1}')
    expect(app.keys()).toEqual(['USER_INFO'])
    expect(app.removeItem('USER_INFO')).toBe(true)
    expect(app.removeItem('USER_INFO')).toBe(false)
  })

  // Each row is used as the localStorage getter: the first throws on access itself, the second
  // hands out an object whose methods throw.
  it.each([
    ['a storage that cannot be reached', () => {
      throw new DOMException('denied', 'SecurityError')
    }],
    ['a full storage', () => ({
      length: 1,
      // This key lacks the "t-broken:" prefix, so keys() reads it without an error and still
      // returns an empty list.
      key: () => 'x',
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    }) as unknown as Storage],
  ])('absorbs %s instead of throwing into the app', (_name, storage) => {
    const s = createStorage('t-broken:')
    // Replacing the getter after createStorage() works because the wrapper looks localStorage up
    // on each call.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(storage)
    expect(s.setItem('k', 'v')).toBe(false)
    expect(s.getItem('k')).toBeNull()
    expect(s.removeItem('k')).toBe(false)
    expect(s.keys()).toEqual([])
  })
})
