/** Synchronous key-value storage of text. Never throws: a failure gives null / false. */
export interface ShellStorage {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => boolean
  removeItem: (key: string) => boolean
  keys: () => string[]
}

export interface StorageCapability {
  storage: ShellStorage
}
