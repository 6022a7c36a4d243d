import type { ChooseImageOptions, PickedImage, PickersCapability } from './types'
import { PickCancelled } from '../errors'

export interface TestPickers extends PickersCapability {
  /** What the next image pick gives; a PickCancelled by default, as when the user closes the chooser. */
  pickedImages: PickedImage[] | Error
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

export function testPickers(self: () => TestPickers, files: TestFiles): TestPickers {
  return {
    pickedImages: new PickCancelled(),
    pickedVideo: new PickCancelled(),
    picks: [],
    released: [],
    heldImages: () => [...files.held],
    camera: null,
    cameras: [],
    chooseImage(options = {}) {
      const shell = self()
      shell.picks.push(options)
      if (shell.pickedImages instanceof Error)
        return Promise.reject(shell.pickedImages)
      const picked = shell.pickedImages.slice(0, options.count ?? 1).map(p => ({ ...p }))
      picked.forEach((p) => {
        files.held.add(p.path)
        files.sizes.set(p.path, p.size)
      })
      return Promise.resolve(picked)
    },
    chooseVideo: () => (self().pickedVideo instanceof Error ? Promise.reject(self().pickedVideo) : Promise.resolve(self().pickedVideo as PickedImage)),
    releaseImage(path) {
      self().released.push(path)
      files.held.delete(path)
    },
    openCamera({ facing = 'user' } = {}) {
      const shell = self()
      if (shell.camera)
        return Promise.reject(shell.camera)
      const record = { facing, stopped: false }
      shell.cameras.push(record)
      // happy-dom has MediaStream; the stream carries no tracks, as no camera is behind it.
      const stop = () => {
        record.stopped = true
      }
      return Promise.resolve({ stream: new MediaStream(), stop })
    },
  }
}
