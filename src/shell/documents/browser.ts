import type { DocumentsCapability } from './types'
import { ShellRequestError } from '../errors'
import { NETWORK_TIMEOUT } from '../requests/timeout'

/** The answer's body, telling the percentage received when its length is known. */
async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type')?.split(';')[0]?.trim() ?? ''
  if (!onProgress || !res.body || total <= 0)
    return res.blob()
  const reader = res.body.getReader()
  const chunks: BlobPart[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done)
      break
    chunks.push(value)
    received += value.byteLength
    // A compressed answer's length counts fewer bytes than arrive: never past 99 before the end.
    onProgress(Math.min(99, Math.floor(received * 100 / total)))
  }
  return new Blob(chunks, { type })
}

/** A PDF file starts with "%PDF-", whatever type it was served as. */
export async function isPdf(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 5).arrayBuffer())
  return String.fromCharCode(...head) === '%PDF-'
}

export interface BrowserDocumentsOptions {
  /** Milliseconds a download may take; default 60 s. */
  networkTimeout?: number
  /** Where a downloaded file goes, as its local path; default an object URL (a native shell: a file). */
  keep?: (file: Blob, url: string) => Promise<string>
  /** Hands a checked file to the system's viewer; default a new browser tab. */
  view?: (path: string, file: Blob) => Promise<void>
}

export function browserDocuments({ networkTimeout = NETWORK_TIMEOUT, keep, view }: BrowserDocumentsOptions): DocumentsCapability {
  // Downloaded files by their local path, so the viewer can tell what it is handed.
  const downloads = new Map<string, Blob>()
  return {
    async downloadFile(url, { onProgress } = {}) {
      // A server that never answers (or stops sending) is given up, as a request is.
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), networkTimeout)
      let blob: Blob
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        if (!res.ok)
          throw new ShellRequestError('downloadFile:fail', res.status)
        blob = await readWithProgress(res, onProgress)
      }
      catch (e) {
        if (e instanceof ShellRequestError)
          throw e
        throw new ShellRequestError(ctrl.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${(e as Error).message}`)
      }
      finally {
        clearTimeout(timer)
      }
      onProgress?.(100)
      const path = keep ? await keep(blob, url) : URL.createObjectURL(blob)
      downloads.set(path, blob)
      return { tempFilePath: path }
    },
    async openDocument(path, fileType) {
      // Only a file we downloaded, of the kind asked for, goes to the viewer.
      const file = downloads.get(path)
      if (!file || (fileType === 'pdf' && !(await isPdf(file))))
        throw new ShellRequestError('openDocument:fail not a document of that type')
      if (view)
        return view(path, file)
      window.open(path, '_blank', 'noopener')
    },
  }
}
