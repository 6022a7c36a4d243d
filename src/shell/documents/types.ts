export interface DownloadOptions {
  onProgress?: (percent: number) => void
}

export interface DocumentsCapability {
  /** Fetches a file to a local path; `onProgress` hears the percentage received as it arrives. */
  downloadFile: (url: string, options?: DownloadOptions) => Promise<{ tempFilePath: string }>
  /** Opens a downloaded file in the system's viewer; rejects when it is not a file of `fileType`. */
  openDocument: (path: string, fileType?: 'pdf') => Promise<void>
}
