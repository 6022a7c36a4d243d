/*
 * Mounts the two "leave the form?" dialogs and checks their wording, their pictures and the events
 * their buttons emit. Visibility is a prop of the caller in both, so a case opens a dialog through
 * props and reads the answer from `wrapper.emitted`. The last case also works on the real
 * document, for focus, the mask and the Escape key.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProBackConfirmDialog from './ProBackConfirmDialog.vue'
import ProGoBackCard from './ProGoBackCard.vue'

describe('proBackConfirmDialog', () => {
  it('is hidden by default', () => {
    expect(mount(ProBackConfirmDialog).text()).not.toContain('正在填写信息')
  })

  it('shows the services picture and reports continue and leave', async () => {
    const wrapper = mount(ProBackConfirmDialog, { props: { showBackModal: true } })
    expect(wrapper.get('[role="dialog"]').text()).toContain('正在填写信息，确定离开吗？')
    expect(wrapper.text()).toContain('继续填写完成即可获得以下服务：')
    expect(wrapper.get('img').attributes('src')).toBe('/static-images/components/back_home.png')
    await wrapper.get('.pro-back__continue').trigger('click')
    await wrapper.get('.pro-back__leave').trigger('click')
    expect(wrapper.get('.pro-back__leave').text()).toBe('残忍离开')
    expect(wrapper.emitted('onContinue')).toHaveLength(1)
    expect(wrapper.emitted('onLeave')).toHaveLength(1)
  })
})

describe('proGoBackCard', () => {
  it('draws nothing while not visible', () => {
    expect(mount(ProGoBackCard).html()).not.toContain('dialog')
  })

  it('lists the four benefits in order and reports both answers', async () => {
    const wrapper = mount(ProGoBackCard, { props: { visible: true } })
    expect(wrapper.get('h2').text()).toBe('正在填写信息，确定离开吗?')
    // Title and sentence of an item sit in one `li` and read as one string; `toEqual` pins both
    // order and count.
    expect(wrapper.findAll('li').map(li => li.text())).toEqual([
      '活动福利福利快人一步',
      '线上咨询随时随地解答您的疑惑',
      '专属权益一对一实时解惑',
      '专属服务尊享优惠捉前享',
    ])
    expect(wrapper.findAll('li img').map(img => img.attributes('src'))).toEqual([
      expect.stringContaining('gift'),
      expect.stringContaining('answer'),
      expect.stringContaining('vip'),
      expect.stringContaining('service'),
    ])
    await wrapper.get('.pro-go-back__leave').trigger('click')
    await wrapper.get('.pro-go-back__ok').trigger('click')
    expect(wrapper.emitted('onLeave')).toHaveLength(1)
    expect(wrapper.emitted('onOk')).toHaveLength(1)
  })

  it('holds focus while open, answers Escape as 继续填写, ignores the mask and gives focus back once hidden', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // Focus needs an element inside the document, hence `attachTo`; mounting closed makes the next
    // line a real change from hidden to visible.
    const wrapper = mount(ProGoBackCard, { attachTo: document.body })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('.pro-go-back__card').element)

    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(wrapper.emitted()).not.toHaveProperty('onOk')
    expect(wrapper.emitted()).not.toHaveProperty('onLeave')
    // Sent from the focused element and bubbling, so a listener on an ancestor hears it too.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(wrapper.emitted('onOk')).toHaveLength(1)

    await wrapper.setProps({ visible: false })
    await flushPromises()
    // `get` throws on a missing element, so the dialog must stay in the DOM, merely hidden.
    expect(wrapper.get('[role="dialog"]').isVisible()).toBe(false)
    expect(document.activeElement).toBe(opener)
    // The document is shared by the cases of this file, so the card and opener are removed.
    wrapper.unmount()
    opener.remove()
  })
})
