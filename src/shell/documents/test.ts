import type { DeviceCapability } from '../device/types'
import type { DocumentsCapability } from './types'

export type TestDocuments = DocumentsCapability

export function testDocuments(self: () => { external: string[] } & DeviceCapability): TestDocuments {
  return {
    downloadFile(url, options) {
      options?.onProgress?.(100)
      return Promise.resolve({ tempFilePath: `download://${url}` })
    },
    openDocument(path) {
      self().external.push(path)
      return Promise.resolve()
    },
  }
}
