/*
 * Checks `xhrUpload` without a network by passing it a hand-driven request class in place of the
 * browser's. Each test starts an upload, which constructs, opens and sends the fake synchronously,
 * then picks that instance up from `FakeXhr.last` and fires one of its handlers. Only then is the
 * promise awaited, because nothing but a fired handler settles it.
 */
import type { UploadProgress } from '../types'
import { describe, expect, it } from 'vitest'
import { ShellRequestError } from '../errors'
import { xhrUpload } from './xhr'

/** An XMLHttpRequest stand-in: the test plays the network through `last`. */
class FakeXhr {
  /**
   * Overwritten by each construction, so a test reads it after its own `xhrUpload` call and before
   * starting another.
   */
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  upload: { onprogress: ((e: { loaded: number, total: number, lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() { FakeXhr.last = this }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }

  setRequestHeader(k: string, v: string) { this.headers[k] = v }
  send(body: FormData) { this.body = body }
  /**
   * The trailing line break gives the header parser an empty last line, which has no colon and is
   * skipped.
   */
  getAllResponseHeaders() { return 'Content-Type: text/xml\r\nETag: "abc"\r\n' }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    // Runs last because the upload's `onload` reads the status and text at the moment it fires.
    this.onload?.()
  }
}
/**
 * The cast goes through `unknown` because the fake has only the members an upload touches.
 */
const Xhr = FakeXhr as unknown as typeof XMLHttpRequest

describe('multipart upload', () => {
  const file = new File([new Uint8Array(1000)], 'Front.JPG', { type: 'image/jpeg' })

  it('sends the fields, then the file, and reports progress, status and answer', async () => {
    const progress: UploadProgress[] = []
    const done = xhrUpload({ url: 'https://oss.example/', name: 'file', timeout: 10000, formData: { key: 'upload/10001_a.jpg', policy: 'p' }, header: { 'X-A': '1' }, onProgress: p => progress.push(p) }, file, 'Front.JPG', Xhr)
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout, xhr.headers]).toEqual(['POST', 'https://oss.example/', 10000, { 'X-A': '1' }])
    expect([...xhr.body!.keys()]).toEqual(['key', 'policy', 'file'])
    expect((xhr.body!.get('file') as File).name).toBe('Front.JPG')
    xhr.upload.onprogress!({ loaded: 250, total: 1000, lengthComputable: true })
    xhr.upload.onprogress!({ loaded: 1000, total: 0, lengthComputable: false }) // no total from the browser: the file's size
    xhr.answer(200, '')
    expect(await done).toEqual({ statusCode: 200, data: '', header: { 'content-type': 'text/xml', 'etag': '"abc"' } })
    // 250 / 1000 gives 25 percent; the second event's total of 0 is replaced by the 1000-byte file
    // size, giving 100.
    expect(progress).toEqual([{ loaded: 250, total: 1000, percent: 25 }, { loaded: 1000, total: 1000, percent: 100 }])
  })

  it('resolves a refusal with its status and text: the caller decides', async () => {
    const done = xhrUpload({ url: '/oss', name: 'file', timeout: 1000 }, file, 'a.jpg', Xhr)
    FakeXhr.last.answer(403, '<Error><Code>AccessDenied</Code></Error>')
    expect(await done).toMatchObject({ statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' })
  })

  it.each([
    ['onerror', 'uploadFile:fail network'],
    ['ontimeout', 'uploadFile:fail timeout'],
    ['onabort', 'uploadFile:fail abort'],
  ] as const)('rejects with a transport error when %s fires', async (event, message) => {
    const done = xhrUpload({ url: '/oss', name: 'file', timeout: 1000 }, file, 'a.jpg', Xhr)
    // The handler is already set here, since a promise's executor runs synchronously.
    FakeXhr.last[event]!()
    await expect(done).rejects.toEqual(new ShellRequestError(message))
  })
})
