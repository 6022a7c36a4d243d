import type { ShellResponse, UploadFileOptions } from '../types'
import { ShellRequestError } from '../errors'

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
