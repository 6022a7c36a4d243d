/*
 * Mounts the quick-login page with a fake of the SDK the hosting page may provide, and checks what
 * it calls and logs. The SDK is looked up among the shell's plugins, so it has to be registered
 * before mounting. Three situations are covered: the steps succeed, the first two fail, or there
 * is no SDK. In each the page must stay blank.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestShell } from '@/shell/test'
import { mountPage } from '@/test-utils'
import QuickLogin from './index.vue'

/** The page shows nothing at all: no element inside its root, not just no text. */
function expectBlank(wrapper: VueWrapper) {
  expect(wrapper.element.childElementCount).toBe(0)
  expect(wrapper.element.textContent).toBe('')
}

function loggingShell() {
  const shell = createTestShell()
  const logs: string[] = []
  // Keeps the first argument alone, so details logged after it, such as an error object, do not
  // affect the comparison.
  shell.log = (first: unknown) => logs.push(String(first))
  return { shell, logs }
}

describe('quick-login page', () => {
  it('drives the hosting page\'s web SDK in order, logs each answer and signs nobody in', async () => {
    const { shell, logs } = loggingShell()
    const order: string[] = []
    // The three fakes write to one shared array, which proves the order between them; separate
    // call counts could not. Init returns a promise, like a step that has to be awaited.
    shell.plugins.set('clshanyansdk', {
      setUIConfig: vi.fn((c: unknown) => order.push(`setUIConfig ${JSON.stringify(c)}`)),
      Init: vi.fn((o: unknown) => Promise.resolve(order.push(`Init ${JSON.stringify(o)}`))),
      start: vi.fn(() => order.push('start')),
    })
    const { wrapper } = await mountPage(QuickLogin, { shell })
    await flushPromises()
    expect(order).toEqual(['setUIConfig {}', 'Init {"appId":""}', 'start'])
    expect(logs).toEqual(['clshanyansdk.setUIConfig', 'clshanyansdk.Init', 'clshanyansdk.start'])
    // Even a complete run must leave no request, navigation or toast behind.
    expect(shell.requests).toEqual([])
    expect(shell.navigations).toEqual([])
    expect(shell.toasts).toEqual([])
    expectBlank(wrapper)
  })

  it('goes on past a failing step, logging the failure, and stays blank', async () => {
    const { shell, logs } = loggingShell()
    const start = vi.fn()
    // Fails in two ways: setUIConfig throws at once and Init returns a rejected promise. Both have
    // to be caught for start to be reached.
    shell.plugins.set('clshanyansdk', {
      setUIConfig: () => {
        throw new Error('boom')
      },
      Init: () => Promise.reject(new Error('no network')),
      start,
    })
    const { wrapper } = await mountPage(QuickLogin, { shell })
    await flushPromises()
    expect(start).toHaveBeenCalledOnce()
    expect(logs).toEqual(['clshanyansdk.setUIConfig failed', 'clshanyansdk.Init failed', 'clshanyansdk.start'])
    expect(shell.toasts).toEqual([])
    expectBlank(wrapper)
  })

  it('stays blank, and says why in the log, when the hosting page provides no SDK', async () => {
    const { shell, logs } = loggingShell()
    const { wrapper } = await mountPage(QuickLogin, { shell })
    await flushPromises()
    // The exact list shows that no step was attempted or logged once the SDK was found to be
    // absent.
    expect(logs).toEqual(['clshanyansdk is not provided by the hosting page'])
    expectBlank(wrapper)
  })
})
