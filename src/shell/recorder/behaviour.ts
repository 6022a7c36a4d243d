/*
 * Declares the Android recorder's expected behaviour once, for any implementation whose factory is
 * passed in. Each test watches the permission events, sets what will happen at the recorder, then
 * records and compares both the outcome and the events.
 */
import type { Rig, RigFactory } from '../behaviour'
import type { PermissionsCapability } from '../permissions/types'
import type { RecorderCapability } from './types'
import { describe, expect, it } from 'vitest'
import { useRig } from '../behaviour'
import { DeviceUnavailable, PermissionRefused, PickCancelled } from '../errors'
import { CAMERA } from '../permissions/names'

/** What happens at the recorder: the user records so long (the recording so large), cancels; or the camera cannot be had. */
export type RecorderAct = { seconds: number, size: number } | 'cancel' | 'refused' | 'no recorder'

/**
 * `next` has to be called before `recordVideo`, since it decides how that recording goes.
 */
export interface RecorderRig extends Rig {
  shell: RecorderCapability & PermissionsCapability
  next: (act: RecorderAct) => void
}

export function describeRecorder(name: string, make: RigFactory<RecorderRig>) {
  describe(`recorder on Android: ${name}`, () => {
    const rig = useRig(make)

    // Call it before recording: the returned array is live and fills as events arrive.
    function watch(r: RecorderRig) {
      const events: string[] = []
      const listener = r.shell.createRequestPermissionListener()
      listener.onRequest(p => events.push(`request ${p.join()}`))
      listener.onConfirm(() => events.push('confirm'))
      listener.onComplete(g => events.push(`complete ${g}`))
      return events
    }

    it('a recording reports its size, type and whole seconds, made inside the camera request', async () => {
      const r = rig()
      const events = watch(r)
      r.next({ seconds: 12, size: 48000 })
      expect(await r.shell.recordVideo({ maxDuration: 60 })).toEqual({ size: 48000, type: 'video/webm', duration: 12 })
      // The whole list is compared, so a second request or a change of order fails too.
      expect(events).toEqual([`request ${CAMERA}`, 'confirm', 'complete true'])
    })

    // `granted` speaks of the permission, not the recording: a cancelled recording rejects, yet
    // its request still ends with true.
    it.each([
      { act: 'cancel' as const, error: PickCancelled, granted: true },
      { act: 'refused' as const, error: PermissionRefused, granted: false },
      { act: 'no recorder' as const, error: DeviceUnavailable, granted: true },
    ])('$act is a $error.name (the request ends granted: $granted)', async ({ act, error, granted }) => {
      const r = rig()
      const events = watch(r)
      r.next(act)
      await expect(r.shell.recordVideo()).rejects.toBeInstanceOf(error)
      // Just the last event is compared, leaving open which ones come before it.
      expect(events.at(-1)).toBe(`complete ${granted}`)
    })
  })
}
