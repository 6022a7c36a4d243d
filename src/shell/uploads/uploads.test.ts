/*
 * Runs the shared upload checks against the browser shell and the test shell. The browser rig
 * replaces XMLHttpRequest with a fake that records the form and plays the chosen answer; the test
 * rig scripts a route and rebuilds the received form from the shell's recorded uploads.
 */
import type { ReceivedUpload, StoreAnswer, UploadsRig } from './behaviour'
import { vi } from 'vitest'
import { createFileStore } from '../pickers/fileStore'
import { createTestShell } from '../test'
import { describeUploads } from './behaviour'
import { browserUploads } from './browser'

/** XMLHttpRequest as the store on the other end answers it, with the browser's progress and time-out events. */
function fakeXhr(answer: () => StoreAnswer, received: ReceivedUpload[]) {
  // Has just the members this upload path touches. The class closes over the answer getter and the
  // received list, so each request made in a test shares them.
  return class {
    url = ''
    timeout = 0
    status = 0
    responseText = ''
    upload: { onprogress: ((e: { loaded: number, total: number, lengthComputable: boolean }) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    ontimeout: (() => void) | null = null
    open(_method: string, url: string) { this.url = url }
    setRequestHeader() {}
    getAllResponseHeaders() { return '' }
    send(form: FormData) {
      const parts = [...form.keys()]
      const fields = Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string')) as Record<string, string>
      // In a FormData text entries are strings and files are not, which is how the file part is
      // told from the fields.
      const file = [...form.entries()].find(([, v]) => typeof v !== 'string')
      received.push({ url: this.url, parts, fields, fileField: file?.[0] ?? '' })
      const size = (file?.[1] as Blob | undefined)?.size ?? 0
      const a = answer()
      if (a === 'silent') {
        // As in a real XMLHttpRequest, a timeout of 0 means no limit, so a silent store would then
        // leave the request open.
        if (this.timeout > 0)
          setTimeout(() => this.ontimeout?.(), this.timeout)
        return
      }
      // The answer arrives after send() has returned, as from a network. Progress comes first, and
      // status and text are filled in before onload, whose handler may read them.
      queueMicrotask(() => {
        this.upload.onprogress?.({ loaded: size, total: size, lengthComputable: true })
        this.status = a.status
        this.responseText = a.text
        this.onload?.()
      })
    }
  }
}

function browserRig(): UploadsRig {
  const files = createFileStore()
  const received: ReceivedUpload[] = []
  let answer: StoreAnswer = 'silent'
  // The answer is passed as a function and read at send time, so a later store() call still takes
  // effect.
  vi.stubGlobal('XMLHttpRequest', fakeXhr(() => answer, received))
  return {
    shell: browserUploads({ files }),
    // The bytes are zeros; only the size counts, as it becomes the loaded and total of the
    // progress event.
    picked: async size => files.add(new File([new Uint8Array(size)], 'a.jpg', { type: 'image/jpeg' })).path,
    store: (a) => {
      answer = a
    },
    received: () => received,
    dispose: () => {
      vi.unstubAllGlobals()
    },
  }
}

function testRig(): UploadsRig {
  // No page table is passed, so setTestShellPages() must have been called before.
  const shell = createTestShell()
  return {
    shell,
    async picked(size) {
      shell.pickedImages = [{ path: 'blob:picked', size, name: 'a.jpg', type: 'image/jpeg' }]
      // Goes through chooseImage() so that the handle is one the shell itself gave out for the
      // scripted image.
      return (await shell.chooseImage())[0]!.path
    },
    store(answer) {
      // The promise for a silent store never settles, which leaves the shell's time-out to end the
      // upload.
      shell.route('POST', 'https://oss.example/', () => (answer === 'silent' ? new Promise(() => {}) : { statusCode: answer.status, body: answer.text }))
    },
    // The test shell hands its route the form as fields, then the file under its name.
    received: () => shell.uploads.map((u) => {
      const fields = { ...u.formData }
      // Object keys keep their insertion order, so the parts read key, policy, signature and then
      // file.
      return { url: u.url, parts: [...Object.keys(fields), u.name], fields, fileField: u.name }
    }),
  }
}

describeUploads('browser shell', browserRig)
describeUploads('test shell', testRig)
