/*
 * The permission wraps both the code load and the fix, and navigator.geolocation is read on each
 * call, after loading.
 */
import type { BrowserPermissions } from '../permissions/browser'
import type { LocationCapability } from './types'
import { loadDeviceCode } from '../loadDeviceCode'
import { LOCATION } from '../permissions/names'

export function browserLocation(permissions: BrowserPermissions): LocationCapability {
  return { getLocation: () => permissions.withPermission(LOCATION, async () => (await loadDeviceCode()).geolocate(navigator.geolocation)) }
}
