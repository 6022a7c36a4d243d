// The browser shell's capabilities that only later pages use: documents, uploads, position, the
// pickers and camera, the recorder. The shell loads this module at the first call of one of them.
import type { BrowserPermissions } from '../permissions/browser'
import type { PickedFiles } from '../pickers/fileStore'
import { compose } from '../compose'
import { browserDocuments } from '../documents/browser'
import { browserLocation } from '../location/browser'
import { browserPickers } from '../pickers/browser'
import { browserRecorder } from '../recorder/browser'
import { browserUploads } from '../uploads/browser'

export interface LaterOptions {
  files: PickedFiles
  permissions: BrowserPermissions
  networkTimeout?: number
}

export function laterCapabilities({ files, permissions, networkTimeout }: LaterOptions) {
  return compose(
    browserUploads({ files, networkTimeout }),
    browserDocuments({ networkTimeout }),
    browserLocation(permissions),
    browserPickers({ files, permissions }),
    browserRecorder(permissions),
  )
}

export type LaterCapabilities = ReturnType<typeof laterCapabilities>
