/*
 * A table of picker tests that can be run against any shell a rig wraps, holding each to the same
 * order of events and the same error types. The rig plays the user at the prompts and the chooser,
 * and permission events and chooser openings land in one list, so their order can be compared. The
 * Android group expects the runtime-permission events; the iOS group expects none.
 */
import type { Rig } from '../behaviour'
import type { PermissionsCapability } from '../permissions/types'
import type { PickersCapability } from './types'
import { describe, expect, it } from 'vitest'
import { useRig } from '../behaviour'
import { DeviceUnavailable, PermissionRefused, PickCancelled } from '../errors'
import { CAMERA, STORAGE } from '../permissions/names'

export interface ChosenFile { name: string, type: string, size: number }

export interface PickersRig extends Rig {
  shell: PickersCapability & PermissionsCapability
  /** What happened, in order: the rig writes "chooser" when the file chooser opens, the table the permission events. */
  events: string[]
  /** The user's answer at the next permission prompt (the system dialog, the browser's camera prompt). */
  answerPermission: (granted: boolean) => void
  /** What the user does at the chooser: picks these files, or closes it. */
  chooser: (outcome: ChosenFile[] | 'close') => void
  /** The phone has no camera. */
  noCamera: () => void
}

const FRONT = { name: 'front.jpg', type: 'image/jpeg', size: 3 }
const BACK = { name: 'back.png', type: 'image/png', size: 2 }
/**
 * Leaves out the path, which each shell makes up for itself, so a pick can be compared with the
 * files the chooser gave.
 */
const seen = (files: ChosenFile[]) => files.map(({ name, type, size }) => ({ name, type, size }))

/**
 * Subscribes before the test acts, and writes into the array the rig uses for "chooser"; two
 * separate lists would lose the order between them.
 */
function record(r: PickersRig) {
  const listener = r.shell.createRequestPermissionListener()
  listener.onRequest(p => r.events.push(`request ${p.join()}`))
  listener.onConfirm(() => r.events.push('confirm'))
  listener.onComplete(g => r.events.push(`complete ${g}`))
  return r
}

export function describePickers(name: string, make: (platform: 'android' | 'ios') => PickersRig | Promise<PickersRig>) {
  describe(`pickers on Android: ${name}`, () => {
    const rig = useRig(async () => record(await make('android')))

    // With no source given both album and camera are allowed, and that counts as an album pick;
    // CAMERA is asked for only when the camera is the sole source.
    it.each([
      { source: undefined, permission: STORAGE },
      { source: ['album' as const], permission: STORAGE },
      { source: ['camera' as const], permission: CAMERA },
    ])('the $permission request and its system dialog come before the chooser (source $source); a grant is kept', async ({ source, permission }) => {
      const r = rig()
      r.chooser([FRONT])
      expect(seen(await r.shell.chooseImage({ sourceType: source }))).toEqual([FRONT])
      r.chooser([BACK])
      expect(seen(await r.shell.chooseImage({ sourceType: source }))).toEqual([BACK])
      // The first pick gives four entries, the second three: the grant is remembered, so the
      // second request completes without a 'confirm'.
      expect(r.events).toEqual([`request ${permission}`, 'confirm', 'complete true', 'chooser', `request ${permission}`, 'complete true', 'chooser'])
    })

    it('a refusal at the system dialog is a PermissionRefused and no chooser opens', async () => {
      const r = rig()
      r.answerPermission(false)
      await expect(r.shell.chooseImage()).rejects.toEqual(new PermissionRefused(STORAGE))
      // The list ends at 'complete false'; a "chooser" entry after it would mean the pick went on
      // despite the refusal.
      expect(r.events).toEqual([`request ${STORAGE}`, 'confirm', 'complete false'])
    })

    it('a closed chooser is a PickCancelled; more files than asked give the first ones', async () => {
      const r = rig()
      r.chooser('close')
      await expect(r.shell.chooseImage()).rejects.toBeInstanceOf(PickCancelled)
      // The rig hands over all three files though the count is 2, so it is the shell that must cut
      // the list.
      r.chooser([FRONT, BACK, FRONT])
      expect(seen(await r.shell.chooseImage({ count: 2 }))).toEqual([FRONT, BACK])
    })

    it('the front camera opens inside the camera request; a refusal and a missing camera are told apart', async () => {
      const r = rig()
      const camera = await r.shell.openCamera()
      camera.stop()
      expect(r.events).toEqual([`request ${CAMERA}`, 'confirm', 'complete true'])
      // CAMERA is granted by now, so this opening runs after the request has completed, and its
      // DeviceUnavailable must reach the caller unchanged.
      r.noCamera()
      await expect(r.shell.openCamera()).rejects.toBeInstanceOf(DeviceUnavailable)
    })

    it('a refused camera is a PermissionRefused that ends the request refused', async () => {
      const r = rig()
      r.answerPermission(false)
      await expect(r.shell.openCamera()).rejects.toBeInstanceOf(PermissionRefused)
      expect(r.events).toEqual([`request ${CAMERA}`, 'confirm', 'complete false'])
    })
  })

  describe(`pickers on iOS: ${name}`, () => {
    const rig = useRig(async () => record(await make('ios')))

    it('the album asks through the phone\'s own prompt, with no Android request; a refusal is a PermissionRefused', async () => {
      const r = rig()
      r.chooser([FRONT])
      expect(seen(await r.shell.chooseImage())).toEqual([FRONT])
      // On iOS the shell remembers no grant, so a refusal counts even straight after a granted
      // pick.
      r.answerPermission(false)
      await expect(r.shell.chooseImage()).rejects.toBeInstanceOf(PermissionRefused)
      // Two picks but one "chooser": the refused one stopped before opening it.
      expect(r.events).toEqual(['chooser'])
    })
  })
}
