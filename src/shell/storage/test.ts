/*
 * Keeps the storage in a Map and fails on demand. Each call reads the Map and the flag through
 * self(), so a test can change either on the composed shell at any time.
 */
import type { StorageCapability } from './types'

export interface TestStorage extends StorageCapability {
  memory: Map<string, string>
  /** Makes every storage call fail, as a full or broken storage does. */
  storageBroken: boolean
}

export function testStorage(self: () => TestStorage): TestStorage {
  return {
    memory: new Map(),
    storageBroken: false,
    storage: {
      // Only a missing key becomes null; a stored empty string comes back as it is.
      getItem: key => (self().storageBroken ? null : self().memory.get(key) ?? null),
      setItem(key, value) {
        if (self().storageBroken)
          return false
        self().memory.set(key, value)
        return true
      },
      removeItem(key) {
        if (self().storageBroken)
          return false
        // Map.delete tells whether the key was there, so a second removal gives false.
        return self().memory.delete(key)
      },
      keys: () => (self().storageBroken ? [] : [...self().memory.keys()]),
    },
  }
}
