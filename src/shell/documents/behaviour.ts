/*
 * Defines one set of download and viewer tests that any implementation can run by passing
 * describeDocuments a name and a rig factory. The rig supplies the shell, scripts the server's
 * answers by path and reports what reached the viewer. Tests script an answer first, then
 * download, then open the returned path, so they rely on the capability's promises and not on how
 * a shell keeps files.
 */
import type { Rig, RigFactory } from '../behaviour'
import type { DocumentsCapability } from './types'
import { describe, expect, it, vi } from 'vitest'
import { useRig } from '../behaviour'
import { ShellRequestError } from '../errors'

/** A file the server gives: its status, its bytes (as text) and the type it is served as; or no answer. */
export type FileAnswer = { status: number, body: string, type: string } | 'silent'

export interface DocumentsRig extends Rig {
  shell: DocumentsCapability
  /** The server answers `http://files.test<path>` so. */
  serve: (path: string, answer: FileAnswer) => void
  /** What the system's viewer was given, in order. */
  opened: () => string[]
}

/**
 * Only the leading "%PDF-" matters to the browser implementation's check; the rest makes it look
 * like a small file.
 */
const PDF = '%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF\n'
const url = (path: string) => `http://files.test${path}`

export function describeDocuments(name: string, make: RigFactory<DocumentsRig>) {
  describe(`downloads and documents: ${name}`, () => {
    const rig = useRig(make)

    it('a PDF downloads, tells its progress up to 100 and opens in the viewer', async () => {
      const r = rig()
      r.serve('/contracts/1.pdf', { status: 200, body: PDF, type: 'application/pdf' })
      const progress: number[] = []
      const { tempFilePath } = await r.shell.downloadFile(url('/contracts/1.pdf'), { onProgress: p => progress.push(p) })
      expect(progress.at(-1)).toBe(100)
      await r.shell.openDocument(tempFilePath, 'pdf')
      expect(r.opened()).toEqual([tempFilePath])
    })

    // The download itself succeeds in each case; the refusal comes on opening. The first and last
    // rows are served as application/pdf, so trusting the declared type would let them through.
    it.each([
      { case: 'a web page served as a PDF', body: '<!doctype html><p>登录</p>', type: 'application/pdf' },
      { case: 'a JSON error', body: '{"status":1}', type: 'application/json' },
      { case: 'an empty file', body: '', type: 'application/pdf' },
    ])('$case is no PDF: the viewer refuses it', async ({ body, type }) => {
      const r = rig()
      r.serve('/contracts/2.pdf', { status: 200, body, type })
      const { tempFilePath } = await r.shell.downloadFile(url('/contracts/2.pdf'))
      await expect(r.shell.openDocument(tempFilePath, 'pdf')).rejects.toBeInstanceOf(ShellRequestError)
      expect(r.opened()).toEqual([])
    })

    it('the viewer opens only a file this shell downloaded', async () => {
      const r = rig()
      // A web address is not a path that downloadFile returned, so it is refused even though it
      // ends in .pdf.
      await expect(r.shell.openDocument('http://files.test/contracts/1.pdf', 'pdf')).rejects.toBeInstanceOf(ShellRequestError)
      expect(r.opened()).toEqual([])
    })

    it.each([403, 404, 500])('a download answered %i fails with that status', async (status) => {
      const r = rig()
      r.serve('/contracts/3.pdf', { status, body: '{"message":"链接已过期"}', type: 'application/json' })
      // The status must survive on the error, so callers can tell a 403 from a 500.
      await expect(r.shell.downloadFile(url('/contracts/3.pdf'))).rejects.toMatchObject({ name: 'ShellRequestError', statusCode: status })
    })

    it('a download whose server never answers is given up after 60 s', async () => {
      // Fake timers have to be in place before the download sets its timeout, or advancing the
      // clock would not fire it.
      vi.useFakeTimers()
      try {
        const r = rig()
        r.serve('/contracts/4.pdf', 'silent')
        let outcome: unknown = 'pending'
        // Not awaited, since it stays pending until the clock moves. Handling both outcomes here
        // also keeps the rejection from going unhandled.
        r.shell.downloadFile(url('/contracts/4.pdf')).then(() => (outcome = 'answered'), e => (outcome = e))
        // 59999 ms is one short of the limit and must change nothing; the next millisecond makes
        // 60000 and ends the download.
        await vi.advanceTimersByTimeAsync(59999)
        expect(outcome).toBe('pending')
        await vi.advanceTimersByTimeAsync(1)
        expect(outcome).toBeInstanceOf(ShellRequestError)
      }
      finally {
        // Restored even when an expectation fails, so later tests do not run on a stopped clock.
        vi.useRealTimers()
      }
    })
  })
}
