/*
 * Checks when a failed page loads again after the network returns. `page` mounts a component that
 * renders nothing and hands back the two flags the composable reads, along with a retry spy. The
 * cases change the flags, emit network events and count the retries.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { deviceShell, mountPage } from '@/test-utils'
import { useRetryWhenOnline } from './use-retry-online'

/**
 * The page starts as failed and idle, so a reconnect retries at once unless a case changes a flag
 * first.
 */
async function page() {
  const shell = deviceShell()
  const failed = ref(true)
  const busy = ref(false)
  const retry = vi.fn()
  await mountPage(defineComponent({
    setup: () => useRetryWhenOnline({ failed: () => failed.value, busy: () => busy.value, retry }),
    render: () => null,
  }), { shell })
  return { shell, failed, busy, retry }
}

describe('a page that could not load, back on the network', () => {
  it('tries again once per reconnect, and not when offline or loaded', async () => {
    const { shell, failed, retry } = await page()
    shell.emitNetworkChange(false)
    shell.emitNetworkChange(true)
    expect(retry).toHaveBeenCalledTimes(1)
    failed.value = false
    shell.emitNetworkChange(true)
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fails', true, 1],
    ['succeeds', false, 0],
  ])('a reconnect while a load runs is kept: that load %s, then it tries again or not', async (_, stillFailed, retries) => {
    const { shell, failed, busy, retry } = await page()
    busy.value = true
    // The flush lets the watcher see `busy` as true. Set and cleared within one tick, the flag
    // would look unchanged and the end of the load would go unnoticed.
    await flushPromises()
    shell.emitNetworkChange(true)
    expect(retry).not.toHaveBeenCalled()
    failed.value = stillFailed
    busy.value = false
    await flushPromises()
    expect(retry).toHaveBeenCalledTimes(retries)
    // the kept reconnect is used once
    busy.value = true
    await flushPromises()
    busy.value = false
    await flushPromises()
    expect(retry).toHaveBeenCalledTimes(retries)
  })
})
