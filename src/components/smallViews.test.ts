/*
 * Checks three small display components through what they render. The top bar takes its height
 * from the shell, the message is driven by its `text` prop, and the loading popup is looked up in
 * the real document because its overlay has to be clicked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SHELL_KEY } from '@/shell'
import { createTestShell } from '@/shell/test'
import loansFormLoading from './loansFormLoading.vue'
import ProMessage from './ProMessage.vue'
import ProTopBar from './ProTopBar.vue'

describe('proTopBar', () => {
  it('is as tall as the status bar', () => {
    // 47 is handed to the shell and must come back as `height: 47px`, which shows that the bar
    // reads the shell rather than a fixed height.
    const shell = createTestShell({ statusBarHeight: 47 })
    const wrapper = mount(ProTopBar, { global: { provide: { [SHELL_KEY as symbol]: shell } } })
    expect(wrapper.attributes('style')).toContain('height: 47px')
    expect(wrapper.text()).toBe('')
  })
})

describe('proMessage', () => {
  it('shows the warning icon and its text on one line', () => {
    const wrapper = mount(ProMessage, { props: { text: '您正在申请Fenlo贷款产品，请悉知！' } })
    // The icon is hidden from screen readers, which leaves the text to carry the message.
    expect(wrapper.find('svg.pro-icon[aria-hidden="true"]').exists()).toBe(true)
    expect(wrapper.text()).toBe('您正在申请Fenlo贷款产品，请悉知！')
  })
})

describe('loansFormLoading', () => {
  it('is hidden by default', () => {
    expect(mount(loansFormLoading).text()).not.toContain('您的申请评估中')
  })

  it('shows the assessment picture with its caption and three dots, and cannot be dismissed', async () => {
    // Attached to the body because the lookups below go through `document`, which does not see
    // detached elements.
    const wrapper = mount(loansFormLoading, { props: { show: true }, attachTo: document.body })
    const dialog = document.querySelector<HTMLElement>('[aria-modal="true"]')!
    expect(dialog.getAttribute('aria-label')).toBe('您的申请评估中')
    expect(dialog.querySelector('img')!.getAttribute('src')).toBe('/static-images/components/loading-popup.png')
    // read as one caption; the three animated dots are not read out
    expect(dialog.textContent!.replace(/\s+/g, '')).toBe('您的申请评估中请耐心等待...')
    expect(dialog.querySelector('[aria-hidden="true"]')!.textContent).toBe('...')
    // A tap on the overlay is the usual way to close a popup. After the flush, neither a request
    // to close nor a missing dialog may be seen.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(wrapper.emitted()).not.toHaveProperty('update:show')
    expect(document.querySelector('[aria-modal="true"]')).not.toBeNull()
  })
})
