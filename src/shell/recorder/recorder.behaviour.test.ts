/*
 * Runs one shared recorder suite against two shells. The browser rig replaces the camera, the
 * recorder class and the clock, and a mutation observer taps the view's buttons as a user would.
 * The test rig turns the same act straight into the outcome its shell hands back. An act has to be
 * set through `next` before the recording is asked for, because the stubs and the observer read it
 * while the recording runs.
 */
import type { RecorderAct, RecorderRig } from './behaviour'
import { vi } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import { createBrowserShell } from '../browser'
import { DeviceUnavailable, PermissionRefused, PickCancelled } from '../errors'
import { CAMERA } from '../permissions/names'
import { createTestShell } from '../test'
import { describeRecorder } from './behaviour'

/** A MediaRecorder that hands over one chunk of the rig's size when stopped. */
function fakeRecorder(size: () => number) {
  return class {
    state: 'inactive' | 'recording' = 'inactive'
    mimeType = 'video/webm'
    ondataavailable: ((e: { data: { size: number } }) => void) | null = null
    onstop: (() => void) | null = null
    onerror: (() => void) | null = null
    start() { this.state = 'recording' }
    stop() {
      this.state = 'inactive'
      // The data goes out before the stop handler runs, because the view settles on stop with the
      // size added up so far.
      this.ondataavailable?.({ data: { size: size() } })
      this.onstop?.()
    }
  }
}

/** The browser shell's recorder view, played by a user who taps its buttons. */
function browserRig(): RecorderRig {
  localStorage.clear()
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile')
  let act: RecorderAct = 'cancel'
  let clock = 1_700_000_000_000
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        if (act === 'refused')
          throw new DOMException('denied', 'NotAllowedError')
        return Object.assign(new MediaStream(), { getTracks: () => [] })
      },
    },
  })
  const button = (text: string) => [...document.querySelectorAll('button')].find(b => b.textContent === text)
  const observer = new MutationObserver(() => {
    const view = document.querySelector<HTMLElement>('[aria-label="录制视频"]')
    // The view's own text changes are mutations too, so the mark keeps one view from being played
    // twice.
    if (!view || view.dataset.played)
      return
    view.dataset.played = '1'
    queueMicrotask(() => {
      if (typeof act !== 'object') {
        button('取消')?.click()
        return
      }
      button('开始录制')?.click()
      // Moves the mocked `Date.now` instead of waiting: an act of 7 seconds adds 7000 ms between
      // start and stop.
      clock += act.seconds * 1000
      button('停止')?.click()
    })
  })
  observer.observe(document.body, { childList: true, subtree: true })
  return {
    shell: createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: PAGE_TABLE }),
    next(a) {
      act = a
      if (a === 'no recorder')
        vi.stubGlobal('MediaRecorder', undefined)
      else
        vi.stubGlobal('MediaRecorder', fakeRecorder(() => (typeof act === 'object' ? act.size : 0)))
    },
    dispose() {
      // Disconnected so that this observer does not play the view of a later rig.
      observer.disconnect()
      vi.unstubAllGlobals()
      Reflect.deleteProperty(navigator, 'mediaDevices')
      localStorage.clear()
    },
  }
}

function testRig(): RecorderRig {
  const shell = createTestShell()
  return {
    shell,
    next(act) {
      // An act with a size becomes a recording; 'cancel' and 'refused' get their own errors, and
      // what remains ends as an unavailable device.
      shell.recordedVideo = typeof act === 'object'
        ? { size: act.size, type: 'video/webm', duration: act.seconds }
        : act === 'cancel' ? new PickCancelled() : act === 'refused' ? new PermissionRefused(CAMERA) : new DeviceUnavailable('unsupported')
    },
  }
}

describeRecorder('browser shell', browserRig)
describeRecorder('test shell', testRig)
