// The one contract between the app and the platform it runs on. The app never touches browser
// globals: everything it needs from the phone comes through this interface, one slice per
// capability (each folder holds its slice, its implementations and its behaviour table).
import type { DeviceCapability } from './device/types'
import type { DocumentsCapability } from './documents/types'
import type { FeedbackCapability } from './feedback/types'
import type { LocationCapability } from './location/types'
import type { NetworkCapability } from './network/types'
import type { PermissionsCapability } from './permissions/types'
import type { PickersCapability } from './pickers/types'
import type { RecorderCapability } from './recorder/types'
import type { RequestsCapability } from './requests/types'
import type { StackCapability } from './stack/types'
import type { StorageCapability } from './storage/types'
import type { UploadsCapability } from './uploads/types'
import type { WebViewCapability } from './webview/types'

export type * from './device/types'
export type * from './documents/types'
export { DeviceUnavailable, PermissionRefused, PickCancelled, ShellRequestError } from './errors'
export type * from './feedback/types'
export type * from './location/types'
export type * from './network/types'
export type * from './permissions/types'
export type * from './pickers/types'
export type * from './recorder/types'
export type * from './requests/types'
export type * from './stack/types'
export type * from './storage/types'
export type * from './uploads/types'
export type * from './webview/types'

export interface Shell extends
  StackCapability,
  FeedbackCapability,
  StorageCapability,
  RequestsCapability,
  UploadsCapability,
  DocumentsCapability,
  WebViewCapability,
  NetworkCapability,
  DeviceCapability,
  LocationCapability,
  PickersCapability,
  RecorderCapability,
  PermissionsCapability {}
