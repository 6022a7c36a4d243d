// The browser's own device APIs behind the shell's pickers, upload, position and camera, each
// handed what it uses so it can be tried with stand-ins.
import type { CameraStream, PickedImage, Position, ShellResponse, UploadFileOptions } from '../types'
import { DeviceUnavailable, PermissionRefused, PickCancelled, ShellRequestError } from '../types'

export const CAMERA = 'android.permission.CAMERA'
export const LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'

/** Opens the browser's file chooser once; a closed chooser is a PickCancelled. */
export function pickFiles(doc: Document, accept: string, capture?: 'user' | 'environment', multiple = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture)
      input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      files.length ? resolve(files) : reject(new PickCancelled())
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickCancelled())
    })
    doc.body.appendChild(input)
    input.click()
  })
}

/** Picked files behind object URLs, until the caller releases them. */
export function createFileStore(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {
  const files = new Map<string, File>()
  return {
    add(file: File): PickedImage {
      const path = urls.createObjectURL(file)
      files.set(path, file)
      return { path, size: file.size, name: file.name, type: file.type }
    },
    get: (path: string) => files.get(path),
    release(path: string) {
      if (files.delete(path))
        urls.revokeObjectURL(path)
    },
    get size() { return files.size },
  }
}

function responseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0)
      out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/**
 * A multipart POST through XMLHttpRequest, the one browser API that reports upload progress.
 * Any HTTP status resolves; only a missing answer (network, time-out) rejects.
 */
export function xhrUpload(options: Omit<UploadFileOptions, 'filePath' | 'timeout'> & { timeout: number }, file: Blob, fileName: string, Xhr: typeof XMLHttpRequest = XMLHttpRequest): Promise<ShellResponse<string>> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {}))
      form.append(k, v)
    // Storage services read the policy fields before the file: the file goes last.
    form.append(options.name, file, fileName)
    const xhr = new Xhr()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout
    for (const [k, v] of Object.entries(options.header ?? {}))
      xhr.setRequestHeader(k, v)
    if (options.onProgress) {
      const report = options.onProgress
      xhr.upload.onprogress = (e) => {
        const total = e.lengthComputable ? e.total : file.size
        report({ loaded: e.loaded, total, percent: total > 0 ? Math.min(100, Math.round(e.loaded / total * 100)) : 0 })
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: responseHeaders(xhr.getAllResponseHeaders()) })
    xhr.onerror = () => reject(new ShellRequestError('uploadFile:fail network'))
    xhr.ontimeout = () => reject(new ShellRequestError('uploadFile:fail timeout'))
    xhr.onabort = () => reject(new ShellRequestError('uploadFile:fail abort'))
    xhr.send(form)
  })
}

/** One position fix from the browser (WGS-84). */
export function geolocate(geo: Geolocation | undefined, timeout = 15000): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!geo)
      return reject(new DeviceUnavailable('unsupported', 'no geolocation'))
    geo.getCurrentPosition(
      p => resolve({ lng: p.coords.longitude, lat: p.coords.latitude, accuracy: p.coords.accuracy }),
      (e) => {
        if (e.code === e.PERMISSION_DENIED)
          reject(new PermissionRefused(LOCATION))
        else
          reject(new DeviceUnavailable(e.code === e.TIMEOUT ? 'timeout' : 'failed', e.message))
      },
      { enableHighAccuracy: false, timeout, maximumAge: 600000 },
    )
  })
}

/** The camera's live picture; the browser's own prompt is the permission request. */
export async function openMedia(media: MediaDevices | undefined, facing: 'user' | 'environment'): Promise<CameraStream> {
  if (!media?.getUserMedia)
    throw new DeviceUnavailable('unsupported', 'no camera API')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: facing }, audio: false })
  }
  catch (e) {
    const name = (e as { name?: string }).name
    if (name === 'NotAllowedError' || name === 'SecurityError')
      throw new PermissionRefused(CAMERA)
    throw new DeviceUnavailable('failed', name ?? String(e))
  }
  return { stream, stop: () => stream.getTracks().forEach(t => t.stop()) }
}
