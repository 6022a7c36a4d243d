// The capabilities' behaviour tables, run against the Capacitor shell: on a phone (scripted plugins,
// as the native sides answer) and, for storage, on Capacitor's own web implementation.
import type { PermissionState } from '@capacitor/core'
import type { ConnectionStatus } from '@capacitor/network'
import type { CapacitorPlugins } from '.'
import type { DocumentsRig, FileAnswer } from '../documents/behaviour'
import type { Fix, LocationRig } from '../location/behaviour'
import type { NetworkRig } from '../network/behaviour'
import type { StorageRig } from '../storage/behaviour'
import { Preferences } from '@capacitor/preferences'
import { vi } from 'vitest'
import { TEST_PAGE_TABLE } from '@/test-utils'
import { createCapacitorShell } from '.'
import { describeDocuments } from '../documents/behaviour'
import { describeLocation } from '../location/behaviour'
import { describeNetwork } from '../network/behaviour'
import { describeStorage } from '../storage/behaviour'

const OPTIONS = { defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: TEST_PAGE_TABLE }
/**
 * Setting the bar's style succeeds and does nothing; the phone rigs pass it so that no real status
 * bar plugin is needed.
 */
const quietBar = { setStyle: async () => {} }

/** Preferences' web side over localStorage; a broken store refuses every call, as a full disk does. */
async function storageRig(): Promise<StorageRig> {
  // Preferences' web side keeps its values in localStorage, so leftovers of an earlier test would
  // be loaded into this shell.
  localStorage.clear()
  let broken = false
  // Typed as a promise of never, so it fits the return type of all four methods below.
  const refuse = async (): Promise<never> => {
    throw new Error('storage unavailable')
  }
  const preferences: CapacitorPlugins['preferences'] = {
    // The flag is read at call time: the shell is created on a working store and breakStorage
    // takes effect afterwards.
    keys: () => broken ? refuse() : Preferences.keys(),
    get: o => broken ? refuse() : Preferences.get(o),
    set: o => broken ? refuse() : Preferences.set(o),
    remove: o => broken ? refuse() : Preferences.remove(o),
  }
  const shell = await createCapacitorShell({ ...OPTIONS, platform: 'web', plugins: { preferences } })
  return {
    storage: shell.storage,
    breakStorage: () => (broken = true),
    dispose: () => localStorage.clear(),
  }
}

/** The Network plugin as a phone reports it. */
async function networkRig(): Promise<NetworkRig> {
  let listener: ((s: ConnectionStatus) => void) | null = null
  const network = {
    getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' }),
    addListener: vi.fn(async (_event: string, cb: (s: ConnectionStatus) => void) => {
      listener = cb
      return { remove: async () => {} }
    }),
  } as unknown as CapacitorPlugins['network']
  const shell = await createCapacitorShell({ ...OPTIONS, platform: 'android', plugins: { network, statusBar: quietBar } })
  return {
    shell,
    // Only the subscribed listener hears of the change: getStatus goes on answering wifi. Before
    // the shell has subscribed, the call does nothing.
    goOffline: () => listener?.({ connected: false, connectionType: 'none' }),
    goOnWifi: () => listener?.({ connected: true, connectionType: 'wifi' }),
  }
}

/** The Geolocation plugin as the native sides answer: a permission to ask, then a fix or an error. */
async function locationRig(platform: 'android' | 'ios'): Promise<LocationRig> {
  // Until a test calls fix, a position request is granted and then times out.
  let next: Fix = 'timeout'
  let state: PermissionState = 'prompt'
  const status = () => ({ location: state, coarseLocation: state })
  const geolocation = {
    checkPermissions: async () => status(),
    requestPermissions: async () => {
      // Every outcome but refused grants the permission, so a time-out or missing location service
      // fails later, in getCurrentPosition.
      state = next === 'refused' ? 'denied' : 'granted'
      return status()
    },
    getCurrentPosition: async () => {
      // An object is a real fix; the remaining outcomes are strings and end in the throw below.
      if (typeof next === 'object')
        return { timestamp: 0, coords: { longitude: next.lng, latitude: next.lat, accuracy: next.accuracy } }
      // Neither error has a code, so the message text alone tells the two failures apart.
      throw new Error(next === 'unsupported' ? 'Location services are not enabled' : 'Timeout expired')
    },
  } as unknown as CapacitorPlugins['geolocation']
  const shell = await createCapacitorShell({ ...OPTIONS, platform, plugins: { geolocation, statusBar: quietBar } })
  return {
    shell,
    fix(f) {
      // From the prompt state nothing else changes here: the request itself then turns the state
      // to denied.
      next = f
      // A refusal taken back in the system settings: the next request is refused.
      if (f === 'refused' && state === 'granted')
        state = 'denied'
    },
  }
}

// A Preferences write is a promise while setItem answers synchronously, so a broken store cannot
// fail the call at once.
describeStorage('Capacitor shell (Preferences, web implementation)', storageRig, { failsAtOnce: false })
describeNetwork('Capacitor shell (Network plugin)', networkRig)
describeLocation('Capacitor shell (Geolocation plugin)', locationRig)

/** A phone's downloads: the network stubbed as the browser rig does, files and viewer as the plugins answer. */
async function documentsRig(): Promise<DocumentsRig> {
  const served = new Map<string, FileAnswer>()
  vi.stubGlobal('fetch', (address: string, init: RequestInit = {}) => {
    // Only the path selects the answer: /a.pdf?sig=x finds what was served as /a.pdf. The address
    // must be absolute, or the URL constructor throws.
    const answer = served.get(new URL(address).pathname)
    // An address nobody served fails as fetch does without a network, with a TypeError rather than
    // a status.
    if (!answer)
      return Promise.reject(new TypeError('Failed to fetch'))
    // Stays pending until the caller's signal aborts, which lets a time-out be tested; without a
    // signal it would never settle.
    if (answer === 'silent')
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    // Encoded first so that content-length counts bytes, not characters: "é" is one character but
    // two bytes.
    const bytes = new TextEncoder().encode(answer.body)
    return Promise.resolve(new Response(bytes, { status: answer.status, headers: { 'content-type': answer.type, 'content-length': String(bytes.length) } }))
  })
  const opened: string[] = []
  // The data is dropped; the returned address only repeats the requested path, so a test can
  // recognise it in the opened list.
  const filesystem = { writeFile: async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }) } as unknown as CapacitorPlugins['filesystem']
  const fileOpener = { open: async ({ filePath }: { filePath: string }) => void opened.push(filePath) }
  const shell = await createCapacitorShell({ ...OPTIONS, platform: 'android', plugins: { filesystem, fileOpener, statusBar: quietBar } })
  // The stubbed fetch is global, so dispose has to put the real one back before other tests run.
  return { shell, serve: (path, answer) => served.set(path, answer), opened: () => opened, dispose: () => void vi.unstubAllGlobals() }
}

describeDocuments('Capacitor shell (Filesystem and file opener)', documentsRig)
