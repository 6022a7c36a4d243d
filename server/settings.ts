// What a deployment sets: read from the environment in main.ts, defaults in app.ts.

export interface Settings {
  /** Origin written into the configuration document and absolute links; empty: the listen address. */
  publicOrigin: string
  /** Further origins the app may be opened at (the Vite dev server); a request to one gets its own back. */
  allowedOrigins: string[]
  /** Key the map-service stand-in accepts; empty accepts any non-empty key. */
  mapKey: string
  /** App ids the carrier stand-in serves, per platform; empty accepts any non-empty id. */
  carrierAppIds: { ios: string, android: string }
  /** Customer-service number of the static app-configuration document. */
  servicePhone: string
  /** Token the reverse-geocoder stand-in accepts; empty accepts any non-empty token. */
  geocoderToken: string
  /** Where credentials send uploads; empty: the object store of this sandbox (`/oss-upload`). */
  ossHost: string
  /** The access id named in credentials, and the secret their policies are signed with. */
  ossAccessKeyId: string
  ossAccessKeySecret: string
  /** Where stored objects are published: a path on this server or an absolute address ending in it. */
  fileHostBase: string
  /** How long the hosted review step takes before its result is decided, in milliseconds. */
  reviewDelayMs: number
}
