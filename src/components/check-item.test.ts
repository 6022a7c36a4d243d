/*
 * Mounts the chip list with three fixed entries and follows two results separately: the entry
 * carried by `change`, and the chip whose `aria-checked` is true. A default index produces an
 * event but no highlight, while a tap produces both. Taps are also checked from inside a host
 * element, to see that they stop at the component.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import CheckItem from './check-item.vue'

/**
 * The first entry has value 0 and is the last one tapped below, so a truthiness test on the
 * selected value or index would show up there.
 */
const LIST = [{ text: '无房产', value: 0 }, { text: '商品房', value: 1 }, { text: '自建房', value: 2 }]
/**
 * Asks only for `findAll`, so the wrapper from `mount` and the one from `getComponent` both fit.
 */
const highlighted = (wrapper: Pick<ReturnType<typeof mount>, 'findAll'>) => wrapper.findAll('[role="radio"]').filter(c => c.attributes('aria-checked') === 'true').map(c => c.text())

describe('check-item', () => {
  it('without a default reports an absent option once and highlights nothing', () => {
    const wrapper = mount(CheckItem, { props: { title: '名下房产', list: LIST } })
    expect(wrapper.emitted('change')).toEqual([[undefined]])
    expect(wrapper.findAll('[role="radio"]').map(c => c.text())).toEqual(['无房产', '商品房', '自建房'])
    expect(highlighted(wrapper)).toEqual([])
  })

  it('reports the default entry at creation and on every change, without moving the highlight', async () => {
    const wrapper = mount(CheckItem, { props: { list: LIST, defaultCheckedIndex: 1 } })
    await wrapper.setProps({ defaultCheckedIndex: 2 })
    // Index 9 lies past the three entries, so the lookup gives undefined, and that is still
    // reported.
    await wrapper.setProps({ defaultCheckedIndex: 9 })
    expect(wrapper.emitted('change')).toEqual([[LIST[1]], [LIST[2]], [undefined]])
    expect(highlighted(wrapper)).toEqual([])
  })

  it('selects a tapped chip, reports it again on a second tap, and keeps the tap from the page', async () => {
    const pageTap = vi.fn()
    const Host = defineComponent(() => () => h('div', { onClick: pageTap }, [h(CheckItem, { list: LIST, onChange: () => {} })]))
    const wrapper = mount(Host)
    const item = wrapper.getComponent(CheckItem)
    const chips = wrapper.findAll('[role="radio"]')
    await chips[1]!.trigger('click')
    await chips[1]!.trigger('click')
    await chips[0]!.trigger('click')
    // The leading `[undefined]` comes from mounting without a default; the three taps follow it.
    expect(item.emitted('change')).toEqual([[undefined], [LIST[1]], [LIST[1]], [LIST[0]]])
    expect(highlighted(item)).toEqual(['无房产'])
    expect(pageTap).not.toHaveBeenCalled()
  })

  it('with an empty list shows no chips', () => {
    expect(mount(CheckItem).findAll('[role="radio"]')).toHaveLength(0)
  })
})
