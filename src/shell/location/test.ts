/*
 * Answers location requests from a settable field, still passing through the permission flow
 * first.
 */
import type { PermissionFlow } from '../permissions/flow'
import type { LocationCapability, Position } from './types'
import { LOCATION } from '../permissions/names'

export interface TestLocation extends LocationCapability {
  /** The next position fix, or the failure (PermissionRefused, DeviceUnavailable). */
  location: Position | Error
}

export function testLocation(self: () => TestLocation, flow: PermissionFlow): TestLocation {
  return {
    location: { lng: 121.47, lat: 31.23 },
    getLocation: () => flow.withPermission(LOCATION, async () => {
      // Read through self() inside the callback, so a value assigned after creation, even while
      // the permission is pending, is the one used.
      const { location } = self()
      if (location instanceof Error)
        throw location
      return location
    }),
  }
}
