// What the app knows of the native plugins without loading any of their code: their names, and the
// calls of the advertising-id plugin (the one-click SDK's calls are typed beside its stand-in).

/** The carrier one-click sign-in SDK. */
export const SHANYAN_PLUGIN = 'CLSDK-ShanYanSDKModule'

/** The Android advertising-id plugin. */
export const OAID_PLUGIN = 'oaid-device'

/** The advertising-id plugin, as the native plugin and its stand-in both offer it. */
export interface OaidPlugin {
  /** May complete asynchronously; the id is readable after it. */
  oaidInit: () => unknown
  getOAID: () => string
}
