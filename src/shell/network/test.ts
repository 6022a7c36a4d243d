/*
 * Simulates the network with a settable type and a set of subscribers that a test notifies by
 * hand.
 */
import type { NetworkCapability, NetworkStatus, NetworkType } from './types'

export interface TestNetwork extends NetworkCapability {
  networkType: NetworkType
  emitNetworkChange: (isConnected: boolean, networkType?: NetworkType) => void
}

export function testNetwork(self: () => TestNetwork): TestNetwork {
  const subscribers = new Set<(s: NetworkStatus) => void>()
  return {
    networkType: 'wifi',
    getNetworkType: () => Promise.resolve(self().networkType),
    onNetworkStatusChange(cb) {
      subscribers.add(cb)
      return () => subscribers.delete(cb)
    },
    // Without a type, true means 'wifi' and false means 'none'.
    emitNetworkChange(isConnected, networkType = isConnected ? 'wifi' : 'none') {
      // Stored first, so a subscriber that calls getNetworkType from its callback gets the new
      // type.
      self().networkType = networkType
      subscribers.forEach(cb => cb({ isConnected, networkType }))
    },
  }
}
