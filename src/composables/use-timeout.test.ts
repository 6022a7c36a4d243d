/*
 * Drives the page timer on a mocked clock and counts runs: first through start, restart and clear,
 * then through an unmount while a run is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/test-utils'
import { useTimeout } from './use-timeout'

describe('useTimeout', () => {
  beforeEach(() => {
    // Only these two functions are faked, so other asynchronous work during mounting keeps real
    // timing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once after its time; a second start replaces the pending run, clear stops it', async () => {
    const { result } = await mountComposable(() => useTimeout())
    const run = vi.fn()
    result.start(run, 100)
    await vi.advanceTimersByTimeAsync(60)
    result.start(run, 100)
    // Now 120 ms after the first start but 60 after the second, so a first run left pending would
    // have fired at 100.
    await vi.advanceTimersByTimeAsync(60)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(run).toHaveBeenCalledTimes(1)
    expect(result.isPending()).toBe(false)
    result.start(run, 100)
    result.clear()
    await vi.advanceTimersByTimeAsync(200)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('never fires for a page that has gone', async () => {
    const { wrapper, result } = await mountComposable(() => useTimeout())
    const run = vi.fn()
    result.start(run, 100)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(run).not.toHaveBeenCalled()
  })
})
