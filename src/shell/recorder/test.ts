/*
 * Stands in for the recorder without a camera or a view: a call notes its limit, goes through the
 * camera permission flow and then gives the outcome a test has set.
 */
import type { PermissionFlow } from '../permissions/flow'
import type { RecordedVideo, RecorderCapability } from './types'
import { PickCancelled } from '../errors'
import { CAMERA } from '../permissions/names'

export interface TestRecorder extends RecorderCapability {
  /** What `recordVideo` gives: a recording, or the error it rejects with. */
  recordedVideo: RecordedVideo | Error
  /** Each `recordVideo` call's longest duration. */
  recordings: number[]
}

export function testRecorder(self: () => TestRecorder, flow: PermissionFlow): TestRecorder {
  return {
    recordedVideo: new PickCancelled(),
    recordings: [],
    recordVideo({ maxDuration = 60 } = {}) {
      // Looked up per call, so a later assignment to `recordedVideo` counts.
      const shell = self()
      shell.recordings.push(maxDuration)
      return flow.withPermission(CAMERA, async () => {
        if (shell.recordedVideo instanceof Error)
          throw shell.recordedVideo
        return shell.recordedVideo
      })
    },
  }
}
