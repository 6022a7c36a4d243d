/*
 * Drives `recordVideo` in the test document with a fake camera, a fake recorder and a hand-set
 * clock passed in as its dependencies. The tests that reach the view first wait for the dialog,
 * since the camera opens asynchronously, and then press buttons by their text. The outcome is read
 * from the returned promise, and the camera's `stopped` count shows that it was closed exactly
 * once.
 */
import type { CameraStream } from '../types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHOWS_UP } from '@/test-utils'
import { DeviceUnavailable, PickCancelled } from '../types'
import { recordVideo } from './recorder'

class FakeRecorder {
  /**
   * `recordVideo` builds its recorder itself, so the newest instance is kept here for a test to
   * look at.
   */
  static last: FakeRecorder | null = null
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'video/webm'
  ondataavailable: ((e: { data: { size: number } }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly stream: MediaStream) {
    FakeRecorder.last = this
  }

  start() { this.state = 'recording' }
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: { size: 4096 } })
    this.onstop?.()
  }
}

function setUp(clock = { t: 0 }) {
  const camera = { stream: new MediaStream(), stopped: 0 }
  const openCamera = async (): Promise<CameraStream> => ({
    stream: camera.stream,
    stop: () => {
      camera.stopped++
    },
  })
  // `now` reads `clock.t` on each call, so a test moves time by assigning to it.
  const deps = { doc: document, openCamera, Recorder: FakeRecorder as unknown as typeof MediaRecorder, now: () => clock.t }
  return { camera, deps, clock }
}

const view = () => document.querySelector('[role="dialog"][aria-label="录制视频"]')
/**
 * A button that is not there makes the press throw, which fails the test at that step.
 */
const press = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent === text)!.click()

afterEach(() => {
  vi.useRealTimers()
})

describe('video recorder view', () => {
  it('records until stop, reports size and length, and leaves no view and no camera on', async () => {
    const { camera, deps, clock } = setUp()
    const done = recordVideo(deps)
    await vi.waitFor(() => expect(view()).not.toBeNull(), SHOWS_UP)
    press('开始录制')
    // 7400 ms is 7.4 s, which is reported as 7 whole seconds.
    clock.t = 7400
    press('停止')
    await expect(done).resolves.toEqual({ size: 4096, type: 'video/webm', duration: 7 })
    expect(view()).toBeNull()
    expect(camera.stopped).toBe(1)
  })

  it('stops by itself at 60 s, counting the seconds left', async () => {
    // Faking the interval puts the view's ticker under the test's control. The seconds come from
    // `clock`, so each step sets the clock first and then lets one 250 ms tick read it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { deps, clock } = setUp()
    const done = recordVideo(deps)
    await vi.waitFor(() => expect(view()).not.toBeNull(), SHOWS_UP)
    press('开始录制')
    // 20 s gone of the default 60 leaves the 40 shown in the status line.
    clock.t = 20_000
    vi.advanceTimersByTime(250)
    expect(document.querySelector('[role="status"]')!.textContent).toBe('录制中，剩余40秒')
    clock.t = 60_000
    vi.advanceTimersByTime(250)
    await expect(done).resolves.toMatchObject({ duration: 60 })
    expect(FakeRecorder.last!.state).toBe('inactive')
  })

  it.each(['before', 'during'])('cancel %s recording rejects with PickCancelled and closes the camera', async (when) => {
    const { camera, deps } = setUp()
    const done = recordVideo(deps)
    await vi.waitFor(() => expect(view()).not.toBeNull(), SHOWS_UP)
    // In the 'during' case a recorder is already running, and its stop must not turn the cancel
    // into a result.
    if (when === 'during')
      press('开始录制')
    press('取消')
    await expect(done).rejects.toBeInstanceOf(PickCancelled)
    expect(view()).toBeNull()
    expect(camera.stopped).toBe(1)
  })

  it('without MediaRecorder the device is unavailable and no camera opens', async () => {
    const { deps } = setUp()
    const openCamera = vi.fn(deps.openCamera)
    // The spy shows that the check for a recorder comes before the camera is touched.
    await expect(recordVideo({ ...deps, openCamera, Recorder: undefined })).rejects.toBeInstanceOf(DeviceUnavailable)
    expect(openCamera).not.toHaveBeenCalled()
  })
})
