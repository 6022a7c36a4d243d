/*
 * Uploads a picked file from the browser. The handle is turned into a Blob, from the file store or
 * else by fetching it, and the sending is left to xhrUpload, which is loaded on first need.
 */
import type { PickedFiles } from '../pickers/fileStore'
import type { UploadsCapability } from './types'
import { ShellRequestError } from '../errors'
import { loadDeviceCode } from '../loadDeviceCode'
import { NETWORK_TIMEOUT } from '../requests/timeout'

export interface BrowserUploadsOptions {
  files: PickedFiles
  networkTimeout?: number
}

export function browserUploads({ files, networkTimeout }: BrowserUploadsOptions): UploadsCapability {
  return {
    async uploadFile(opts) {
      let file: Blob | undefined = files.get(opts.filePath)
      // A handle made elsewhere (a downloaded file): read it; a released one is gone.
      file ??= await fetch(opts.filePath).then(r => r.blob()).catch(() => undefined)
      if (!file)
        throw new ShellRequestError('uploadFile:fail file not found')
      // A fetched Blob carries no file name, so it goes out as "upload.jpg", as does a File with
      // an empty name.
      const name = file instanceof File && file.name ? file.name : 'upload.jpg'
      const { xhrUpload } = await loadDeviceCode()
      // The call's own timeout wins, then the shell's, then the shared default. It is set after
      // the spread so that an explicit undefined cannot undo the default.
      return xhrUpload({ ...opts, timeout: opts.timeout ?? networkTimeout ?? NETWORK_TIMEOUT }, file, name)
    },
  }
}
