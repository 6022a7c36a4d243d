// Test helper: the browser shell on a given page table, its root mounted in the test document.
import type { PageTable } from '../pageTable'
import { mount } from '@vue/test-utils'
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
