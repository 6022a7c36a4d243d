import type { UploadProgress } from '../types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import { DeviceUnavailable, PermissionRefused, PickCancelled, ShellRequestError } from '../types'
import { createFileStore, geolocate, openMedia, pickFiles, xhrUpload } from './devices'
import { createBrowserShell } from './index'

/** An XMLHttpRequest stand-in: the test plays the network through `last`. */
class FakeXhr {
  /**
   * `xhrUpload` creates its own request from the class it is given, so the constructor leaves the
   * newest instance here for the test to reach.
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
  /**
   * Only keeps the body. The upload stays pending until the test calls `answer` or fires one of
   * the failure handlers.
   */
  send(body: FormData) { this.body = body }
  /**
   * Raw header text as a browser returns it, one CRLF-ended line per header; the upload result
   * must turn it into an object with lower-case names.
   */
  getAllResponseHeaders() { return 'Content-Type: text/xml\r\nETag: "abc"\r\n' }
  answer(status: number, text: string) {
    // Status and text are set before `onload` runs, because the handler reads them from the
    // request.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}
const Xhr = FakeXhr as unknown as typeof XMLHttpRequest

describe('multipart upload', () => {
  // Exactly 1000 bytes, which gives round percentages: 250 of 1000 is 25.
  const file = new File([new Uint8Array(1000)], 'Front.JPG', { type: 'image/jpeg' })

  it('sends the fields, then the file, and reports progress, status and answer', async () => {
    const progress: UploadProgress[] = []
    // Not awaited yet: the promise settles only after the fake has answered further down. The
    // request must be created within this call, since the next line already reads it.
    const done = xhrUpload({ url: 'https://oss.example/', name: 'file', timeout: 10000, formData: { key: 'upload/10001_a.jpg', policy: 'p' }, header: { 'X-A': '1' }, onProgress: p => progress.push(p) }, file, 'Front.JPG', Xhr)
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout, xhr.headers]).toEqual(['POST', 'https://oss.example/', 10000, { 'X-A': '1' }])
    // Checks the order as well as the names: the file has to follow the form fields.
    expect([...xhr.body!.keys()]).toEqual(['key', 'policy', 'file'])
    expect((xhr.body!.get('file') as File).name).toBe('Front.JPG')
    xhr.upload.onprogress!({ loaded: 250, total: 1000, lengthComputable: true })
    xhr.upload.onprogress!({ loaded: 1000, total: 0, lengthComputable: false }) // no total from the browser: the file's size
    xhr.answer(200, '')
    expect(await done).toEqual({ statusCode: 200, data: '', header: { 'content-type': 'text/xml', 'etag': '"abc"' } })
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
    // The table is `as const`, so `event` is typed as one of the three handler names and can index
    // the fake directly.
    FakeXhr.last[event]!()
    await expect(done).rejects.toEqual(new ShellRequestError(message))
  })
})

