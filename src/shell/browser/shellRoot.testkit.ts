// Test helper: the browser shell on a given page table, its root mounted in the test document.
import type { PageTable } from '../pageTable'
import { flushPromises, mount } from '@vue/test-utils'
import { createBrowserShell } from '.'
import ShellRoot from './ShellRoot.vue'

export function mountBrowserShell(pages: PageTable) {
  const shell = createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages })
  const wrapper = mount(ShellRoot, {
    attachTo: document.body,
    props: {
      navigator: shell.navigator,
      feedback: shell.feedback,
      statusBarHeight: 0,
      framed: false,
      needsConsent: false,
      onConsent: () => {},
      onBack: () => shell.systemBack(),
      onOpenAgreement: () => {},
    },
  })
  return { shell, wrapper }
}

/** Lets pages arrive: a page's first render comes in the task after its code has loaded. */
export async function settlePages() {
  await flushPromises()
  await new Promise(resolve => setTimeout(resolve))
  await flushPromises()
}
