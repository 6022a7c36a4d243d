import type { UploadProgress } from '../types'
import { describe, expect, it, vi } from 'vitest'
import { DeviceUnavailable, PermissionRefused, PickCancelled, ShellRequestError } from '../types'
import { createTestShell } from './index'

const FRONT = { path: 'blob:front', size: 2000, name: 'front.JPG', type: 'image/jpeg' }
const BACK = { path: 'blob:back', size: 1000, name: 'back.png', type: 'image/png' }

describe('test shell pickers', () => {
  it('cancels by default, as a closed chooser does, and records what was asked', async () => {
    const shell = createTestShell()
    await expect(shell.chooseImage({ sourceType: ['camera'] })).rejects.toBeInstanceOf(PickCancelled)
    shell.pickedImages = new PermissionRefused('android.permission.CAMERA')
    await expect(shell.chooseImage()).rejects.toBeInstanceOf(PermissionRefused)
    // A pick is recorded before it can reject, so both failed calls are listed; the one without
    // options counts as an empty object.
    expect(shell.picks).toEqual([{ sourceType: ['camera'] }, {}])
  })

  it('gives at most the count asked and tracks what is not released', async () => {
    const shell = createTestShell()
    shell.pickedImages = [FRONT, BACK]
    expect(await shell.chooseImage()).toEqual([FRONT])
    expect(await shell.chooseImage({ count: 2 })).toEqual([FRONT, BACK])
    // Held paths form a set: front was picked twice but is listed once, and one release drops it.
    expect(shell.heldImages()).toEqual(['blob:front', 'blob:back'])
    shell.releaseImage('blob:front')
    expect(shell.heldImages()).toEqual(['blob:back'])
    expect(shell.released).toEqual(['blob:front'])
  })
})

describe('test shell upload', () => {
  it('hands the route the form fields and the file, reports progress, status and answer', async () => {
    const shell = createTestShell()
    shell.pickedImages = [FRONT]
    // The pick has to come before the upload, since it stores the size by path; an unknown path
    // would report progress against a total of 0.
    const [file] = await shell.chooseImage()
    shell.uploadProgress = [40, 100]
    shell.route('POST', '/oss', req => ({ statusCode: 403, body: `refused ${JSON.stringify(req.data)}` }))
    const progress: UploadProgress[] = []
    const res = await shell.uploadFile({ url: 'https://oss.example/oss', filePath: file!.path, name: 'file', formData: { key: 'upload/10001_a.jpg' }, timeout: 10000, onProgress: p => progress.push(p) })
    expect(res).toEqual({ statusCode: 403, data: 'refused {"key":"upload/10001_a.jpg","file":"blob:front"}', header: {} })
    // Loaded is the percentage of the picked size: 2000 * 40 / 100 = 800.
    expect(progress).toEqual([{ loaded: 800, total: 2000, percent: 40 }, { loaded: 2000, total: 2000, percent: 100 }])
  })

  it('times out as the caller says, and fails in transport without a route', async () => {
    // Must precede the upload, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    try {
      const shell = createTestShell()
      shell.route('POST', '/oss', () => new Promise(() => {}))
      const done = shell.uploadFile({ url: '/oss', filePath: 'blob:x', name: 'file', timeout: 10000 })
      // Attached before the clock moves, so the rejection has a handler when it comes.
      const failed = expect(done).rejects.toEqual(new ShellRequestError('uploadFile:fail timeout'))
      await vi.advanceTimersByTimeAsync(9999)
      let settled = false
      done.catch(() => (settled = true))
      // Gives the catch above a turn to run, had the upload already failed at 9999 ms.
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await failed
      await expect(shell.uploadFile({ url: '/elsewhere', filePath: 'blob:x', name: 'file' })).rejects.toBeInstanceOf(ShellRequestError)
    }
    finally {
      vi.useRealTimers()
    }
  })
})

describe('test shell camera, position and network', () => {
  it('opens the front camera and sees it stopped', async () => {
    const shell = createTestShell()
    const cam = await shell.openCamera()
    expect(shell.cameras).toEqual([{ facing: 'user', stopped: false }])
    cam.stop()
    expect(shell.cameras[0]!.stopped).toBe(true)
    shell.camera = new DeviceUnavailable('failed', 'NotFoundError')
    await expect(shell.openCamera()).rejects.toBeInstanceOf(DeviceUnavailable)
  })

  it('scripts a position or its failure, and the network type follows its changes', async () => {
    const shell = createTestShell()
    shell.location = { lng: 116.397, lat: 39.909 }
    expect(await shell.getLocation()).toEqual({ lng: 116.397, lat: 39.909 })
    shell.location = new PermissionRefused('android.permission.ACCESS_COARSE_LOCATION')
    await expect(shell.getLocation()).rejects.toBeInstanceOf(PermissionRefused)
    const seen: boolean[] = []
    shell.onNetworkStatusChange(s => seen.push(s.isConnected))
    // With no type given, a lost connection sets 'none' and a restored one 'wifi', hence the
    // explicit '4g' below.
    shell.emitNetworkChange(false)
    expect(await shell.getNetworkType()).toBe('none')
    shell.emitNetworkChange(true, '4g')
    expect(await shell.getNetworkType()).toBe('4g')
    expect(seen).toEqual([false, true])
  })
})
