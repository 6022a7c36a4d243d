/*
 * Checks that `lazySheet` shares one fetch between callers and forgets a failed one.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazySheet } from './lazy-sheet'

const Sheet = defineComponent({ render: () => null })

describe('lazySheet', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Sheet })
    const sheet = lazySheet(load)
    await expect(sheet.ready()).rejects.toThrow('offline')
    expect(sheet.component.value).toBeUndefined()
    // Both calls get the same `loading` promise, so the total is two: one rejected fetch, one
    // successful.
    await Promise.all([sheet.ready(), sheet.ready()])
    await sheet.ready()
    expect(load).toHaveBeenCalledTimes(2)
    expect(sheet.component.value).toBe(Sheet)
  })
})
