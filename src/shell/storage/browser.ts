/*
 * Gives text storage over localStorage, with a prefix on each key so that several users can share
 * one origin. Each call fetches localStorage afresh and turns an exception into null, false or an
 * empty list.
 */
import type { ShellStorage, StorageCapability } from './types'

/** localStorage that never throws: private mode, a full quota or a blocked storage read as absent. */
export function createStorage(prefix: string): ShellStorage {
  // Reading the property can itself throw, so that is caught here; the callers keep their own try
  // because the methods can throw too.
  const ls = (): Storage | null => {
    try {
      return window.localStorage
    }
    catch {
      return null
    }
  }
  return {
    getItem(key) {
      try {
        return ls()?.getItem(prefix + key) ?? null
      }
      catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        const s = ls()
        if (!s)
          return false
        s.setItem(prefix + key, value)
        return true
      }
      catch {
        return false
      }
    },
    removeItem(key) {
      try {
        const s = ls()
        // The browser's removeItem reports nothing, so the key is looked up first to tell a real
        // removal from a missing key.
        if (!s || s.getItem(prefix + key) === null)
          return false
        s.removeItem(prefix + key)
        return true
      }
      catch {
        return false
      }
    },
    keys() {
      try {
        const s = ls()
        if (!s)
          return []
        const out: string[] = []
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i)
          // With prefix "t-app:", "t-app:USER_INFO" is listed as "USER_INFO" and "t-own:device-id"
          // is passed over.
          if (k?.startsWith(prefix))
            out.push(k.slice(prefix.length))
        }
        return out
      }
      catch {
        return []
      }
    },
  }
}

export function browserStorage(storage: ShellStorage): StorageCapability {
  return { storage }
}
