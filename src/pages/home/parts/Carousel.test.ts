/*
 * Drives the carousel with a fake clock and hand-made touch events, and reads its state from the
 * inline styles of the track and slides, the active dot and the emitted `change` events. `open`
 * mounts it at a fixed size and `swipe` plays one finger gesture, reporting the track's position
 * before release and whether the component took the gesture. Time passes only when a test advances
 * it. The component is attached to the document, so the tests unmount what they open.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import Carousel from './Carousel.vue'

const track = (w: VueWrapper) => (w.get('.carousel__track').element as HTMLElement).style
const slides = (w: VueWrapper) => w.findAll('.carousel__slide').map(s => (s.element as HTMLElement).style.transform)
/**
 * Gives -1 when no dot is active or no dots are drawn, so tests that use it must switch on
 * `indicators`.
 */
const activeDot = (w: VueWrapper) => w.findAll('.carousel__dot').findIndex(d => d.classes('carousel__dot--active'))

function open(props: Record<string, unknown>) {
  const wrapper = mount(Carousel, {
    props: { items: ['a', 'b', 'c'], ...props },
    slots: { default: ({ item }: { item: unknown }) => h('p', String(item)) },
    attachTo: document.body,
  })
  // The test DOM does no layout and would report a size of 0, so drags get a width of 300 and a
  // height of 120 to be measured against.
  Object.defineProperty(wrapper.element, 'offsetWidth', { value: 300 })
  Object.defineProperty(wrapper.element, 'offsetHeight', { value: 120 })
  return wrapper
}

/** A finger from `from` to `to` (x, y) in `steps` moves, `ms` apart. */
async function swipe(w: VueWrapper, from: [number, number], to: [number, number], { steps = 4, ms = 100 } = {}) {
  // The point at fraction `t` of the way: from [250, 50] to [80, 55], `t` = 0.5 gives x 165 and y
  // 52.5.
  const at = (t: number) => [{ clientX: from[0] + (to[0] - from[0]) * t, clientY: from[1] + (to[1] - from[1]) * t }]
  await w.trigger('touchstart', { touches: at(0) })
  const moves: Event[] = []
  for (let i = 1; i <= steps; i++) {
    // Advancing the clock between moves gives the gesture its speed: four moves take 400 ms at 100
    // ms each, 40 ms at 10.
    vi.advanceTimersByTime(ms)
    const event = new TouchEvent('touchmove', { touches: at(i / steps) as unknown as Touch[], cancelable: true, bubbles: true })
    Object.defineProperty(event, 'touches', { value: at(i / steps) })
    // Dispatched by hand to keep the event object, whose `defaultPrevented` tells whether the
    // carousel claimed the move. It has to be cancelable, or `preventDefault` would leave no
    // trace.
    w.element.dispatchEvent(event)
    moves.push(event)
  }
  await w.vm.$nextTick()
  // Read before `touchend`, because releasing the finger sends the track to its resting place.
  const during = track(w).transform
  await w.trigger('touchend')
  return { during, taken: moves.some(e => e.defaultPrevented) }
}

