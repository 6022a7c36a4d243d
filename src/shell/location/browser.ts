import type { BrowserPermissions } from '../permissions/browser'
import type { LocationCapability } from './types'
import { LOCATION } from '../permissions/names'
import { geolocate } from './geolocate'

export function browserLocation(permissions: BrowserPermissions): LocationCapability {
  return { getLocation: () => permissions.withPermission(LOCATION, () => geolocate(navigator.geolocation)) }
}
