// The pages read the cache synchronously; Capacitor's Preferences (SharedPreferences, UserDefaults)
// is asynchronous and, unlike the web view's localStorage, is never evicted by the system. So the
// shell reads every stored key once at start into memory, answers reads from there, and writes
// each change through to Preferences in the order it was made.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ShellStorage } from '../types'

export interface PreferencesStorage extends ShellStorage {
  /** Completes when every write made so far has reached Preferences. */
  flush: () => Promise<void>
}

/**
 * Loads the keys under `prefix` and returns their synchronous mirror. A write is visible at once;
 * one that Preferences then refuses is logged and the next start reads what was last stored.
 */
export async function loadPreferencesStorage(prefs: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>, prefix: string, log: (...args: unknown[]) => void): Promise<PreferencesStorage> {
  const values = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const own = keys.filter(k => k.startsWith(prefix))
    const read = await Promise.all(own.map(k => prefs.get({ key: k })))
    own.forEach((k, i) => {
      const value = read[i]?.value
      if (typeof value === 'string')
        values.set(k.slice(prefix.length), value)
    })
  }
  catch (e) {
    // An unreadable store starts empty, like a first launch; nothing is deleted.
    log('preferences could not be read', e)
  }

  let queue: Promise<void> = Promise.resolve()
  const write = (what: string, run: () => Promise<void>) => {
    queue = queue.then(run).catch(e => log(`preferences ${what} failed`, e))
  }

  return {
    getItem: key => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      write('write', () => prefs.set({ key: prefix + key, value }))
      return true
    },
    removeItem(key) {
      if (!values.delete(key))
        return false
      write('removal', () => prefs.remove({ key: prefix + key }))
      return true
    },
    keys: () => [...values.keys()],
    flush: () => queue,
  }
}
