export interface ChooseImageOptions {
  /** At most this many images; default 1. */
  count?: number
  /** Where from; default both, the user picks. */
  sourceType?: Array<'album' | 'camera'>
}

/** A live camera picture for a <video>; stop it when done, or the camera stays on. */
export interface CameraStream {
  stream: MediaStream
  stop: () => void
}

export interface PickedImage {
  /** A handle usable with `uploadFile` and as an <img> source until `releaseImage`. */
  path: string
  size: number
  name: string
  type: string
}

export interface PickersCapability {
  /** Images only. Rejects with PickCancelled, PermissionRefused. */
  chooseImage: (options?: ChooseImageOptions) => Promise<PickedImage[]>
  chooseVideo: (options?: { camera?: 'front' | 'back', maxDuration?: number }) => Promise<PickedImage>
  /** Frees what a picked file holds (its object URL); its path is dead afterwards. */
  releaseImage: (path: string) => void
  /** The camera, front by default. Rejects with PermissionRefused or DeviceUnavailable. */
  openCamera: (options?: { facing?: 'user' | 'environment' }) => Promise<CameraStream>
}
