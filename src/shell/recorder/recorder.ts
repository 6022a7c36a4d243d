// The front-camera video recorder: a full-screen view over the app with the live picture, the
// seconds left and start / stop / cancel. The recording is measured and then dropped: nothing of
// it is kept or leaves the device.
import type { CameraStream, RecordedVideo } from '../types'
import { DeviceUnavailable, PickCancelled } from '../types'

/**
 * What the view takes from outside, so that tests can put in their own camera, recorder and clock.
 */
export interface RecorderDeps {
  doc: Document
  openCamera: () => Promise<CameraStream>
  /** The browser's MediaRecorder; absent on browsers that cannot record. */
  Recorder: typeof MediaRecorder | undefined
  now: () => number
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.setAttribute('style', css)
  node.textContent = text
  return node
}

const BUTTON = 'min-width:96px;min-height:48px;padding:0 20px;border:0;border-radius:24px;font-size:16px;'

/**
 * The check for a recorder comes first, so a browser without one never turns the camera on. If
 * opening the camera fails, that error reaches the caller before any view is built.
 */
export async function recordVideo(deps: RecorderDeps, maxSeconds = 60): Promise<RecordedVideo> {
  const { doc, Recorder } = deps
  if (!Recorder)
    throw new DeviceUnavailable('unsupported', 'no MediaRecorder')
  const camera = await deps.openCamera()
  // Remembered before the view takes the focus, so that `close` can give it back.
  const previousFocus = doc.activeElement as HTMLElement | null

  const view = el(doc, 'div', 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;')
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-modal', 'true')
  view.setAttribute('aria-label', '录制视频')
  // The flip mirrors the preview only; the recorder takes the camera's stream directly.
  const video = el(doc, 'video', 'flex:1;min-height:0;width:100%;object-fit:cover;transform:scaleX(-1);')
  // Browsers let a muted video start playing by itself.
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.srcObject = camera.stream
  const status = el(doc, 'p', 'margin:0;padding:12px 16px 0;text-align:center;font-size:16px;', `请正对屏幕，最长录制${maxSeconds}秒`)
  status.setAttribute('role', 'status')
  const bar = el(doc, 'div', 'display:flex;justify-content:center;gap:16px;padding:16px 16px calc(24px + env(safe-area-inset-bottom));')
  const cancel = el(doc, 'button', `${BUTTON}background:#fff;color:#1f2329;`, '取消')
  const action = el(doc, 'button', `${BUTTON}background:#1565d8;color:#fff;`, '开始录制')
  cancel.type = 'button'
  action.type = 'button'
  bar.append(cancel, action)
  view.append(video, status, bar)
  doc.body.appendChild(view)
  // Puts the focus inside the view, where the Escape listener can hear the key.
  action.focus()

  return new Promise<RecordedVideo>((resolve, reject) => {
    let recorder: MediaRecorder | null = null
    let ticker: ReturnType<typeof setInterval> | undefined
    let startedAt = 0
    let size = 0
    // Stop, cancel and a recorder error can each end the view; this lets only the first of them
    // count.
    let settled = false

    function close() {
      clearInterval(ticker)
      camera.stop()
      video.srcObject = null
      view.remove()
      previousFocus?.focus?.()
    }
    // Closes before it settles the promise, so the caller carries on with the view gone and the
    // camera off.
    function finish(outcome: () => void) {
      if (settled)
        return
      settled = true
      close()
      outcome()
    }
    // Only asks the recorder to stop; the promise settles later in `onstop`. The state check makes
    // repeated calls harmless, such as a tick right after a press.
    function stop() {
      if (recorder && recorder.state !== 'inactive')
        recorder.stop()
    }

    cancel.addEventListener('click', () => {
      if (recorder && recorder.state !== 'inactive') {
        // Detached first, because a recorder that calls its stop handler within `stop()` would
        // resolve the promise before the rejection below.
        recorder.onstop = null
        recorder.stop()
      }
      finish(() => reject(new PickCancelled()))
    })
    view.addEventListener('keydown', (event) => {
      if (event.key === 'Escape')
        cancel.click()
    })
    action.addEventListener('click', () => {
      // The same button starts and stops: once a recorder exists, a press means stop.
      if (recorder) {
        stop()
        return
      }
      try {
        recorder = new Recorder(camera.stream)
      }
      catch (error) {
        finish(() => reject(new DeviceUnavailable('failed', String(error))))
        return
      }
      const type = recorder.mimeType || 'video/webm'
      recorder.ondataavailable = (event) => {
        // Chunks arrive about once a second while recording, and a last one before the stop event,
        // so the size is their sum.
        size += event.data.size
      }
      // Rounded and then capped, as a late tick can overshoot: 7400 ms gives 7, and 61800 ms gives
      // 62, cut to 60 by the default limit.
      recorder.onstop = () => finish(() => resolve({ size, type, duration: Math.min(maxSeconds, Math.round((deps.now() - startedAt) / 1000)) }))
      recorder.onerror = () => finish(() => reject(new DeviceUnavailable('failed', 'recording failed')))
      recorder.start(1000)
      startedAt = deps.now()
      action.textContent = '停止'
      status.textContent = `录制中，剩余${maxSeconds}秒`
      ticker = setInterval(() => {
        // Worked out from the clock and not by counting ticks, so late ticks add no drift. At 59.9
        // s the floor is 59 and 1 second is left; at 60 s it is 0 and recording stops.
        const left = Math.max(0, maxSeconds - Math.floor((deps.now() - startedAt) / 1000))
        status.textContent = `录制中，剩余${left}秒`
        if (left === 0)
          stop()
      }, 250)
    })
  })
}
