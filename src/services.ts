// The composition root of the app's services: the HTTP client, the server operations and the event
// reporter are made here, once per app, and provided under their injection keys. They read the
// stores only through the functions handed to them, so no service module imports a store.
import type { Pinia } from 'pinia'
import type { App, InjectionKey } from 'vue'
import type { Shell } from './shell'
import type { EventReporter } from './utils/eventReporter'
import type { ServerApi } from './utils/serverApi'
import type { StorageCache } from './utils/storage'
import { config } from './config'
import { SHELL_KEY } from './shell'
import { useSystemInfo } from './store/systemInfo'
import { useTokenStore } from './store/token'
import { createEventReporter, EVENT_REPORTER_KEY } from './utils/eventReporter'
import { cachedPlatformSigningKey } from './utils/platformCrypto'
import { HTTP_CLIENT_KEY, HttpClient } from './utils/request'
import { createServerApi, SERVER_API_KEY } from './utils/serverApi'
import { createStorageCache, STORAGE_CACHE_KEY } from './utils/storage'

export interface AppServices {
  cache: StorageCache
  http: HttpClient
  api: ServerApi
  events: EventReporter
}

export function createAppServices(shell: Shell, pinia: Pinia): AppServices {
  const cache = createStorageCache(shell)
  // Stores are looked up at the moment of use: a request made while a store is being created must
  // not need that store finished.
  const system = () => useSystemInfo(pinia)
  const session = () => useTokenStore(pinia)
  const http = new HttpClient({
    shell,
    systemInfo: () => system().system,
    session: () => {
      const token = session()
      return {
        token: token.authorization,
        channelCode: token.appChannel,
        oaid: token.oaid,
        imei: token.imei,
      }
    },
    baseAddress: () => system().initApp.url ?? '',
    initUrl: () => system().initUrl(),
    signOut: () => {
      const token = session()
      token.setToken('')
      token.setUserInfo({})
    },
    // Decrypted at the first request, by code that runs only then: neither the cipher nor its work
    // is on the path to the first screen. A chunk that failed to arrive is asked for again.
    signingKey: () => cachedPlatformSigningKey(config.signKeyEncrypted, config.signPassphrase),
    consented: () => shell.isPrivacyAgreed(),
    whenConsented: () => shell.whenPrivacyAgreed(),
  })
  const api = createServerApi(http)
  const events = createEventReporter({
    shell,
    sendEventLog: api.sendEventLog,
    systemInfo: () => system().system,
    sessionId: () => {
      const store = system()
      if (!store.sessionId)
        store.generateSessionId()
      return store.sessionId!
    },
    location: () => session().location,
    storedNetworkType: () => session().networkType,
  })
  return { cache, http, api, events }
}

/** The shell and the services as injection entries, for `app.provide` or a test mount's `provide`. */
export function serviceProvides(shell: Shell, services: AppServices): Array<[InjectionKey<unknown>, unknown]> {
  return [
    [SHELL_KEY, shell],
    [STORAGE_CACHE_KEY, services.cache],
    [HTTP_CLIENT_KEY, services.http],
    [SERVER_API_KEY, services.api],
    [EVENT_REPORTER_KEY, services.events],
  ]
}

/** Provides the shell and the app's services to `app`, whose pinia the stores live in. */
export function installAppServices(app: App, shell: Shell, pinia: Pinia): AppServices {
  const services = createAppServices(shell, pinia)
  for (const [key, value] of serviceProvides(shell, services))
    app.provide(key, value)
  return services
}
