/*
 * Picks images and videos through the browser's file chooser and opens the live camera. A pick
 * settles its permission first, then opens the chooser and puts the files in the store, so each
 * result is an object URL that stays valid until it is released.
 */
import type { BrowserPermissions } from '../permissions/browser'
import type { PickedFiles } from './fileStore'
import type { PickedImage, PickersCapability } from './types'
import { loadDeviceCode } from '../loadDeviceCode'
import { CAMERA, STORAGE } from '../permissions/names'

export interface BrowserPickersOptions {
  files: PickedFiles
  permissions: BrowserPermissions
}

export function browserPickers({ files, permissions }: BrowserPickersOptions): PickersCapability {
  async function pick(accept: string, capture?: 'user' | 'environment', multiple = false): Promise<PickedImage[]> {
    const { pickFiles } = await loadDeviceCode()
    return (await pickFiles(document, accept, capture, multiple)).map(f => files.add(f))
  }
  return {
    async chooseImage({ count = 1, sourceType = ['album', 'camera'] } = {}) {
      // ['camera'] alone sets the capture attribute; ['album', 'camera'] asks for storage and
      // leaves the choice to the browser.
      const fromCamera = sourceType.length === 1 && sourceType[0] === 'camera'
      await permissions.ensurePermission(fromCamera ? CAMERA : STORAGE)
      const picked = await pick('image/*', fromCamera ? 'environment' : undefined, count > 1)
      // The chooser may give more than asked: keep the first ones, free the rest at once.
      picked.slice(count).forEach(p => files.release(p.path))
      return picked.slice(0, count)
    },
    async chooseVideo({ camera = 'front' } = {}) {
      await permissions.ensurePermission(CAMERA)
      const [video] = await pick('video/*', camera === 'front' ? 'user' : 'environment')
      // There is a first file whenever this line is reached, as an empty choice has already been
      // rejected with PickCancelled.
      return video!
    },
    releaseImage: path => files.release(path),
    // The opening itself serves as the prompt, so the camera is not opened once to ask and again
    // to use.
    openCamera: ({ facing = 'user' } = {}) => permissions.withPermission(CAMERA, async () => (await loadDeviceCode()).openMedia(navigator.mediaDevices, facing)),
  }
}
