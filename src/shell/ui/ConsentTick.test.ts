/*
 * Mounts the tick inside a small host component that owns the checked state, then works it by
 * click and key press and reads the outcome from the rendered attributes. A toggle reported by the
 * tick flips the host's ref, and the new value comes back down as a prop, so the assertions cover
 * the whole round trip.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import ConsentTick from './ConsentTick.vue'

// A page holding the tick's state, as each caller does.
function host(props: Record<string, unknown> = {}) {
  return mount(defineComponent(() => {
    const checked = ref(false)
    // Reading `checked.value` inside the render function makes each toggle render again. `props`
    // is spread last, so a test can add to the defaults or override them.
    return () => h('div', [
      h(ConsentTick, { checked: checked.value, onToggle: () => (checked.value = !checked.value), ...props }, () => '我已阅读并同意'),
      h('button', { type: 'button' }, '《隐私协议》'),
    ])
  }), { attachTo: document.body })
}

describe('consent tick', () => {
  it.each([
    { how: 'a tap on the mark', act: (w: ReturnType<typeof host>) => w.get('.consent-tick__mark').trigger('click') },
    { how: 'a tap on "我已阅读并同意"', act: (w: ReturnType<typeof host>) => w.get('.consent-tick__text').trigger('click') },
    { how: 'Space', act: (w: ReturnType<typeof host>) => w.get('[role="checkbox"]').trigger('keydown', { key: ' ' }) },
    { how: 'Enter', act: (w: ReturnType<typeof host>) => w.get('[role="checkbox"]').trigger('keydown', { key: 'Enter' }) },
  ])('is a checkbox that $how ticks and unticks', async ({ act }) => {
    const wrapper = host()
    const box = () => wrapper.get('[role="checkbox"]')
    expect(box().attributes('aria-checked')).toBe('false')
    expect(box().attributes('tabindex')).toBe('0')
    // Awaiting the trigger lets Vue update the DOM before the attribute is read; the second run of
    // the same gesture must undo the first.
    await act(wrapper)
    expect(box().attributes('aria-checked')).toBe('true')
    await act(wrapper)
    expect(box().attributes('aria-checked')).toBe('false')
  })

  it('leaves the links beside it alone', async () => {
    const wrapper = host()
    // The button is a sibling of the tick, so its click must not reach the toggle handler.
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('shows the caller\'s picture for each state, and names itself when told', async () => {
    const wrapper = host({ checkedSrc: '/on.png', uncheckedSrc: '/off.png', label: '同意服务条款' })
    expect(wrapper.get('[role="checkbox"]').attributes('aria-label')).toBe('同意服务条款')
    expect(wrapper.get('img').attributes('src')).toBe('/off.png')
    await wrapper.get('[role="checkbox"]').trigger('click')
    expect(wrapper.get('img').attributes('src')).toBe('/on.png')
  })
})
