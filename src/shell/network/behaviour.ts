/*
 * Defines the network behaviour a shell has to show, as a suite that takes a rig factory. A rig
 * pairs the capability with ways to change the phone's network, and has to start on Wi-Fi, which
 * the first expectation checks.
 */
import type { Rig, RigFactory } from '../behaviour'
import type { NetworkCapability, NetworkStatus } from './types'
import { describe, expect, it } from 'vitest'
import { useRig } from '../behaviour'

export interface NetworkRig extends Rig {
  shell: NetworkCapability
  /** The phone loses its network. */
  goOffline: () => void
  /** The phone is on Wi-Fi again. */
  goOnWifi: () => void
}

export function describeNetwork(name: string, make: RigFactory<NetworkRig>) {
  describe(`network: ${name}`, () => {
    const rig = useRig(make)

    it('a lost network is type "none" and is told to every listener; coming back on Wi-Fi too', async () => {
      const r = rig()
      expect(await r.shell.getNetworkType()).toBe('wifi')
      const heard: NetworkStatus[] = []
      const stop = r.shell.onNetworkStatusChange(s => heard.push(s))
      r.goOffline()
      expect(await r.shell.getNetworkType()).toBe('none')
      r.goOnWifi()
      expect(await r.shell.getNetworkType()).toBe('wifi')
      // Comparing the whole list also checks that each change is told once and in order.
      expect(heard).toEqual([{ isConnected: false, networkType: 'none' }, { isConnected: true, networkType: 'wifi' }])
      stop()
      r.goOffline()
      // The listener was removed before this last change, so the count stays at two.
      expect(heard).toHaveLength(2)
    })
  })
}
