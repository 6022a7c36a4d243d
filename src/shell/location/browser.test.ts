/*
 * Checks the browser's side of location and camera in two layers. The first calls `geolocate`
 * directly with a fake positioning object and checks the values and error classes it gives. The
 * second puts fakes on `navigator` and goes through a whole browser shell, so the permission
 * events and kept grants are covered too. Those fakes are shared by the file, which is why they
 * are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import { createBrowserShell } from '../browser'
import { DeviceUnavailable, PermissionRefused } from '../errors'
import { geolocate } from './geolocate'

/**
 * A positioning object that gives one fixed outcome, synchronously: an answer with `coords` goes
 * to the success callback, anything else to the failure callback.
 */
function geo(answer: { coords: Partial<GeolocationCoordinates> } | { code: number, message: string }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ('coords' in answer)
        ok(answer as GeolocationPosition)
      else
        fail?.({ ...answer, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
    },
  } as unknown as Geolocation
}

describe('device position', () => {
  it('gives WGS-84 degrees as the browser reports them', async () => {
    expect(await geolocate(geo({ coords: { longitude: 116.397, latitude: 39.909, accuracy: 30 } }))).toEqual({ lng: 116.397, lat: 39.909, accuracy: 30 })
  })

  it.each([
    [{ code: 1, message: 'denied' }, PermissionRefused],
    [{ code: 2, message: 'no fix' }, DeviceUnavailable],
    [{ code: 3, message: 'slow' }, DeviceUnavailable],
  ])('types the failure %j', async (failure, type) => {
    await expect(geolocate(geo(failure))).rejects.toBeInstanceOf(type)
  })

  it('says a browser without positioning is unsupported', async () => {
    await expect(geolocate(undefined)).rejects.toMatchObject({ reason: 'unsupported' })
  })
})

describe('browser shell capabilities', () => {
  afterEach(() => {
    // The fakes are own properties of `navigator`, so deleting them uncovers whatever the
    // environment had. This works only because they are defined as `configurable`.
    Reflect.deleteProperty(navigator, 'geolocation')
    Reflect.deleteProperty(navigator, 'mediaDevices')
    localStorage.clear()
  })

  function androidShell() {
    const shell = createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: PAGE_TABLE })
    const events: string[] = []
    const listener = shell.createRequestPermissionListener()
    listener.onRequest(p => events.push(`request ${p.join()}`))
    listener.onConfirm(() => events.push('confirm'))
    listener.onComplete(g => events.push(`complete ${g}`))
    return { shell, events }
  }

  it('asks for a position once, inside the permission request, and keeps the grant', async () => {
    // Wrapped in a spy to count how often the device is asked.
    const getCurrentPosition = vi.fn(geo({ coords: { longitude: 121.47, latitude: 31.23, accuracy: 10 } }).getCurrentPosition)
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
    const { shell, events } = androidShell()
    expect(await shell.getLocation()).toEqual({ lng: 121.47, lat: 31.23, accuracy: 10 })
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(events).toEqual(['request android.permission.ACCESS_COARSE_LOCATION', 'confirm', 'complete true'])
    await shell.getLocation()
    // Only the grant is kept, not the position: the second call asks the device again.
    expect(getCurrentPosition).toHaveBeenCalledTimes(2)
    // Skips the first call's three events. The second call's own two have no `confirm` between
    // them.
    expect(events.slice(3)).toEqual(['request android.permission.ACCESS_COARSE_LOCATION', 'complete true'])
  })

  it('a refused position is a typed refusal, a missing fix is not a refusal', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: geo({ code: 1, message: 'denied' }), configurable: true })
    const { shell, events } = androidShell()
    await expect(shell.getLocation()).rejects.toBeInstanceOf(PermissionRefused)
    expect(events.at(-1)).toBe('complete false')
    // Replaced under a shell that already exists, so this passes only if the shell looks up
    // `navigator.geolocation` at the time of the call.
    Object.defineProperty(navigator, 'geolocation', { value: geo({ code: 3, message: 'slow' }), configurable: true })
    await expect(shell.getLocation()).rejects.toMatchObject({ name: 'DeviceUnavailable', reason: 'timeout' })
  })

  it('a refused camera is a typed refusal, also for the image chooser\'s camera', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      value: {
        getUserMedia: async () => {
          // The name browsers give the error when access to the camera is denied; the shell has to
          // turn it into its own refusal type.
          throw new DOMException('x', 'NotAllowedError')
        },
      },
      configurable: true,
    })
    const { shell } = androidShell()
    await expect(shell.openCamera()).rejects.toBeInstanceOf(PermissionRefused)
    await expect(shell.chooseImage({ sourceType: ['camera'] })).rejects.toBeInstanceOf(PermissionRefused)
  })
})
