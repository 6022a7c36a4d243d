import type { InjectionKey, Ref } from 'vue'
import type { Shell, ShellStorage } from '@/shell'
import { customRef } from 'vue'
import { injectService } from './inject'
import { isRecord } from './json'

/** Lifetime of a cached value in ms; 0 never expires, and every write of this app uses it. */
export const EXPIRE = 0

interface Envelope {
  data?: unknown
  expire?: number
  time?: number
}

function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value) && typeof value.expire === 'number' && typeof value.time === 'number'
}

/**
 * The app's persistent cache on top of the shell's synchronous storage. Values are kept as JSON
 * envelopes `{ data, expire, time }`; no storage error ever reaches a caller.
 */
export class StorageCache {
  private readonly getItem: ShellStorage['getItem']
  private readonly setItem: ShellStorage['setItem']
  private readonly removeItem: ShellStorage['removeItem']

  constructor(storage: Pick<ShellStorage, 'getItem' | 'setItem' | 'removeItem'>, private readonly clock: () => number = Date.now) {
    // Taken once: the cache never looks the storage functions up again.
    this.getItem = storage.getItem.bind(storage)
    this.setItem = storage.setItem.bind(storage)
    this.removeItem = storage.removeItem.bind(storage)
  }

  /** Current time in ms since the epoch, used for `time` and the expiry test. */
  time(): number {
    return this.clock()
  }

  /** Writes the value's envelope; false when the value can't be stored. */
  set(key: string, value: unknown, expire: number = EXPIRE): boolean {
    try {
      return this.setItem(key, JSON.stringify({
        data: value,
        expire,
        time: this.time(),
      })) !== false
    }
    catch {
      return false // circular value or a storage that throws: the caller only learns it failed
    }
  }

  /**
   * The stored value; null when absent, expired or unreadable. A bare JSON value written without
   * an envelope comes back whole.
   */
  get<T = unknown>(key: string): T | null {
    let text: string | null
    try {
      text = this.getItem(key)
    }
    catch {
      return null
    }
    if (text === null || text === undefined || text === '')
      return null
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    }
    catch {
      return null
    }
    if (this.isExpired(key, parsed))
      return null
    if (isEnvelope(parsed))
      // An envelope without a value (written from undefined or null) is no value, not the envelope.
      return (parsed.data ?? null) as T | null
    const data = (parsed as Envelope | null)?.data
    return (data ?? parsed ?? '') as T
  }

  /** Removes the key; true only when a value was there and is gone. */
  clear(key: string): boolean {
    try {
      if (this.getItem(key) === null)
        return false
      return this.removeItem(key) === true
    }
    catch {
      return false
    }
  }

  private isExpired(key: string, parsed: unknown): boolean {
    try {
      if (!isEnvelope(parsed) || !parsed.expire)
        return false
      if (this.time() - parsed.time! <= parsed.expire)
        return false
      this.removeItem(key)
      return true
    }
    catch {
      return false
    }
  }
}

export const STORAGE_CACHE_KEY: InjectionKey<StorageCache> = Symbol('storage-cache')

/** The app's cache over the shell's storage; made once at the composition root. */
export function createStorageCache(shell: Shell): StorageCache {
  return new StorageCache(shell.storage, () => shell.now())
}

/** The app's cache, provided at the composition root. Call inside a setup/store context. */
export function useStorageCache(): StorageCache {
  return injectService(STORAGE_CACHE_KEY, 'useStorageCache')
}

/**
 * A store field kept in the cache under `key`: it starts from the cached value, or `fallback` when
 * that is absent, null, '', 0 or false (an absent key and a stored empty text mean the same), and
 * every assignment writes through at once. Call inside a setup/store context.
 */
export function cachedRef<T>(key: string, fallback: T): Ref<T> {
  const cache = useStorageCache()
  let value = cache.get<T>(key) || fallback
  return customRef<T>((track, trigger) => ({
    get() {
      track()
      return value
    },
    set(next) {
      value = next
      cache.set(key, next)
      trigger()
    },
  }))
}
