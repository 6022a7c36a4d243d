/*
 * Runs the shared network suite on the browser capability, over faked navigator properties, and on
 * the test shell, which has its own method for emitting changes.
 */
import type { NetworkRig } from './behaviour'
import { createTestShell } from '../test'
import { describeNetwork } from './behaviour'
import { browserNetwork } from './browser'

/** The browser's own network signals: onLine with its events, and the connection's type. */
function browserRig(): NetworkRig {
  let online = true
  const connection = new EventTarget() as EventTarget & { type: string }
  // Stays 'wifi' even while offline, so the 'none' the suite expects has to come from onLine.
  connection.type = 'wifi'
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connection })
  return {
    shell: browserNetwork(),
    goOffline() {
      // Set before the event goes out: dispatch runs the handler at once, and it reads
      // navigator.onLine.
      online = false
      window.dispatchEvent(new Event('offline'))
    },
    goOnWifi() {
      online = true
      window.dispatchEvent(new Event('online'))
    },
    dispose() {
      Reflect.deleteProperty(navigator, 'onLine')
      Reflect.deleteProperty(navigator, 'connection')
    },
  }
}

function testRig(): NetworkRig {
  const shell = createTestShell()
  return { shell, goOffline: () => shell.emitNetworkChange(false), goOnWifi: () => shell.emitNetworkChange(true, 'wifi') }
}

describeNetwork('browser shell', browserRig)
describeNetwork('test shell', testRig)
