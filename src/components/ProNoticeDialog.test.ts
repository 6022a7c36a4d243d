/*
 * Checks the notice dialog from outside: which parts it draws for its props and slot, and which
 * events its buttons emit. Visibility belongs to the parent, so a click only reports and the
 * dialog goes away when `visible` changes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProNoticeDialog from './ProNoticeDialog.vue'

/**
 * Button labels in document order, so comparing the list also checks which button comes first.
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

  it('reports each button and stays open until the page hides it', async () => {
    const wrapper = mount(ProNoticeDialog, { props: { visible: true, title: '提交成功', content: '请留意来电', okText: '我知道了', cancelText: '返回' } })
    expect(wrapper.text()).toContain('请留意来电')
    await wrapper.get('.pro-notice__btn--cancel').trigger('click')
    await wrapper.get('.pro-notice__btn--ok').trigger('click')
    await wrapper.get('.pro-notice').trigger('click') // the mask
    // The event names themselves begin with "on". A count of one, taken after the click on the
    // mask, shows that the mask reports neither cancel nor OK.
    expect(wrapper.emitted('onCancel')).toHaveLength(1)
    expect(wrapper.emitted('onOk')).toHaveLength(1)
    // Nothing has changed the `visible` prop, so three clicks later the dialog is still drawn.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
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
    // With both flags false the row around the buttons must go too, while the content of the
    // `custom` slot stays.
    expect(wrapper.find('.pro-notice__actions').exists()).toBe(shown.length > 0)
    expect(wrapper.get('.extra').text()).toBe('自定义内容')
  })
})
