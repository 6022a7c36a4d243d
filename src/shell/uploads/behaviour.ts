/*
 * Holds the upload checks that every shell's rig is run through. A rig picks a file, sets how the
 * store answers and shows what the store received, so the checks need not know how the shell
 * sends. They cover the order of the form, the answer passed on whatever its status, progress and
 * the time-out.
 */
import type { Rig, RigFactory } from '../behaviour'
import type { UploadFileOptions, UploadProgress, UploadsCapability } from './types'
import { describe, expect, it, vi } from 'vitest'
import { useRig } from '../behaviour'
import { ShellRequestError } from '../errors'

/** How the object store answers an upload: a status with its text, or nothing at all. */
export type StoreAnswer = { status: number, text: string } | 'silent'

/** An upload as the store received it: the form's parts in order and the file's part. */
export interface ReceivedUpload { url: string, parts: string[], fields: Record<string, string>, fileField: string }

export interface UploadsRig extends Rig {
  shell: UploadsCapability
  /** A picked image of this many bytes; its handle. */
  picked: (size: number) => Promise<string>
  /**
   * Set this before uploading; the checks choose the answer first and then call uploadFile().
   */
  store: (answer: StoreAnswer) => void
  received: () => ReceivedUpload[]
}

const STORE = 'https://oss.example/'

export function describeUploads(name: string, make: RigFactory<UploadsRig>) {
  describe(`uploads: ${name}`, () => {
    const rig = useRig(make)

    function upload(r: UploadsRig, filePath: string, extra: Partial<UploadFileOptions> = {}) {
      // The order of the keys in formData matters, as the check compares the received parts in
      // sequence. Fields in extra replace the defaults, so a timeout of undefined is passed on as
      // such.
      return r.shell.uploadFile({ url: STORE, filePath, name: 'file', formData: { key: 'upload/10001_a.jpg', policy: 'p', signature: 's' }, ...extra })
    }

    it.each([
      { answer: { status: 200, text: '' } },
      { answer: { status: 403, text: '<Error><Code>AccessDenied</Code></Error>' } },
      { answer: { status: 415, text: '{"code":"InvalidImage"}' } },
    ])('the fields go first, then the file; any status resolves with its text ($answer.status)', async ({ answer }) => {
      const r = rig()
      const path = await r.picked(1000)
      r.store(answer)
      const progress: UploadProgress[] = []
      const res = await upload(r, path, { onProgress: p => progress.push(p) })
      expect([res.statusCode, res.data]).toEqual([answer.status, answer.text])
      expect(r.received()).toEqual([{ url: STORE, parts: ['key', 'policy', 'signature', 'file'], fields: { key: 'upload/10001_a.jpg', policy: 'p', signature: 's' }, fileField: 'file' }])
      // Only the last report is compared, so a shell may send others before it.
      expect(progress.at(-1)).toEqual({ loaded: 1000, total: 1000, percent: 100 })
    })

    it.each([
      { timeout: 10000, waited: 10000 },
      { timeout: undefined, waited: 60000 },
    ])('a store that never answers is given up after $waited ms (time-out $timeout)', async ({ timeout, waited }) => {
      // Fake timers go in before the rig and the upload, so the time-out is set on the clock the
      // test moves.
      vi.useFakeTimers()
      try {
        const r = rig()
        const path = await r.picked(10)
        r.store('silent')
        let outcome: unknown = 'pending'
        // Not awaited, because the promise settles only once the clock moves. Both endings are
        // stored in outcome, which also keeps the rejection handled.
        upload(r, path, { timeout }).then(() => (outcome = 'answered'), e => (outcome = e))
        // One millisecond short of the limit it must still be pending: with 10000 the clock stands
        // at 9999, and the next step reaches the limit exactly.
        await vi.advanceTimersByTimeAsync(waited - 1)
        expect(outcome).toBe('pending')
        await vi.advanceTimersByTimeAsync(1)
        expect(outcome).toEqual(new ShellRequestError('uploadFile:fail timeout'))
      }
      finally {
        // Runs even when an expectation fails, so later tests get the real clock back.
        vi.useRealTimers()
      }
    })
  })
}
