import type { TestFiles } from '../pickers/test'
import type { RequestsCapability } from '../requests/types'
import type { UploadFileOptions, UploadsCapability } from './types'
import { ShellRequestError } from '../errors'

export interface TestUploads extends UploadsCapability {
  uploads: UploadFileOptions[]
  /** Percentages an upload reports before its answer. */
  uploadProgress: number[]
}

/** An answer, or a time-out failure after `ms` as the real transport gives (fake timers drive it). */
function withTimeout<T>(answer: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ShellRequestError('uploadFile:fail timeout')), ms)
    answer.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

export function testUploads(self: () => TestUploads & RequestsCapability, files: TestFiles): TestUploads {
  return {
    uploads: [],
    uploadProgress: [100],
    async uploadFile(options) {
      const shell = self()
      shell.uploads.push(options)
      // The route sees the multipart form as fields, the file under its name by its path.
      const answer = shell.request<unknown>({ url: options.url, method: 'POST', data: { ...options.formData, [options.name]: options.filePath } })
      const size = files.sizes.get(options.filePath) ?? 0
      for (const percent of shell.uploadProgress)
        options.onProgress?.({ loaded: Math.round(size * percent / 100), total: size, percent })
      const res = await withTimeout(answer, options.timeout ?? 60000)
      return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') }
    },
  }
}
