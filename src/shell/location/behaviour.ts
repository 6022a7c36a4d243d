/*
 * States how a shell's `getLocation` must behave on Android and on iOS, for any rig that can set
 * what the device's positioning gives next. Each case sets the outcome, asks for the position, and
 * checks both the result and the permission events seen on the way. On Android the call is wrapped
 * in a permission request; on iOS the same outcomes must raise no events.
 */
import type { Rig } from '../behaviour'
import type { PermissionsCapability } from '../permissions/types'
import type { LocationCapability, Position } from './types'
import { describe, expect, it } from 'vitest'
import { useRig } from '../behaviour'
import { DeviceUnavailable, PermissionRefused } from '../errors'
import { LOCATION } from '../permissions/names'

/** What the device's positioning gives next: a fix, a refusal, no fix in time, or no positioning at all. */
export type Fix = Position | 'refused' | 'timeout' | 'unsupported'

export interface LocationRig extends Rig {
  /**
   * Permissions are part of the rig's shell because `watch` listens to them.
   */
  shell: LocationCapability & PermissionsCapability
  fix: (next: Fix) => void
}

/**
 * Writes the permission events into one list in order of arrival, so a case can check their
 * sequence. Call it before `getLocation`, or the first request is missed.
 */
function watch(r: LocationRig) {
  const events: string[] = []
  const listener = r.shell.createRequestPermissionListener()
  listener.onRequest(p => events.push(`request ${p.join()}`))
  listener.onConfirm(() => events.push('confirm'))
  listener.onComplete(g => events.push(`complete ${g}`))
  return events
}

const SHANGHAI = { lng: 121.4737, lat: 31.2304, accuracy: 30 }

export function describeLocation(name: string, make: (platform: 'android' | 'ios') => LocationRig | Promise<LocationRig>) {
  describe(`location on Android: ${name}`, () => {
    const rig = useRig(() => make('android'))

    it('a fix comes in WGS-84 degrees inside the location request; a grant is kept', async () => {
      const r = rig()
      const events = watch(r)
      r.fix(SHANGHAI)
      expect(await r.shell.getLocation()).toEqual(SHANGHAI)
      expect(await r.shell.getLocation()).toEqual(SHANGHAI)
      // The first call gives three events and the second only two: with the grant kept, the
      // request completes without another `confirm`.
      expect(events).toEqual([`request ${LOCATION}`, 'confirm', 'complete true', `request ${LOCATION}`, 'complete true'])
    })

    it('a refusal is a PermissionRefused that ends the request refused', async () => {
      const r = rig()
      const events = watch(r)
      r.fix('refused')
      await expect(r.shell.getLocation()).rejects.toEqual(new PermissionRefused(LOCATION))
      expect(events).toEqual([`request ${LOCATION}`, 'confirm', 'complete false'])
    })

    it.each([
      { next: 'timeout' as const, reason: 'timeout' },
      { next: 'unsupported' as const, reason: 'unsupported' },
    ])('$next is a DeviceUnavailable ($reason), not a refusal', async ({ next, reason }) => {
      const r = rig()
      const events = watch(r)
      r.fix(next)
      // Caught as a value so that one call can be checked for both class and reason; if the call
      // succeeded, the position would fail the class check.
      const failure = await r.shell.getLocation().catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(DeviceUnavailable)
      expect(failure).toMatchObject({ reason })
      // The permission itself was not refused, so the request still completes as granted although
      // no position came.
      expect(events.at(-1)).toBe('complete true')
    })
  })

  describe(`location on iOS: ${name}`, () => {
    const rig = useRig(() => make('ios'))

    it('a fix and a refusal raise no Android request', async () => {
      const r = rig()
      const events = watch(r)
      r.fix(SHANGHAI)
      expect(await r.shell.getLocation()).toEqual(SHANGHAI)
      r.fix('refused')
      await expect(r.shell.getLocation()).rejects.toBeInstanceOf(PermissionRefused)
      expect(events).toEqual([])
    })
  })
}
