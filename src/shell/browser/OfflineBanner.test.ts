/*
 * Checks that the offline banner follows the network through two sources: a first reading taken
 * when it mounts, and the change events that come later. The test shell plays the network for
 * both. The last test fixes their order, since the reading arrives asynchronously and may already
 * be out of date.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestShell } from '../test'
import OfflineBanner from './OfflineBanner.vue'

const TEXT = '网络已断开，请检查网络设置'

async function mountBanner(networkType: 'wifi' | 'none' = 'wifi') {
  const shell = createTestShell()
  // Must be set before mounting, because the banner takes its first reading then.
  shell.networkType = networkType
  const wrapper = mount(OfflineBanner, { props: { network: shell } })
  await flushPromises()
  return { shell, wrapper }
}

describe('offline banner', () => {
  it('shows while the network is down and goes when it is back', async () => {
    const { shell, wrapper } = await mountBanner()
    expect(wrapper.text()).toBe('')
    shell.emitNetworkChange(false)
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe(TEXT)
    shell.emitNetworkChange(true, '4g')
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('shows at once when the app starts without a network', async () => {
    const { wrapper } = await mountBanner('none')
    expect(wrapper.get('[role="status"]').text()).toBe(TEXT)
  })

  it('lets a change that comes before the first reading win', async () => {
    const shell = createTestShell()
    shell.networkType = 'none'
    const wrapper = mount(OfflineBanner, { props: { network: shell } })
    shell.emitNetworkChange(true) // the first reading (still "none") is older than this
    // Lets the pending first reading arrive; without this wait the check would run before the old
    // "none" could do any harm.
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
