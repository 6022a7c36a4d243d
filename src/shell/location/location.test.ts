/*
 * Runs one shared location suite against two shells, so both have to behave alike. Each rig pairs
 * a shell with `fix`, which sets what the next request yields: a position or a named failure. The
 * browser rig gets there through a fake navigator.geolocation, the test rig by writing the shell's
 * location field.
 */
import type { Fix, LocationRig } from './behaviour'
import { vi } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import { createBrowserShell } from '../browser'
import { DeviceUnavailable, PermissionRefused } from '../errors'
import { LOCATION } from '../permissions/names'
import { createTestShell } from '../test'
import { describeLocation } from './behaviour'

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
}

/** The browser shell over a stand-in for the browser's positioning. */
function browserRig(platform: 'android' | 'ios'): LocationRig {
  localStorage.clear()
  // Replaced before the shell is created below, so code that reads the user agent during creation
  // already sees the chosen platform.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[platform])
  let next: Fix = 'timeout'
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (typeof next === 'object') {
        ok({ coords: { longitude: next.lng, latitude: next.lat, accuracy: next.accuracy } } as GeolocationPosition)
        return
      }
      // 'refused' becomes code 1, the denied permission, and 'timeout' code 3; geolocate compares
      // these with the constants carried on the same object.
      fail({ code: next === 'refused' ? 1 : 3, message: next, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
    },
  }
  return {
    shell: createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: PAGE_TABLE }),
    fix(f) {
      next = f
      // With the property gone, a request meets an undefined geolocation and geolocate rejects as
      // 'unsupported'. Defining it as configurable is what lets a later call or dispose delete it.
      if (f === 'unsupported')
        Reflect.deleteProperty(navigator, 'geolocation')
      else
        Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
    },
    dispose() {
      Reflect.deleteProperty(navigator, 'geolocation')
      localStorage.clear()
    },
  }
}

function testRig(platform: 'android' | 'ios'): LocationRig {
  const shell = createTestShell({ platform, osName: platform })
  const failures = {
    refused: () => new PermissionRefused(LOCATION),
    timeout: () => new DeviceUnavailable('timeout'),
    unsupported: () => new DeviceUnavailable('unsupported'),
  }
  return { shell, fix: f => (shell.location = typeof f === 'object' ? f : failures[f]()) }
}

describeLocation('browser shell', browserRig)
describeLocation('test shell', testRig)
