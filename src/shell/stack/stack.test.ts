/*
 * Runs one shared set of stack checks against the browser shell and the test shell, so both must
 * answer the same calls alike. Each rig puts its shell behind common handles for starting,
 * pressing back and reading the result.
 */
import type { PageTable } from '../pageTable'
import type { StackRig } from './behaviour'
import { mountBrowserShell } from '../browser/shellRoot.testkit'
import { createTestShell } from '../test'
import { describeStack } from './behaviour'

/** The browser shell with its host: pages are really mounted in their sections. */
function browserRig(pages: PageTable): StackRig {
  const { shell, wrapper } = mountBrowserShell(pages)
  return {
    shell,
    navigator: shell.navigator,
    start: address => shell.navigator.start(address),
    backButton: () => shell.systemBack(),
    // A section without a paragraph is skipped: the section may stand while its page content is
    // not mounted in it.
    mountedRoutes: () => wrapper.findAll('section.shell__page').filter(s => s.find('p').exists()).map(s => s.attributes('data-route')!),
    dispose: () => wrapper.unmount(),
  }
}

function testRig(pages: PageTable): StackRig {
  const shell = createTestShell({}, { pages })
  // Start and back go through the shell, not its navigator: the shell's versions also queue the
  // load and show of the pages.
  return { shell, navigator: shell.navigator, start: address => shell.start(address), backButton: () => shell.back() }
}

describeStack('browser shell', browserRig)
describeStack('test shell', testRig)
