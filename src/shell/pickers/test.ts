import type { TestDevice } from '../device/test'
import type { PermissionFlow } from '../permissions/flow'
import type { TestPermissions } from '../permissions/test'
import type { ChooseImageOptions, PickedImage, PickersCapability } from './types'
import { PermissionRefused, PickCancelled } from '../errors'
import { CAMERA, STORAGE } from '../permissions/names'

export interface TestPickers extends PickersCapability {
  /**
   * What the next image pick gives; a PickCancelled by default, as when the user closes the chooser.
   * A function plays the user at the chooser: called when it opens, with what was asked.
   */
  pickedImages: PickedImage[] | Error | ((options: ChooseImageOptions) => PickedImage[] | Error)
  pickedVideo: PickedImage | Error
  /** The options of every image pick. */
  picks: ChooseImageOptions[]
  /** Paths released with releaseImage. */
  released: string[]
  /** Picked paths not released yet (a page that leaves should leave none). */
  heldImages: () => string[]
  /** The camera: null grants it, an error refuses (PermissionRefused) or lacks it (DeviceUnavailable). */
  camera: Error | null
  /** Every camera opened, and whether it was stopped. */
  cameras: Array<{ facing: 'user' | 'environment', stopped: boolean }>
}

/** The files picked in a test shell, by path: what an upload of that path carries. */
export function createTestFiles() {
  const held = new Set<string>()
  const sizes = new Map<string, number>()
  return { held, sizes }
}
export type TestFiles = ReturnType<typeof createTestFiles>

export function testPickers(self: () => TestPickers & TestPermissions & Pick<TestDevice, 'systemInfo'>, files: TestFiles, flow: PermissionFlow): TestPickers {
  // The phone's own permission prompt, as the test scripts it; a scripted refusal of the pick is one too.
  const answered = (outcome: unknown) => {
    const shell = self()
    const yes = shell.systemInfo.platform === 'android' ? shell.androidPermissionAnswer === 1 : shell.iosPermissionAnswer
    return yes && !(outcome instanceof PermissionRefused)
  }
  return {
    pickedImages: new PickCancelled(),
    pickedVideo: new PickCancelled(),
    picks: [],
    released: [],
    heldImages: () => [...files.held],
    camera: null,
    cameras: [],
    async chooseImage(options = {}) {
      const shell = self()
      shell.picks.push(options)
      const { sourceType = ['album', 'camera'] } = options
      const fromCamera = sourceType.length === 1 && sourceType[0] === 'camera'
      // As in the browser, the permission is asked for before the chooser opens; a scripted refusal is the answer.
      await flow.ensure(fromCamera ? CAMERA : STORAGE, async () => answered(shell.pickedImages))
      const chosen = typeof shell.pickedImages === 'function' ? shell.pickedImages(options) : shell.pickedImages
      if (chosen instanceof Error)
        throw chosen
      const picked = chosen.slice(0, options.count ?? 1).map(p => ({ ...p }))
      picked.forEach((p) => {
        files.held.add(p.path)
        files.sizes.set(p.path, p.size)
      })
      return picked
    },
    async chooseVideo() {
      const shell = self()
      await flow.ensure(CAMERA, async () => answered(shell.pickedVideo))
      if (shell.pickedVideo instanceof Error)
        throw shell.pickedVideo
      return shell.pickedVideo
    },
    releaseImage(path) {
      self().released.push(path)
      files.held.delete(path)
    },
    openCamera({ facing = 'user' } = {}) {
      return flow.withPermission(CAMERA, async () => {
        const shell = self()
        if (shell.camera)
          throw shell.camera
        const record = { facing, stopped: false }
        shell.cameras.push(record)
        // happy-dom has MediaStream; the stream carries no tracks, as no camera is behind it.
        const stop = () => {
          record.stopped = true
        }
        return { stream: new MediaStream(), stop }
      })
    },
  }
}
