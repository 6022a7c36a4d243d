// Photos go straight to object storage under a short-lived credential the server issues for a name
// the app chose itself; from then on the app refers to them by their public address.
import type { PickedImage, Shell, UploadProgress } from '@/shell'
import type { ApiEnvelope } from '@/utils/request'
import type { UploadCredential } from '@/utils/serverApi'
import { config } from '@/config'
import { useShell } from '@/shell'
import { ShellRequestError } from '@/shell/types'
import { useSystemInfo } from '@/store/systemInfo'
import { isTransportError, NETWORK_ERROR_TEXT, StatusError, useHttpClient } from '@/utils/request'
import { requestUploadCredential } from '@/utils/serverApi'
import { looseEquals } from '@/utils/serverValues'

export const UPLOAD_FAILED_TEXT = '上传失败'
export const UPLOADING_TEXT = '正在上传图片，请稍候'
/** How long one picture may take to reach the store through `uploadImage`. */
export const UPLOAD_TIMEOUT_MS = 10000

/** An upload that did not end with a stored object; `text` is what the user is told (empty: already told). */
export class UploadFailed extends Error {
  constructor(readonly text: string, readonly cause?: unknown) {
    super(text || 'upload failed')
    this.name = 'UploadFailed'
  }
}

export interface ObjectNameSources {
  now: () => number
  deviceId: () => string
  random?: () => number
}

/** "upload/10001_<ms>_<device id>_<6 random base-36>.<extension>" */
export function buildUploadObjectName(sources: ObjectNameSources, extension = 'png'): string {
  const random = (sources.random ?? Math.random)().toString(36).slice(-6)
  return `upload/${config.appCode}_${sources.now()}_${sources.deviceId()}_${random}.${extension}`
}

/** The text after the last "." of the file's name (or of its path when it has none); "png" when empty. */
export function extensionOf(file: { name?: string, path?: string }, lowerCase = true): string {
  const source = file.name || file.path || ''
  const dot = source.lastIndexOf('.')
  const extension = dot < 0 ? '' : source.slice(dot + 1)
  if (!extension)
    return 'png'
  return lowerCase ? extension.toLowerCase() : extension
}

/** The address the store publishes an object at: the file-host base followed by the object name. */
export function publicAddress(objectName: string, base: string = config.fileHostBaseAddress): string {
  return base.endsWith('/') ? `${base}${objectName}` : `${base}/${objectName}`
}

export interface UploadDeps {
  shell: Shell
  /** The server's credential for an object name (POST /api/common/oss). */
  requestCredential: (fileName: string) => Promise<ApiEnvelope<UploadCredential>>
  deviceId: () => string
  random?: () => number
}

/** What the user is told about a failed credential: the pipeline has shown a server refusal already. */
function credentialFailureText(error: unknown): string {
  if (error instanceof StatusError)
    return ''
  return isTransportError(error) ? NETWORK_ERROR_TEXT : UPLOAD_FAILED_TEXT
}

/** Store refusals the user can act on (wait, or come back tomorrow): their message is shown as it is. */
const TOLD_REFUSALS = new Set(['InsufficientStorage', 'QuotaExceeded'])

/**
 * The message of a store refusal that says when to try again ("存储空间不足，请稍后重试", the day's
 * quota); undefined for any other answer (a refused file, another store's XML, an empty body).
 */
export function storeRefusalText(body: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(body)
    if (typeof answer !== 'object' || answer === null || !('code' in answer) || !('message' in answer))
      return undefined
    const { code, message } = answer
    return typeof code === 'string' && TOLD_REFUSALS.has(code) && typeof message === 'string' && /[\u4E00-\u9FFF]/.test(message) && message.length <= 40 ? message : undefined
  }
  catch {
    return undefined
  }
}

export function createImageUploader(deps: UploadDeps) {
  const { shell } = deps
  const nameSources: ObjectNameSources = { now: () => shell.now(), deviceId: deps.deviceId, random: deps.random }

  function objectName(extension = 'png') {
    return buildUploadObjectName(nameSources, extension)
  }

  function getToken(fileName: string) {
    return deps.requestCredential(fileName)
  }

  /** The server's credential for an object name; a failure is UploadFailed with what to tell the user. */
  async function getUploadCredential(fileName: string): Promise<UploadCredential> {
    try {
      const answer = await getToken(fileName)
      if (!looseEquals(answer.status, 0) || !answer.data?.host)
        throw new Error('credential refused')
      return answer.data
    }
    catch (error) {
      throw new UploadFailed(credentialFailureText(error), error)
    }
  }

  function postFormUpload(filePath: string, credential: UploadCredential, options: { timeout?: number, onProgress?: (p: UploadProgress) => void } = {}) {
    return shell.uploadFile({
      url: credential.host ?? '',
      filePath,
      name: 'file',
      formData: {
        key: credential.key ?? '',
        policy: credential.policy ?? '',
        signature: credential.signature ?? '',
        OSSAccessKeyId: credential.accessId ?? '',
        success_action_status: '200',
      },
      timeout: options.timeout,
      onProgress: options.onProgress,
    })
  }

  /** One picked file to the store behind a blocking indicator; resolves with its public address. */
  async function uploadImage(file: Pick<PickedImage, 'path' | 'name'>, onProgress?: (p: UploadProgress) => void): Promise<string> {
    const name = objectName(extensionOf(file))
    shell.showLoading(UPLOADING_TEXT)
    try {
      const credential = await getUploadCredential(name)
      let answer: { statusCode: number, data: string }
      try {
        answer = await postFormUpload(file.path, credential, { timeout: UPLOAD_TIMEOUT_MS, onProgress })
      }
      catch (error) {
        throw new UploadFailed(error instanceof ShellRequestError ? NETWORK_ERROR_TEXT : UPLOAD_FAILED_TEXT, error)
      }
      if (answer.statusCode !== 200)
        throw new UploadFailed(storeRefusalText(answer.data) ?? UPLOAD_FAILED_TEXT, answer.statusCode)
      // The store keeps the object under the name we asked for, so that is the address to publish.
      return publicAddress(name)
    }
    finally {
      shell.hideLoading()
    }
  }

  return { buildUploadObjectName: objectName, getToken, getUploadCredential, postFormUpload, uploadImage }
}

export type ImageUploader = ReturnType<typeof createImageUploader>

/** The uploader for a page; picked files are released once their upload is over. */
export function useUploadImage() {
  const shell = useShell()
  const http = useHttpClient()
  const systemInfo = useSystemInfo()
  const uploader = createImageUploader({
    shell,
    requestCredential: fileName => requestUploadCredential(http, fileName),
    deviceId: () => systemInfo.deviceId,
  })

  /**
   * Lets the user pick up to `count` images (camera or album) and uploads them one after the other,
   * in pick order; one failure fails the whole call. A closed chooser rejects with PickCancelled.
   */
  async function chooseAndUploadImages(count = 1, onProgress?: (p: UploadProgress) => void): Promise<string[]> {
    const picked = await shell.chooseImage({ count, sourceType: ['album', 'camera'] })
    try {
      const addresses: string[] = []
      for (const file of picked)
        addresses.push(await uploader.uploadImage(file, onProgress))
      return addresses
    }
    finally {
      // The slot shows the public address: the local copies are no longer needed.
      picked.forEach(file => shell.releaseImage(file.path))
    }
  }

  return { ...uploader, chooseAndUploadImages }
}
