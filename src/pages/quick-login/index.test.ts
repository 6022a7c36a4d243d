import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestShell } from '@/shell/test'
import { mountPage } from '@/test-utils'
import QuickLogin from './index.vue'

describe('quick-login page', () => {
  it('drives the hosting page\'s web SDK in order and signs nobody in', async () => {
    const shell = createTestShell()
    const order: string[] = []
    const sdk = {
      setUIConfig: vi.fn((c: unknown) => order.push(`setUIConfig ${JSON.stringify(c)}`)),
      Init: vi.fn((o: unknown) => Promise.resolve(order.push(`Init ${JSON.stringify(o)}`))),
      start: vi.fn(() => order.push('start')),
    }
    shell.plugins.set('clshanyansdk', sdk)
    const { wrapper } = await mountPage(QuickLogin, { shell })
    await flushPromises()
    expect(order).toEqual(['setUIConfig {}', 'Init {"appId":""}', 'start'])
    expect(shell.requests).toEqual([])
    expect(shell.navigations).toEqual([])
    expect(wrapper.text()).toBe('')
  })

  it('stays an empty page when the web SDK is missing or fails', async () => {
    const shell = createTestShell()
    const failing = () => {
      throw new Error('boom')
    }
    shell.plugins.set('clshanyansdk', { setUIConfig: failing, Init: () => undefined, start: vi.fn() })
    await mountPage(QuickLogin, { shell })
    await flushPromises()
    expect((shell.plugins.get('clshanyansdk') as { start: ReturnType<typeof vi.fn> }).start).toHaveBeenCalled()
    const bare = await mountPage(QuickLogin)
    expect(bare.wrapper.text()).toBe('')
  })
})
