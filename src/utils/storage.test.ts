/*
 * Exercises the persistent cache and the reactive field built on it against a test shell whose
 * clock and stored texts can be set directly. Values go in through the cache and are inspected as
 * raw text, or raw text is planted and read back. Storage failures must surface as false or null,
 * never as exceptions. The later tests run inside a store context, where the cache is injected
 * instead of constructed.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell } from '@/shell/test'
import { createStoreContext } from '@/test-utils'
import { cachedRef, StorageCache, useStorageCache } from './storage'

function setup() {
  const shell = createTestShell()
  // A fixed clock makes the stored time predictable and lets a test move past a lifetime without
  // waiting.
  shell.clock = 1_700_000_000_000
  return {
    shell,
    cache: new StorageCache(shell.storage, () => shell.now()),
  }
}

describe('storageCache', () => {
  it('writes the envelope data/expire/time in that order', () => {
    const { shell, cache } = setup()
    expect(cache.set('USER_INFO', { token: 't' })).toBe(true)
    // Comparing raw text rather than a parsed object is what pins the member order.
    expect(shell.memory.get('USER_INFO')).toBe('{"data":{"token":"t"},"expire":0,"time":1700000000000}')
    expect(cache.get('USER_INFO')).toEqual({ token: 't' })
  })

  it('keeps a value with a lifetime until it has run out, then removes the key', () => {
    const { shell, cache } = setup()
    cache.set('K', 'v', 1000)
    // At exactly 1000 ms the elapsed time equals the lifetime and the value survives; at 1001 ms
    // it is expired.
    shell.clock! += 1000 // not yet: expiry is strictly after the lifetime
    expect(cache.get('K')).toBe('v')
    shell.clock! += 1
    expect(cache.get('K')).toBeNull()
    // The read that finds the value expired also deletes it; no separate cleanup runs.
    expect(shell.memory.has('K')).toBe(false)
  })

  // Text counts as an envelope only when both expire and time are numbers. So "42" falls through
  // to the bare value, and bare null ends at the final '' fallback, while an envelope lacking data
  // gives null.
  it.each([
    { stored: '{"data":"","expire":0,"time":1}', read: '', why: 'empty text stays the empty text' },
    { stored: 'not json{', read: null, why: 'non-JSON reads as null' },
    { stored: '42', read: 42, why: 'bare JSON number comes back whole' },
    {
      stored: '{"a":1}',
      read: { a: 1 },
      why: 'bare JSON record comes back whole',
    },
    { stored: 'null', read: '', why: 'bare JSON null is the empty text' },
    { stored: '', read: null, why: 'empty stored text is absent' },
    { stored: '{"expire":0,"time":1}', read: null, why: 'an envelope without data is no value' },
  ])('get: $why', ({ stored, read }) => {
    const { shell, cache } = setup()
    shell.memory.set('K', stored)
    expect(cache.get('K')).toEqual(read)
  })

  it('gives null for an absent key, and clear tells whether something was removed', () => {
    const { shell, cache } = setup()
    expect(cache.get('NONE')).toBeNull()
    expect(cache.clear('NONE')).toBe(false)
    cache.set('K', 1)
    expect(cache.clear('K')).toBe(true)
    expect(shell.memory.has('K')).toBe(false)
  })

  it('drops members JSON cannot hold, and reports a value it cannot store', () => {
    const { cache } = setup()
    cache.set('K', { a: 1, b: undefined })
    expect(cache.get('K')).toEqual({ a: 1 })
    const circular: Record<string, unknown> = {}
    circular.self = circular
    // JSON.stringify throws on a cycle before anything is written, and set turns that into false.
    expect(cache.set('C', circular)).toBe(false)
  })

  it('absorbs a broken storage: set false, get null, clear false', () => {
    const { shell, cache } = setup()
    cache.set('K', 'v')
    shell.storageBroken = true
    expect(cache.set('K', 'w')).toBe(false)
    expect(cache.get('K')).toBeNull()
    expect(cache.clear('K')).toBe(false)
  })

  it('absorbs a storage that throws', () => {
    const boom = () => {
      throw new Error('quota')
    }
    // Construction only binds the three functions, so the throwing storage is first called inside
    // the guarded methods.
    const cache = new StorageCache({ getItem: boom, setItem: boom, removeItem: boom })
    expect(cache.set('K', 1)).toBe(false)
    expect(cache.get('K')).toBeNull()
    expect(cache.clear('K')).toBe(false)
  })

  it('is one instance per shell', () => {
    const { run, shell } = createStoreContext()
    const cache = run(() => useStorageCache())
    expect(run(() => useStorageCache())).toBe(cache)
    // A second context brings its own shell, so its cache must be separate too.
    expect(createStoreContext().run(() => useStorageCache())).not.toBe(cache)
    shell.clock = 5
    // The cache asks the shell for the time on each call, so a clock changed after creation is
    // still seen.
    expect(cache.time()).toBe(5)
  })
})

describe('cachedRef', () => {
  it.each([
    { stored: undefined, reads: 'fallback' },
    { stored: '', reads: 'fallback' },
    { stored: 0, reads: 'fallback' },
    { stored: false, reads: 'fallback' },
    { stored: 'kept', reads: 'kept' },
  ])('starts from the cache ($stored → $reads)', ({ stored, reads }) => {
    const { shell, run } = createStoreContext()
    if (stored !== undefined)
      new StorageCache(shell.storage).set('K', stored)
    // The cache is read once, when the ref is created, so the stored value has to be in place
    // before this call.
    expect(run(() => cachedRef('K', 'fallback')).value).toBe(reads)
  })

  it('writes every assignment through at once, so the next launch reads it back', () => {
    const { shell, run } = createStoreContext()
    const field = run(() => cachedRef<{ city?: string }>('LOCATION_T', {}))
    field.value = { city: '上海' }
    expect(new StorageCache(shell.storage).get('LOCATION_T')).toEqual({ city: '上海' })
    // Reusing the shell keeps the stored texts while the new context starts with fresh store
    // state, which imitates a restart.
    const { run: nextLaunch } = createStoreContext(shell)
    expect(nextLaunch(() => cachedRef('LOCATION_T', {})).value).toEqual({ city: '上海' })
  })
})
