import type { TestFiles } from '../pickers/test'
import type { RecordedRequest, TestRequests, TestRoutes } from '../requests/test'
import type { UploadFileOptions, UploadsCapability } from './types'
import { ShellRequestError } from '../errors'
import { NETWORK_TIMEOUT, withTimeout } from '../requests/timeout'

export interface TestUploads extends UploadsCapability {
  uploads: UploadFileOptions[]
  /** Percentages an upload reports before its answer. */
  uploadProgress: number[]
}

export function testUploads(self: () => TestUploads & Pick<TestRequests, 'requests'>, routes: TestRoutes, files: TestFiles): TestUploads {
  return {
    uploads: [],
    uploadProgress: [100],
    async uploadFile(options) {
      const shell = self()
      shell.uploads.push(options)
      // The route sees the multipart form as fields, the file under its name by its path.
      const req: RecordedRequest = { url: options.url, method: 'POST', header: { ...options.header }, data: { ...options.formData, [options.name]: options.filePath } }
      // Listed with the requests too, so a test reads every call to its stand-in server in one place.
      shell.requests.push(req)
      const answer = routes.answer<unknown>(req)
      const size = files.sizes.get(options.filePath) ?? 0
      for (const percent of shell.uploadProgress)
        options.onProgress?.({ loaded: Math.round(size * percent / 100), total: size, percent })
      const res = await withTimeout(answer, options.timeout ?? NETWORK_TIMEOUT, () => new ShellRequestError('uploadFile:fail timeout'))
      return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') }
    },
  }
}