describe('picked files', () => {
  it('opens an image chooser and gives the chosen files', async () => {
    // The input has to be in the document as soon as the call returns, because the next line looks
    // it up without waiting.
    const chosen = pickFiles(document, 'image/*', 'environment')
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', 'environment', false])
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // A script cannot fill a file input with a plain array, so an own property hides the built-in
    // `files`.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toEqual([file])
    // The input was only needed for this one choice and must not stay behind in the document.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // A chooser can close with a `cancel` event or with a `change` that brings no files. Both have
  // to reject, or the caller would wait forever or receive an empty choice.
  it.each(['cancel', 'change'])('is a typed cancel when the chooser closes by "%s" with nothing', async (event) => {
    const chosen = pickFiles(document, 'image/*')
    document.querySelector('input[type=file]')!.dispatchEvent(new Event(event))
    await expect(chosen).rejects.toBeInstanceOf(PickCancelled)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('releases an object URL once, after which the handle is dead', () => {
    // Fake URL functions, so that the number of revocations can be counted.
    const urls = { createObjectURL: vi.fn(() => 'blob:1'), revokeObjectURL: vi.fn() }
    const store = createFileStore(urls)
    const picked = store.add(new File(['abc'], 'a.png', { type: 'image/png' }))
    // The object URL serves as the file's `path` and is the key for `get` and `release`. The size
    // is in bytes: "abc" gives 3.
    expect(picked).toEqual({ path: 'blob:1', size: 3, name: 'a.png', type: 'image/png' })
    store.release('blob:1')
    // A second release must do nothing, so two owners cleaning up the same handle cause no harm.
    store.release('blob:1')
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(1)
    expect(store.get('blob:1')).toBeUndefined()
  })
})

/**
 * Builds a position service with one fixed answer: `coords` leads to the success callback,
 * anything else to the failure callback.
 */
function geo(answer: { coords: Partial<GeolocationCoordinates> } | { code: number, message: string }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ('coords' in answer)
        ok(answer as GeolocationPosition)
      else
        fail?.({ ...answer, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
    },
  } as unknown as Geolocation
}

describe('device position', () => {
  it('gives WGS-84 degrees as the browser reports them', async () => {
    expect(await geolocate(geo({ coords: { longitude: 116.397, latitude: 39.909, accuracy: 30 } }))).toEqual({ lng: 116.397, lat: 39.909, accuracy: 30 })
  })

  it.each([
    [{ code: 1, message: 'denied' }, PermissionRefused],
    [{ code: 2, message: 'no fix' }, DeviceUnavailable],
    [{ code: 3, message: 'slow' }, DeviceUnavailable],
  ])('types the failure %j', async (failure, type) => {
    // Only code 1 counts as a refusal. No fix (2) and a timeout (3) mean that the device could not
    // answer, which asking for permission would not change.
    await expect(geolocate(geo(failure))).rejects.toBeInstanceOf(type)
  })

  it('says a browser without positioning is unsupported', async () => {
    await expect(geolocate(undefined)).rejects.toMatchObject({ reason: 'unsupported' })
  })
})

describe('camera', () => {
  it('asks for the front camera, video only, and stops every track', async () => {
    // Both tracks share this mock, so two calls below mean that each track was stopped.
    const stop = vi.fn()
    const stream = { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream
    const getUserMedia = vi.fn(async () => stream)
    const cam = await openMedia({ getUserMedia } as unknown as MediaDevices, 'user')
    // The exact argument matters: asking for audio too would bring up a microphone permission that
    // is not needed.
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    expect(cam.stream).toBe(stream)
    cam.stop()
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['NotAllowedError', PermissionRefused],
    ['SecurityError', PermissionRefused],
    ['NotFoundError', DeviceUnavailable],
    ['NotReadableError', DeviceUnavailable],
  ])('types %s', async (name, type) => {
    const getUserMedia = vi.fn(async () => {
      // The message is the same "x" in all the rows, so only the exception's name can decide the
      // error type.
      throw new DOMException('x', name)
    })
    await expect(openMedia({ getUserMedia } as unknown as MediaDevices, 'user')).rejects.toBeInstanceOf(type)
  })

  it('says a browser without a camera API is unsupported', async () => {
    await expect(openMedia(undefined, 'user')).rejects.toMatchObject({ reason: 'unsupported' })
  })
})

describe('browser shell capabilities', () => {
  // The tests define these as own properties of the global `navigator`; left in place, they would
  // leak into the next test. Clearing the storage keeps one test's shell from affecting the next.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation')
    Reflect.deleteProperty(navigator, 'mediaDevices')
    localStorage.clear()
  })

  function androidShell() {
    const shell = createBrowserShell({ defaultChannel: 'app-test', carrierBaseAddress: '/carrier', pages: PAGE_TABLE })
    // Records the permission listener's calls in order, so a test can check the sequence as well
    // as the outcome.
    const events: string[] = []
    const listener = shell.createRequestPermissionListener()
    listener.onRequest(p => events.push(`request ${p.join()}`))
    listener.onConfirm(() => events.push('confirm'))
    listener.onComplete(g => events.push(`complete ${g}`))
    return { shell, events }
  }

  it('asks for a position once, inside the permission request, and keeps the grant', async () => {
    const getCurrentPosition = vi.fn(geo({ coords: { longitude: 121.47, latitude: 31.23, accuracy: 10 } }).getCurrentPosition)
    // `configurable` is what allows the cleanup to delete the property and a test to define it a
    // second time.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
    const { shell, events } = androidShell()
    expect(await shell.getLocation()).toEqual({ lng: 121.47, lat: 31.23, accuracy: 10 })
    // One call in total: the position obtained while asking for permission is also the result, so
    // the device is not asked twice.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(events).toEqual(['request android.permission.ACCESS_COARSE_LOCATION', 'confirm', 'complete true'])
    await shell.getLocation()
    expect(getCurrentPosition).toHaveBeenCalledTimes(2)
    // `slice(3)` skips the events of the first request. The second one has no `confirm`, because
    // the grant is already held and there is nothing to ask the user.
    expect(events.slice(3)).toEqual(['request android.permission.ACCESS_COARSE_LOCATION', 'complete true'])
  })

  it('a refused position is a typed refusal, a missing fix is not a refusal', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: geo({ code: 1, message: 'denied' }), configurable: true })
    const { shell, events } = androidShell()
    await expect(shell.getLocation()).rejects.toBeInstanceOf(PermissionRefused)
    expect(events.at(-1)).toBe('complete false')
    // Same shell with a new answer: the earlier refusal must not be replayed, so the device is
    // asked again and its timeout is reported as such.
    Object.defineProperty(navigator, 'geolocation', { value: geo({ code: 3, message: 'slow' }), configurable: true })
    await expect(shell.getLocation()).rejects.toMatchObject({ name: 'DeviceUnavailable', reason: 'timeout' })
  })

  it('a refused camera is a typed refusal, also for the image chooser\'s camera', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      value: {
        getUserMedia: async () => {
          throw new DOMException('x', 'NotAllowedError')
        },
      },
      configurable: true,
    })
    const { shell } = androidShell()
    await expect(shell.openCamera()).rejects.toBeInstanceOf(PermissionRefused)
    // With the camera as the only source, the chooser has to report the refusal with the same type
    // as `openCamera`, so callers handle both alike.
    await expect(shell.chooseImage({ sourceType: ['camera'] })).rejects.toBeInstanceOf(PermissionRefused)
  })
})
