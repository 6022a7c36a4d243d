/*
 * Checks openMedia against fake media objects: the constraints it passes on, the stopping of the
 * tracks and the error type for each kind of failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeviceUnavailable, PermissionRefused } from '../errors'
import { openMedia } from './camera'

describe('camera', () => {
  it('asks for the front camera, video only, and stops every track', async () => {
    const stop = vi.fn()
    // Both tracks share one spy, so two calls mean that neither was left running.
    const stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream
    const getUserMedia = vi.fn(async () => stream)
    const cam = await openMedia({ getUserMedia } as unknown as MediaDevices, 'user')
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    expect(cam.stream).toBe(stream)
    cam.stop()
    expect(stop).toHaveBeenCalledTimes(2)
  })

  // The first two names mean the user or the browser said no; the other two mean the camera cannot
  // be used.
  it.each([
    ['NotAllowedError', PermissionRefused],
    ['SecurityError', PermissionRefused],
    ['NotFoundError', DeviceUnavailable],
    ['NotReadableError', DeviceUnavailable],
  ])('types %s', async (name, type) => {
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('x', name)
    })
    await expect(openMedia({ getUserMedia } as unknown as MediaDevices, 'user')).rejects.toBeInstanceOf(type)
  })

  it('says a browser without a camera API is unsupported', async () => {
    // `undefined` is what `navigator.mediaDevices` gives where the API does not exist.
    await expect(openMedia(undefined, 'user')).rejects.toMatchObject({ reason: 'unsupported' })
  })
})
