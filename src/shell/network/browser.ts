/*
 * Translates the browser's online flag and its optional connection object into the app's network
 * types, both on request and whenever an event signals a change.
 */
import type { NetworkCapability, NetworkType } from './types'

function networkTypeNow(): NetworkType {
  // Being offline wins over whatever the connection object reports.
  if (!navigator.onLine)
    return 'none'
  const conn = (navigator as Navigator & { connection?: { type?: string, effectiveType?: string } }).connection
  if (conn?.type === 'wifi' || conn?.type === 'ethernet')
    return conn.type
  // On other connections the browser's speed estimate stands in for the type; its top value is
  // '4g', so '5g' is not returned here.
  const eff = conn?.effectiveType
  if (eff === '4g' || eff === '3g' || eff === '2g')
    return eff
  return eff === 'slow-2g' ? '2g' : 'unknown'
}

export function browserNetwork(): NetworkCapability {
  return {
    getNetworkType: async () => networkTypeNow(),
    onNetworkStatusChange(cb) {
      const handler = () => cb({ isConnected: navigator.onLine, networkType: networkTypeNow() })
      // A move between Wi-Fi and mobile data changes the type while staying online.
      const connection = (navigator as Navigator & { connection?: EventTarget }).connection
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      connection?.addEventListener?.('change', handler)
      // Removal needs the same handler and connection object that were used to subscribe, hence
      // the closure.
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
        connection?.removeEventListener?.('change', handler)
      }
    },
  }
}
