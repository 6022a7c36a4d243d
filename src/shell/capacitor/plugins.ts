// Our own plugins, registered with Capacitor: the native side where the app runs in the Android or
// iOS project, the sandbox stand-ins (./web) in a browser.
import type { CarrierAuthPlugin, OaidPlugin, PhonePlugin, VideoRecorderPlugin } from './definitions'
import type { WebPluginDeps } from './pluginsWeb'
import { registerPlugin } from '@capacitor/core'
import { CARRIER_AUTH, OAID, PHONE, VIDEO_RECORDER } from './definitions'

export interface OwnPlugins {
  carrierAuth: CarrierAuthPlugin
  oaid: OaidPlugin
  videoRecorder: VideoRecorderPlugin
  phone: PhonePlugin
}

// Capacitor keeps one registration per name for the life of the page; the web sides read the
// hosting shell's parts through this holder at each call.
let hostDeps: WebPluginDeps | null = null
function deps(): WebPluginDeps {
  if (!hostDeps)
    throw new Error('our plugins need a shell: createCapacitorShell() first')
  return hostDeps
}

let registered: OwnPlugins | null = null

export function ownPlugins(webDeps: WebPluginDeps): OwnPlugins {
  hostDeps = webDeps
  return registered ??= {
    carrierAuth: registerPlugin<CarrierAuthPlugin>(CARRIER_AUTH, { web: () => import('./pluginsWeb').then(m => new m.CarrierAuthWeb(deps)) }),
    oaid: registerPlugin<OaidPlugin>(OAID, { web: () => import('./pluginsWeb').then(m => new m.OaidWeb(deps)) }),
    videoRecorder: registerPlugin<VideoRecorderPlugin>(VIDEO_RECORDER, { web: () => import('./pluginsWeb').then(m => new m.VideoRecorderWeb()) }),
    phone: registerPlugin<PhonePlugin>(PHONE, { web: () => import('./pluginsWeb').then(m => new m.PhoneWeb(deps)) }),
  }
}

export * from './definitions'
