// The test shell: in memory and scriptable, each capability from its own folder with the knobs a
// test turns and the records it reads. Its stack is the real navigator.
import type { TestDevice } from '../device/test'
import type { TestDocuments } from '../documents/test'
import type { TestFeedback } from '../feedback/test'
import type { TestLocation } from '../location/test'
import type { TestNetwork } from '../network/test'
import type { PageTable } from '../pageTable'
import type { TestPermissions } from '../permissions/test'
import type { TestPickers } from '../pickers/test'
import type { TestRecorder } from '../recorder/test'
import type { TestRequests } from '../requests/test'
import type { TestStack } from '../stack/test'
import type { TestStorage } from '../storage/test'
import type { Shell, SystemInfo } from '../types'
import type { TestUploads } from '../uploads/test'
import type { TestWebViews } from '../webview/test'
import { compose } from '../compose'
import { testDevice } from '../device/test'
import { testDocuments } from '../documents/test'
import { testFeedback } from '../feedback/test'
import { testLocation } from '../location/test'
import { testNetwork } from '../network/test'
import { createPermissionFlow } from '../permissions/flow'
import { testPermissions } from '../permissions/test'
import { createTestFiles, testPickers } from '../pickers/test'
import { testRecorder } from '../recorder/test'
import { createTestRoutes, testRequests } from '../requests/test'
import { testStack } from '../stack/test'
import { testStorage } from '../storage/test'
import { testUploads } from '../uploads/test'
import { testWebViews } from '../webview/test'

export { defaultTestSystemInfo } from '../device/test'
export type { RecordedRequest, RouteAnswer, RouteHandler } from '../requests/test'
export type { Navigation } from '../stack/test'
export type { TestWebView } from '../webview/test'

export interface TestShell extends Shell, TestStack, TestFeedback, TestStorage, TestRequests, TestUploads, TestDocuments,
  TestWebViews, TestNetwork, TestDevice, TestLocation, TestPickers, TestRecorder, TestPermissions {}

let defaultPages: PageTable | null = null
/** The page table test shells use unless given their own (the test set-up hands in the app's). */
export function setTestShellPages(pages: PageTable) {
  defaultPages = pages
}

export interface TestShellOptions {
  pages?: PageTable
}

export function createTestShell(overrides: Partial<SystemInfo> = {}, options: TestShellOptions = {}): TestShell {
  const pages = options.pages ?? defaultPages
  if (!pages)
    throw new Error('createTestShell needs a page table: pass { pages } or call setTestShellPages() in the test set-up')
  // Every part reads and writes the knobs on the composed shell, where a test sets them.
  let shell: TestShell | undefined
  const self = () => shell!
  const files = createTestFiles()
  const routes = createTestRoutes()
  // One Android permission flow behind every capability that needs a permission, as on the phone.
  const flow = createPermissionFlow({ isAndroid: () => shell!.systemInfo.platform === 'android' })
  shell = compose(
    testStack(self, pages),
    testFeedback(self, () => shell!.now()),
    testStorage(self),
    testRequests(self, routes),
    testUploads(self, routes, files),
    testDocuments(self, routes),
    testWebViews(self),
    testNetwork(self),
    testDevice(self, overrides),
    testLocation(self, flow),
    testPickers(self, files, flow),
    testRecorder(self, flow),
    testPermissions(self, flow),
  )
  return shell
}
