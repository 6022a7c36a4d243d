/*
 * Opens a video-only camera stream and sorts failures into two error types, which matters to the
 * permission flow: only a PermissionRefused ends a request as refused.
 */
import type { CameraStream } from '../types'
import { DeviceUnavailable, PermissionRefused } from '../errors'
import { CAMERA } from '../permissions/names'

/** The camera's live picture; the browser's own prompt is the permission request. */
export async function openMedia(media: MediaDevices | undefined, facing: 'user' | 'environment'): Promise<CameraStream> {
  if (!media?.getUserMedia)
    throw new DeviceUnavailable('unsupported', 'no camera API')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: facing }, audio: false })
  }
  catch (e) {
    const name = (e as { name?: string }).name
    if (name === 'NotAllowedError' || name === 'SecurityError')
      throw new PermissionRefused(CAMERA)
    // NotFoundError, for example, arrives here with its name as the detail; an error without a
    // name gives its text.
    throw new DeviceUnavailable('failed', name ?? String(e))
  }
  return { stream, stop: () => stream.getTracks().forEach(t => t.stop()) }
}
