import type { RecordedVideo, RecorderCapability } from './types'
import { PickCancelled } from '../errors'

export interface TestRecorder extends RecorderCapability {
  /** What `recordVideo` gives: a recording, or the error it rejects with. */
  recordedVideo: RecordedVideo | Error
  /** Each `recordVideo` call's longest duration. */
  recordings: number[]
}

export function testRecorder(self: () => TestRecorder): TestRecorder {
  return {
    recordedVideo: new PickCancelled(),
    recordings: [],
    recordVideo({ maxDuration = 60 } = {}) {
      const shell = self()
      shell.recordings.push(maxDuration)
      return shell.recordedVideo instanceof Error ? Promise.reject(shell.recordedVideo) : Promise.resolve(shell.recordedVideo)
    },
  }
}
