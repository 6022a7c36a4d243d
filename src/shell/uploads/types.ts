import type { ShellResponse } from '../requests/types'

export interface UploadProgress {
  loaded: number
  total: number
  /** 0–100, whole numbers. */
  percent: number
}

/** A multipart form upload: the form fields first, then the file under `name`. */
export interface UploadFileOptions {
  url: string
  /** A file handle from the image picker (the browser shell keeps the File behind it). */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** Milliseconds; the shell's default is 60000. */
  timeout?: number
  /** Called as the body goes out. */
  onProgress?: (progress: UploadProgress) => void
}

export interface UploadsCapability {
  /**
   * Resolves with the HTTP status and the answer's text, whatever the status; rejects with
   * ShellRequestError when no answer came (no network, time-out).
   */
  uploadFile: (options: UploadFileOptions) => Promise<ShellResponse<string>>
}
