/** What the video recorder reports of a finished recording; the recording itself is not kept. */
export interface RecordedVideo {
  size: number
  type: string
  /** Whole seconds. */
  duration: number
}

export interface RecorderCapability {
  /**
   * Records a front-camera video in a full-screen view, stopping by itself after `maxDuration`
   * seconds (default 60). Rejects with PickCancelled when the user cancels, PermissionRefused or
   * DeviceUnavailable.
   */
  recordVideo: (options?: { maxDuration?: number }) => Promise<RecordedVideo>
}
