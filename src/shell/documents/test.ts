import type { TestRoutes } from '../requests/test'
import type { DocumentsCapability } from './types'
import { ShellRequestError } from '../errors'
import { NETWORK_TIMEOUT, withTimeout } from '../requests/timeout'

export type TestDocuments = DocumentsCapability

/** A file's text as the route gave it: a JSON answer counts as its JSON text. */
function fileText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? '')
}

export function testDocuments(self: () => { external: string[] }, routes: TestRoutes): TestDocuments {
  // Downloaded files by their local path, so the viewer can tell what it is handed.
  const downloads = new Map<string, string>()
  return {
    async downloadFile(url, options) {
      // The file comes from the test's routes, as a GET of its address.
      const res = await withTimeout(routes.answer({ url, method: 'GET', header: {} }), NETWORK_TIMEOUT, () => new ShellRequestError('downloadFile:fail timeout'))
        .catch((e: unknown) => {
          throw e instanceof ShellRequestError ? new ShellRequestError(e.errMsg.replace(/^request:/, 'downloadFile:')) : e
        })
      if (res.statusCode < 200 || res.statusCode >= 300)
        throw new ShellRequestError('downloadFile:fail', res.statusCode)
      options?.onProgress?.(100)
      const path = `download://${url}`
      downloads.set(path, fileText(res.data))
      return { tempFilePath: path }
    },
    async openDocument(path, fileType) {
      // Only a file we downloaded, of the kind asked for, goes to the viewer.
      const file = downloads.get(path)
      if (file === undefined || (fileType === 'pdf' && !file.startsWith('%PDF-')))
        throw new ShellRequestError('openDocument:fail not a document of that type')
      self().external.push(path)
    },
  }
}
