/*
 * Records video in a browser by asking for the camera permission first, and only inside it loading
 * the device code and handing over the browser's own parts.
 */
import type { BrowserPermissions } from '../permissions/browser'
import type { RecorderCapability } from './types'
import { loadDeviceCode } from '../loadDeviceCode'
import { CAMERA } from '../permissions/names'

export function browserRecorder(permissions: BrowserPermissions): RecorderCapability {
  return {
    recordVideo: ({ maxDuration = 60 } = {}) => permissions.withPermission(CAMERA, async () => {
      const { recordVideo, openMedia } = await loadDeviceCode()
      return recordVideo({
        doc: document,
        // Passed as a function, so the camera is not opened until the loaded code calls it.
        openCamera: () => openMedia(navigator.mediaDevices, 'user'),
        Recorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
        now: () => Date.now(),
      }, maxDuration)
    }),
  }
}
