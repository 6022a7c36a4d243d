import type { Shell, ShellStorage } from '../types'

export interface PluginDeps { shell: Shell, storage: ShellStorage }
type Factory = (deps: PluginDeps) => unknown

/** The advertising-id plugin's stand-in: one identifier per browser profile, readable after init. */
export interface OaidPlugin {
  oaidInit: () => void
  getOAID: () => string
}

function oaidDevice({ storage }: PluginDeps): OaidPlugin {
  let ready = false
  return {
    oaidInit() {
      ready = true
    },
    getOAID() {
      if (!ready)
        throw new Error('oaidInit() first')
      let id = storage.getItem('oaid')
      if (!id) {
        // Eight bytes, each padded to two hex digits, give 16 characters: the byte 10 becomes 0a.
        const bytes = new Uint8Array(8)
        crypto.getRandomValues(bytes)
        id = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
        storage.setItem('oaid', id)
      }
      return id
    },
  }
}

const FACTORIES: Record<string, Factory> = {
  'oaid-device': oaidDevice,
}

/** Native plugins by name, each created on first use. */
export function createPluginRegistry(deps: PluginDeps) {
  const made = new Map<string, unknown>()
  return {
    register(name: string, factory: Factory) {
      FACTORIES[name] = factory
      // Drops the instance already built, so the next require runs the new factory.
      made.delete(name)
    },
    require<T>(name: string): T {
      if (!made.has(name)) {
        const factory = FACTORIES[name]
        if (!factory)
          throw new Error(`native plugin "${name}" is not available`)
        made.set(name, factory(deps))
      }
      return made.get(name) as T
    },
  }
}
