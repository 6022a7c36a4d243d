/*
 * Runs the shared storage checks against localStorage and against the test shell's memory. Each
 * rig supplies a fresh storage and a way to break it midway.
 */
import type { StorageRig } from './behaviour'
import { vi } from 'vitest'
import { createTestShell } from '../test'
import { describeStorage } from './behaviour'
import { createStorage } from './browser'

function browserRig(): StorageRig {
  localStorage.clear()
  // Until breakStorage() gives it an implementation, the spy passes through to the real
  // localStorage.
  const broken = vi.spyOn(window, 'localStorage', 'get')
  return {
    storage: createStorage('fenlo:'),
    breakStorage: () => broken.mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    }),
    dispose() {
      // Restore comes before clear, since a broken getter would throw here.
      broken.mockRestore()
      localStorage.clear()
    },
  }
}

function testRig(): StorageRig {
  const shell = createTestShell()
  return { storage: shell.storage, breakStorage: () => (shell.storageBroken = true) }
}

describeStorage('browser shell', browserRig)
describeStorage('test shell', testRig)
