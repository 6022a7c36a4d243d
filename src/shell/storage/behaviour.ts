import type { Rig, RigFactory } from '../behaviour'
import type { ShellStorage } from './types'
import { describe, expect, it } from 'vitest'
import { useRig } from '../behaviour'

export interface StorageRig extends Rig {
  storage: ShellStorage
  /** The device's storage stops working (full, blocked, private mode). */
  breakStorage: () => void
}

/**
 * `failsAtOnce: false` for a storage that answers from memory over an asynchronous store (the
 * Capacitor shell's Preferences): a refused write is known only after the call, so the broken-storage
 * row does not apply; that shell's own tests cover what it does instead.
 */
export function describeStorage(name: string, make: RigFactory<StorageRig>, { failsAtOnce = true } = {}) {
  describe(`storage: ${name}`, () => {
    const rig = useRig(make)

    it('keeps text under a key, lists the app\'s keys and removes a key once', () => {
      const { storage } = rig()
      expect(storage.setItem('USER_INFO', '{"data":"张三"}')).toBe(true)
      expect(storage.setItem('EMPTY', '')).toBe(true)
      expect(storage.getItem('USER_INFO')).toBe('{"data":"张三"}')
      expect(storage.getItem('EMPTY')).toBe('')
      expect(storage.getItem('MISSING')).toBeNull()
      expect(storage.keys().sort()).toEqual(['EMPTY', 'USER_INFO'])
      expect(storage.removeItem('USER_INFO')).toBe(true)
      expect(storage.removeItem('USER_INFO')).toBe(false)
      expect(storage.getItem('USER_INFO')).toBeNull()
      expect(storage.keys()).toEqual(['EMPTY'])
    })

    it('a value written again replaces the old one', () => {
      const { storage } = rig()
      storage.setItem('TOKEN', 'a')
      storage.setItem('TOKEN', 'b')
      expect(storage.getItem('TOKEN')).toBe('b')
      expect(storage.keys()).toEqual(['TOKEN'])
    })

    it.runIf(failsAtOnce)('a broken storage answers absent and false instead of throwing', () => {
      const r = rig()
      r.storage.setItem('TOKEN', 'a')
      r.breakStorage()
      expect(r.storage.setItem('TOKEN', 'b')).toBe(false)
      expect(r.storage.getItem('TOKEN')).toBeNull()
      expect(r.storage.removeItem('TOKEN')).toBe(false)
      expect(r.storage.keys()).toEqual([])
    })
  })
}