describe('the home page\'s carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves on by itself and wraps from the last slide to the first through the loop\'s end', async () => {
    const w = open({ autoplay: 2000, indicators: true })
    expect(track(w).transform).toBe('translateX(calc(0% + 0px))')
    for (const expected of [1, 2]) {
      await vi.advanceTimersByTimeAsync(2000)
      expect(track(w).transform).toBe(`translateX(calc(${-100 * expected}% + 0px))`)
      expect(activeDot(w)).toBe(expected)
    }
    await vi.advanceTimersByTimeAsync(2000)
    // the first slide stands after the last while the track moves on to it …
    expect([track(w).transform, track(w).transition]).toEqual(['translateX(calc(-300% + 0px))', 'transform 500ms'])
    // Three slides put the first one 300% along, right behind the last. After the jump both the
    // track and the slide are back at 0, so the picture does not change.
    expect(slides(w)).toEqual(['translateX(300%)', '', ''])
    // … then the track jumps, unseen, to the first slide's own place
    await vi.advanceTimersByTimeAsync(500)
    expect([track(w).transform, track(w).transition]).toEqual(['translateX(calc(0% + 0px))', 'none'])
    expect(slides(w)).toEqual(['', '', ''])
    // The wrap counts as one change to 0; the jump that follows emits nothing.
    expect(w.emitted('change')).toEqual([[1], [2], [0]])
    w.unmount()
  })

  it('runs its ticker upwards, and stays with a single slide', async () => {
    const w = open({ autoplay: 2000, vertical: true, touchable: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(track(w).transform).toBe('translateY(calc(-100% + 0px))')
    w.unmount()

    const one = open({ autoplay: 2000, items: ['only'], indicators: true })
    // Long enough for three automatic moves, none of which may happen with a single slide.
    await vi.advanceTimersByTimeAsync(6000)
    expect(track(one).transform).toBe('translateX(calc(0% + 0px))')
    expect(one.findAll('.carousel__dot')).toHaveLength(0)
    expect(one.emitted('change')).toBeUndefined()
    one.unmount()
  })

  // The first drag covers 170 of 300 px. The other two both cover 60 px, one in 40 ms and one in
  // 400 ms, so only the speed decides between moving on and going back.
  it.each([
    { name: 'a long drag to the left moves on', from: [250, 50], to: [80, 55], ms: 100, active: 1 },
    { name: 'a quick flick to the right from the first slide wraps to the last', from: [100, 50], to: [160, 50], ms: 10, active: 2 },
    { name: 'a short slow drag goes back into place', from: [200, 50], to: [140, 50], ms: 100, active: 0 },
  ] as const)('$name', async ({ from, to, ms, active }) => {
    const w = open({ autoplay: 0, indicators: true })
    const { during, taken } = await swipe(w, [...from], [...to], { ms })
    expect(during).toBe(`translateX(calc(0% + ${to[0] - from[0]}px))`) // the slides follow the finger
    expect(taken).toBe(true)
    // Outlasts the 500 ms transition, so a wrap to the last slide has also made its jump and the
    // track stands at -200%.
    await vi.advanceTimersByTimeAsync(600)
    expect(activeDot(w)).toBe(active)
    expect(track(w).transform).toBe(`translateX(calc(${-100 * active}% + 0px))`)
    w.unmount()
  })

  it('leaves a gesture across its direction to the page, and every touch when it is not touchable', async () => {
    const w = open({ autoplay: 0, indicators: true })
    // 10 px sideways against 150 px down: the track must not move and the events must stay
    // unprevented, so the page can scroll.
    const across = await swipe(w, [150, 50], [160, 200])
    expect([across.during, across.taken]).toEqual(['translateX(calc(0% + 0px))', false])
    w.unmount()

    const still = open({ autoplay: 0, indicators: true, touchable: false })
    const ignored = await swipe(still, [250, 50], [50, 50])
    expect([ignored.during, ignored.taken]).toEqual(['translateX(calc(0% + 0px))', false])
    await vi.advanceTimersByTimeAsync(600)
    expect(activeDot(still)).toBe(0)
    still.unmount()
  })

  it('can skip the rendering of slides more than one step away, never of one a move or a drag can bring on screen', async () => {
    const w = open({ autoplay: 2000, items: ['a', 'b', 'c', 'd', 'e', 'f'], indicators: true, skipFar: true })
    const far = () => w.findAll('.carousel__slide').flatMap((s, i) => s.classes('carousel__slide--far') ? [i] : [])
    expect(far()).toEqual([2, 3, 4]) // the last slide is one step back, through the loop's end
    const seen: number[][] = []
    for (let step = 0; step < 6; step++) {
      await vi.advanceTimersByTimeAsync(2000)
      const active = activeDot(w)
      expect(far()).not.toContain(active)
      expect(far()).not.toContain((active + 1) % 6)
      expect(far()).not.toContain((active + 5) % 6)
      seen.push(far())
    }
    // At slide 1 the near ones are 0, 1 and 2, leaving 3, 4 and 5; the sixth step wraps to slide 0
    // and the starting set. Each set is read as a move begins, when the slide being left is still
    // on screen.
    expect(seen).toEqual([[3, 4, 5], [0, 4, 5], [0, 1, 5], [0, 1, 2], [1, 2, 3], [2, 3, 4]])
    w.unmount()

    // With two slides each is one step from the other, so nothing can be skipped.
    const two = open({ autoplay: 0, items: ['a', 'b'], skipFar: true })
    const all = open({ autoplay: 0, items: ['a', 'b', 'c', 'd', 'e', 'f'] }) // the banners: every one reachable
    expect([two.findAll('.carousel__slide--far'), all.findAll('.carousel__slide--far')].map(f => f.length)).toEqual([0, 0])
    two.unmount()
    all.unmount()
  })

  it('starts again at the first slide when it is given fewer slides than the one shown', async () => {
    const w = open({ autoplay: 2000, indicators: true })
    // Moves at 2000 and 4000 ms, and the second transition has ended by 4500, so slide 2 is at
    // rest when the list shrinks and its index no longer exists.
    await vi.advanceTimersByTimeAsync(4600)
    expect(activeDot(w)).toBe(2)
    await w.setProps({ items: ['a', 'b'] })
    expect([activeDot(w), track(w).transform]).toEqual([0, 'translateX(calc(0% + 0px))'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(activeDot(w)).toBe(1)
    w.unmount()
  })
})
