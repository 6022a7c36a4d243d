/*
 * Turns the browser's callback-style position request into a promise of a plain position, sorting
 * failures into a refused permission or an unavailable device.
 */
import type { Position } from '../types'
import { DeviceUnavailable, PermissionRefused } from '../errors'
import { LOCATION } from '../permissions/names'

/** One position fix from the browser (WGS-84). */
export function geolocate(geo: Geolocation | undefined, timeout = 15000): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!geo)
      return reject(new DeviceUnavailable('unsupported', 'no geolocation'))
    // A cached position up to 600000 ms (ten minutes) old is accepted, so close calls may share
    // one reading.
    geo.getCurrentPosition(
      p => resolve({ lng: p.coords.longitude, lat: p.coords.latitude, accuracy: p.coords.accuracy }),
      (e) => {
        if (e.code === e.PERMISSION_DENIED)
          reject(new PermissionRefused(LOCATION))
        else
          reject(new DeviceUnavailable(e.code === e.TIMEOUT ? 'timeout' : 'failed', e.message))
      },
      { enableHighAccuracy: false, timeout, maximumAge: 600000 },
    )
  })
}
