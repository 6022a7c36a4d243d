import type { OaidPlugin } from '../plugins/names'
import type { ShanyanModule } from '../plugins/shanyan'
import type { Shell, ShellStorage } from '../types'
import { OAID_PLUGIN, SHANYAN_PLUGIN } from '../plugins/names'
import { randomHex } from '../randomHex'

export interface PluginDeps {
  shell: Shell
  storage: ShellStorage
  /** Base address of the carrier's one-click service. */
  carrierBaseAddress: string
  /** The carrier's terms of that service. */
  carrierTermsAddress?: string
}
type Factory = (deps: PluginDeps) => unknown

/** The advertising-id plugin's stand-in: one identifier per browser profile, readable after init. */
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
        id = randomHex(8)
        storage.setItem('oaid', id)
      }
      return id
    },
  }
}

/**
 * The one-click sign-in stand-in loads its code and sheet on the first call, so the first screen
 * does not carry them; every call of the vendor SDK is callback-based, which allows that.
 */
function shanyan({ shell, carrierBaseAddress, carrierTermsAddress }: PluginDeps): ShanyanModule {
  let real: Promise<ShanyanModule> | null = null
  const load = () => real ??= import('../plugins/shanyan').then(m => m.createShanyanPlugin({
    request: shell.request,
    carrierBaseAddress,
    carrierTermsAddress,
    container: () => document.querySelector<HTMLElement>('.shell__screen'),
    loadAssetUrl: () => import('../plugins/assets').then(assets => assets.appPictureUrl),
    log: shell.log,
  }))
  const methods = ['init', 'preGetPhonenumber', 'quickAuthLoginWithConfigure', 'finishAuthControllerCompletion', 'getPhoneInfo', 'setAuthThemeConfig', 'openLoginAuth'] as const
  return Object.fromEntries(methods.map(name => [name, (...args: unknown[]) => {
    load().then(m => (m[name] as (...a: unknown[]) => void)(...args)).catch(e => shell.log('one-click plugin failed to load', e))
  }])) as unknown as ShanyanModule
}

const FACTORIES: Record<string, Factory> = {
  [OAID_PLUGIN]: oaidDevice,
  [SHANYAN_PLUGIN]: shanyan,
  // The web deployment's one-click SDK is a global that the hosting page provides, if any.
  clshanyansdk: () => {
    const sdk = (window as Window & { clshanyansdk?: unknown }).clshanyansdk
    if (!sdk)
      throw new Error('the hosting page provides no clshanyansdk')
    return sdk
  },
}

/** Native plugins by name, each created on first use. */
export function createPluginRegistry(deps: PluginDeps) {
  const made = new Map<string, unknown>()
  return {
    register(name: string, factory: Factory) {
      FACTORIES[name] = factory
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
