import type { LocationCapability, Position } from './types'

export interface TestLocation extends LocationCapability {
  /** The next position fix, or the failure (PermissionRefused, DeviceUnavailable). */
  location: Position | Error
}

export function testLocation(self: () => TestLocation): TestLocation {
  return {
    location: { lng: 121.47, lat: 31.23 },
    getLocation: () => {
      const { location } = self()
      return location instanceof Error ? Promise.reject(location) : Promise.resolve(location)
    },
  }
}
