/**
 * Shared terms for network state: the connection types, a status that pairs one with connectivity,
 * and the capability for reading and watching it.
 */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus { isConnected: boolean, networkType: NetworkType }

export interface NetworkCapability {
  getNetworkType: () => Promise<NetworkType>
  /** Returns the unsubscribe function. */
  onNetworkStatusChange: (cb: (status: NetworkStatus) => void) => () => void
}
