// The browser shell: the app as a mobile web app. Each capability comes from its own folder; this
// file only puts them together and adds what the shell root needs to draw the phone.
import type { BrowserDevice } from '../device/browser'
import type { Feedback } from '../feedback/model'
import type { Navigator as AppNavigator } from '../navigator'
import type { PageTable } from '../pageTable'
import type { BrowserRequests } from '../requests/browser'
import type { ShellStorage } from '../storage/types'
import type { Shell } from '../types'
import type { LaterCapabilities } from './later'
import { compose } from '../compose'
import { browserDevice } from '../device/browser'
import { browserFeedback } from '../feedback/browser'
import { createFeedback } from '../feedback/model'
import { createNavigator } from '../navigator'
import { browserNetwork } from '../network/browser'
import { createBrowserPermissions } from '../permissions/browser'
import { createFileStore } from '../pickers/fileStore'
import { browserRequests } from '../requests/browser'
import { browserStack } from '../stack/browser'
import { browserStorage, createStorage } from '../storage/browser'
import { browserWebView } from '../webview/browser'

/**
 * Neither prefix begins with the other, so listing the app's keys cannot return the shell's own
 * entries such as the device id or the grants.
 */
const PREFIX = 'fenlo:'
const SHELL_PREFIX = 'fenlo-shell:'

export interface BrowserShellOptions {
  /** The channel the package was built for; `?channel=` on the first launch overrides it. */
  defaultChannel: string
  /** Base address of the carrier's one-click sign-in service. */
  carrierBaseAddress: string
  /** The carrier's terms of that service; without it the sheet names them without a link. */
  carrierTermsAddress?: string
  /** The app's pages. */
  pages: PageTable
  /** The app's version name, reported in the system information. */
  appVersion?: string
  /** Milliseconds a request, upload or download may take when the call names no time-out. */
  networkTimeout?: number
  /** The app's storage and the shell's own (device id, channel, consent); default localStorage. */
  storage?: { app: ShellStorage, own: ShellStorage }
}

export interface BrowserShell extends Shell, Pick<BrowserDevice, 'needsConsent' | 'setPrivacyAgreed' | 'framed'>, Pick<BrowserRequests, 'whenQuiet'> {
  navigator: AppNavigator
  feedback: Feedback
  /** A system back press (browser back button, navigation-bar arrow, edge swipe). */
  systemBack: () => void
}

export function createBrowserShell(options: BrowserShellOptions): BrowserShell {
  const own = options.storage?.own ?? createStorage(SHELL_PREFIX)
  const feedback = createFeedback()
  const log = (...args: unknown[]) => console.info('[shell]', ...args)
  // The native plugins' stand-ins call back into the whole shell, made below.
  let shell: BrowserShell | undefined
  const device = browserDevice({ own, defaultChannel: options.defaultChannel, carrierBaseAddress: options.carrierBaseAddress, carrierTermsAddress: options.carrierTermsAddress, appVersion: options.appVersion, log, shell: () => shell! })
  const permissions = createBrowserPermissions({ own, feedback, isAndroid: () => device.getSystemInfo().platform === 'android' })
  const files = createFileStore()
  // What only later pages use loads with its first call: the first screen carries none of it.
  let later: Promise<LaterCapabilities> | undefined
  const load = () => later ??= import('./later').then(m => m.laterCapabilities({ files, permissions, networkTimeout: options.networkTimeout }))
  const onFirstCall: Omit<LaterCapabilities, 'releaseImage'> = {
    uploadFile: opts => load().then(c => c.uploadFile(opts)),
    downloadFile: (url, opts) => load().then(c => c.downloadFile(url, opts)),
    openDocument: (path, fileType) => load().then(c => c.openDocument(path, fileType)),
    getLocation: () => load().then(c => c.getLocation()),
    chooseImage: opts => load().then(c => c.chooseImage(opts)),
    chooseVideo: opts => load().then(c => c.chooseVideo(opts)),
    openCamera: opts => load().then(c => c.openCamera(opts)),
    recordVideo: opts => load().then(c => c.recordVideo(opts)),
  }

  const nav = createNavigator({
    pages: options.pages,
    log,
    onTopChange(address) {
      const target = `#${address}`
      if (window.location.hash !== target)
        history.replaceState(history.state, '', target)
    },
  })

  shell = compose(
    { navigator: nav, feedback, systemBack: () => nav.back(1, 'backbutton') },
    browserStack(nav),
    browserFeedback(feedback),
    browserStorage(options.storage?.app ?? createStorage(PREFIX)),
    browserRequests({ networkTimeout: options.networkTimeout }),
    onFirstCall,
    // a picked file is released at once, as the pickers would (nothing to release before they load)
    { releaseImage: (path: string) => files.release(path) },
    browserWebView(),
    browserNetwork(),
    device,
    permissions.capability,
  )
  return shell
}
