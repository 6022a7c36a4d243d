/*
 * Mounts the rich text view with a provided test shell, then checks which markup survives and
 * where a tapped link leads.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SHELL_KEY } from '@/shell'
import { createTestShell } from '@/shell/test'
import RichText from './RichText.vue'

describe('richText', () => {
  it('lays out the sanitised HTML and opens links in the in-app web viewer', async () => {
    const shell = createTestShell()
    const wrapper = mount(RichText, {
      props: { html: '<h3 style="color:#217AFE">第一条</h3><p onclick="steal()">正文<a href="https://example.com/a?b=1&c=2">详情</a></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
      global: { provide: { [SHELL_KEY as symbol]: shell } },
    })
    // Script elements and inline handlers must go, while the heading's inline colour is kept.
    expect(wrapper.html()).not.toMatch(/script|onclick|onerror/)
    expect(wrapper.get('h3').attributes('style')).toContain('color')
    await wrapper.get('a').trigger('click')
    // The link is encoded whole; otherwise its `&c=2` would be read as a second parameter of the
    // viewer page.
    expect(shell.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/webview/webview?url=${encodeURIComponent('https://example.com/a?b=1&c=2')}` }])
  })
})
