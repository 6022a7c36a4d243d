import type { BrowserPermissions } from '../permissions/browser'
import type { RecorderCapability } from './types'
import { CAMERA } from '../permissions/names'
import { openMedia } from '../pickers/camera'
import { recordVideo } from './recorder'

export function browserRecorder(permissions: BrowserPermissions): RecorderCapability {
  return {
    recordVideo: ({ maxDuration = 60 } = {}) => permissions.withPermission(CAMERA, () => recordVideo({
      doc: document,
      openCamera: () => openMedia(navigator.mediaDevices, 'user'),
      Recorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
      now: () => Date.now(),
    }, maxDuration)),
  }
}
