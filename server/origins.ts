// Addresses we hand back to the app (the API base, banner links) name an origin we chose, never the
// Host header a client sent: a forged Host would otherwise travel in a cached configuration document.
import type { FastifyRequest } from 'fastify'
import type { AddressInfo } from 'node:net'
import type { Settings } from './settings'

const ALL_INTERFACES = new Set(['0.0.0.0', '::'])
const LOOPBACK = new Set(['127.0.0.1', '::1'])

/** The origins the machine itself reaches a loopback (or every-interface) listener at; the first is ours. */
function listenOrigins(address: AddressInfo | string | null): string[] {
  if (address === null || typeof address === 'string')
    return []
  const { port } = address
  if (!LOOPBACK.has(address.address) && !ALL_INTERFACES.has(address.address)) {
    const host = address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address
    return [`http://${host}:${port}`]
  }
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`]
}

/** Origin as `new URL` writes it (lower case, default port dropped); '' for anything else. */
export function asOrigin(value: string): string {
  try {
    const url = new URL(value)
    // Nothing but scheme, host and port: no path, query, fragment or user name.
    return /^https?:$/.test(url.protocol) && url.href === `${url.origin}/`
      ? url.origin
      : ''
  }
  catch {
    return ''
  }
}

/**
 * The origin to write into answers: the one the request came to when it is on the list (the public
 * origin, the loopback names of the listen address, `allowedOrigins`), otherwise the public origin,
 * which defaults to the listen address.
 */
export function originResolver(settings: Settings, address: () => AddressInfo | string | null) {
  return (req: FastifyRequest): string => {
    const listening = listenOrigins(address())
    const own = settings.publicOrigin !== ''
      ? settings.publicOrigin
      : listening[0] ?? ''
    const host = req.headers.host
    if (typeof host === 'string' && host !== '') {
      const asked = asOrigin(`http://${host}`)
      if (asked !== '' && (asked === own || listening.includes(asked) || settings.allowedOrigins.includes(asked)))
        return asked
    }
    return own
  }
}
