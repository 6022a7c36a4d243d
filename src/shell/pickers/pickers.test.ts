/*
 * Runs the shared picker table on the browser shell and on the test shell, each behind its own
 * rig. The browser rig plays the world around the shell: a fake camera API, a timer that answers
 * dialogs and an observer that fills or closes the file input. The test rig sets the shell's
 * scripted fields instead. Answers are read when a prompt comes up, so a test can change them
 * between two steps.
 */
import type { ChosenFile, PickersRig } from './behaviour'
import { vi } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import { createBrowserShell } from '../browser'
import { DeviceUnavailable, PermissionRefused, PickCancelled } from '../errors'
import { createTestShell } from '../test'
import { describePickers } from './behaviour'

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
}

/** The browser shell with the user played at its prompts: the shell's dialog, the camera prompt and the file chooser. */
function browserRig(platform: 'android' | 'ios'): PickersRig {
  // A grant remembered from an earlier test would skip the 'confirm' the table expects.
  localStorage.clear()
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[platform])
  const shell = createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: PAGE_TABLE })
  const events: string[] = []
  let granted = true
  let camera = true
  let outcome: ChosenFile[] | 'close' = 'close'
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        // Checked before the answer, so a phone without a camera gives NotFoundError whether or
        // not the user would agree.
        if (!camera)
          throw new DOMException('no camera', 'NotFoundError')
        if (!granted)
          throw new DOMException('denied', 'NotAllowedError')
        return { getTracks: () => [{ stop() {} }] }
      },
    },
  })
  // The shell's own permission dialog, answered as the user would.
  const answering = setInterval(() => {
    // Runs again and again, as a dialog may open at any point of a test; with none open it does
    // nothing.
    shell.feedback.state.modals[0]?.resolve(granted)
  }, 0)
  // The chooser: the file input the shell opens, filled or closed.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    // The observer also fires when the input is removed and on other changes to the body; the mark
    // makes each input count as one "chooser".
    if (!input || input.dataset.seen)
      return
    input.dataset.seen = '1'
    events.push('chooser')
    queueMicrotask(() => {
      if (outcome === 'close') {
        input.dispatchEvent(new Event('cancel'))
        return
      }
      // One 'x' is one byte, so a size of 3 gives 'xxx' and the File reports 3 again.
      const files = outcome.map(f => new File(['x'.repeat(f.size)], f.name, { type: f.type }))
      Object.defineProperty(input, 'files', { value: files })
      input.dispatchEvent(new Event('change'))
    })
  })
  observer.observe(document.body, { childList: true, subtree: true })
  return {
    shell,
    events,
    answerPermission: (g) => {
      granted = g
    },
    chooser: (o) => {
      outcome = o
    },
    noCamera: () => {
      camera = false
    },
    dispose() {
      // A timer or observer left running would go on acting during the next test.
      clearInterval(answering)
      observer.disconnect()
      // Removes the own property set above, so whatever the prototype offers shows through again.
      Reflect.deleteProperty(navigator, 'mediaDevices')
      localStorage.clear()
    },
  }
}

function testRig(platform: 'android' | 'ios'): PickersRig {
  const shell = createTestShell({ platform, osName: platform })
  const events: string[] = []
  let outcome: ChosenFile[] | 'close' = 'close'
  // Called only once the permission is granted, so a refused pick adds no "chooser".
  shell.pickedImages = () => {
    events.push('chooser')
    return outcome === 'close' ? new PickCancelled() : outcome.map((f, i) => ({ ...f, path: `blob:${i}` }))
  }
  return {
    shell,
    events,
    answerPermission(granted) {
      // One answer sets three fields: the Android dialog, the iOS prompt, and the camera opening,
      // where a refusal has to be a PermissionRefused for the flow to see it as one.
      shell.androidPermissionAnswer = granted ? 1 : -1
      shell.iosPermissionAnswer = granted
      shell.camera = granted ? null : new PermissionRefused('android.permission.CAMERA')
    },
    chooser: (o) => {
      outcome = o
    },
    noCamera: () => {
      // Not a refusal, so the permission request still counts as granted and this error itself
      // reaches the caller.
      shell.camera = new DeviceUnavailable('failed', 'NotFoundError')
    },
  }
}

describePickers('browser shell', browserRig)
describePickers('test shell', testRig)
