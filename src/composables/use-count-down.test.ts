/*
 * Tests the pure arithmetic and button texts first, then the composable on a mounted page. The
 * page tests run on fake time, so a minute passes at once, and they hide, show or unmount the page
 * to see what happens to the pending timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test-utils'
import { countDownText, secondsLeft, useCountDown } from './use-count-down'

describe('count-down arithmetic', () => {
  // Rounding is upwards: 59,001 ms is 59.001 s and shows 60, while exactly 59,000 ms shows 59. A
  // past end time is held at 0.
  it.each([
    { left: 60_000, seconds: 60 },
    { left: 59_001, seconds: 60 },
    { left: 59_000, seconds: 59 },
    { left: 1, seconds: 1 },
    { left: 0, seconds: 0 },
    { left: -5000, seconds: 0 },
  ])('$left ms left shows $seconds s', ({ left, seconds }) => {
    expect(secondsLeft(1_000_000 + left, 1_000_000)).toBe(seconds)
  })

  // Zero seconds has two readings, and `started` separates them: not yet run, or finished.
  it.each([
    { started: false, seconds: 0, text: '获取验证码' },
    { started: true, seconds: 42, text: '42s后重新获取' },
    { started: true, seconds: 0, text: '重新获取' },
  ])('started $started with $seconds s reads "$text"', ({ text, ...state }) => {
    expect(countDownText(state)).toBe(text)
  })
})

describe('useCountDown on a page', () => {
  beforeEach(() => {
    // The timeouts and `Date` must be faked together, since each tick works out the rest from the
    // clock and not from the number of ticks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function mountCounter() {
    let api!: ReturnType<typeof useCountDown>
    const Counter = defineComponent({
      setup() {
        api = useCountDown({ seconds: 60 })
        return () => h('span', api.text.value)
      },
    })
    const mounted = await mountPage(Counter)
    return { ...mounted, api }
  }

  it('counts the time a hidden page spends in the background', async () => {
    const { wrapper, shell, api } = await mountCounter()
    api.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('60s后重新获取')
    // Hiding clears the timeout, so no tick runs during the next 25 s. Showing the page ticks once
    // against the clock: 60 − 25 = 35.
    shell.hide()
    await vi.advanceTimersByTimeAsync(25_000)
    shell.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('35s后重新获取')
    await vi.advanceTimersByTimeAsync(35_000)
    expect(wrapper.text()).toBe('重新获取')
    expect(api.isCounting.value).toBe(false)
  })

  it('stops ticking when the page goes away', async () => {
    const { wrapper, api } = await mountCounter()
    api.start()
    wrapper.unmount()
    // `start` leaves one timeout pending, so a count of 0 means that unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
