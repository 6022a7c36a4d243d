/*
 * Mounts the dialog and checks its contract with the page: `visible` decides whether it shows, and
 * its buttons only emit events. The cases go from never opened, through default texts and a full
 * open-and-close cycle, to the button flags. Only the cycle attaches to the real document, since
 * it follows keyboard focus.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProNoticeDialog from './ProNoticeDialog.vue'

/**
 * Labels come in DOM order, so comparing the whole array also proves button order and that no
 * extra button exists.
 */
const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map(b => b.text())

describe('proNoticeDialog', () => {
  it('draws nothing while not visible', () => {
    expect(mount(ProNoticeDialog).find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows the default title and the cancel button before the OK button', () => {
    const wrapper = mount(ProNoticeDialog, { props: { visible: true } })
    expect(wrapper.get('[role="dialog"] h2').text()).toBe('确认执行此操作吗？')
    expect(buttons(wrapper)).toEqual(['取消', '确定'])
  })

  it('reports each button, stays open over a mask tap or Escape until the page hides it, then gives focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // Focus only moves to elements in the document, hence `attachTo`; `visible` is set afterwards
    // so that opening happens as a prop change.
    const wrapper = mount(ProNoticeDialog, { attachTo: document.body, props: { title: '提交成功', content: '请留意来电', okText: '我知道了', cancelText: '返回' } })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.text()).toContain('请留意来电')
    expect(document.activeElement).toBe(wrapper.get('.pro-notice__card').element)
    await wrapper.get('.pro-notice__btn--cancel').trigger('click')
    await wrapper.get('.pro-notice__btn--ok').trigger('click')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    // Sent from the focused element and bubbling, as a real key press would be.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    // Exactly one event each: the mask tap and Escape must not count as a cancel.
    expect(wrapper.emitted('onCancel')).toHaveLength(1)
    expect(wrapper.emitted('onOk')).toHaveLength(1)
    expect(dialog.isVisible()).toBe(true)

    await wrapper.setProps({ visible: false })
    await flushPromises()
    expect(dialog.isVisible()).toBe(false)
    expect(document.activeElement).toBe(opener)
    // The body outlives this test, so both leftovers are removed from it.
    wrapper.unmount()
    opener.remove()
  })

  it.each([
    { showCancelButton: false, showOkButton: true, shown: ['确定'] },
    { showCancelButton: true, showOkButton: false, shown: ['取消'] },
    { showCancelButton: false, showOkButton: false, shown: [] },
  ])('with cancel $showCancelButton and OK $showOkButton shows $shown', ({ shown, ...flags }) => {
    const wrapper = mount(ProNoticeDialog, {
      props: { visible: true, content: '内容', ...flags },
      slots: { custom: '<p class="extra">自定义内容</p>' },
    })
    expect(buttons(wrapper)).toEqual(shown)
    // With both flags false, `shown` is empty and the actions row itself must be absent, while the
    // slot still renders.
    expect(wrapper.find('.pro-notice__actions').exists()).toBe(shown.length > 0)
    expect(wrapper.get('.extra').text()).toBe('自定义内容')
  })
})
