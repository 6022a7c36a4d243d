// Uploads as the app makes them, for the server tests: a credential for a name, then the form post.
import type { FormPart, testApp } from './test-app'
import { multipartForm } from './test-app'

/** The smallest picture the store takes: a PNG signature and some bytes. */
export const PNG = Buffer.concat([Buffer.from('89504E470D0A1A0A', 'hex'), Buffer.alloc(64, 7)])

export interface Credential { host: string, key: string, policy: string, signature: string, accessId: string }

export function credentialFor(app: ReturnType<typeof testApp>, fileName: string, token: string) {
  return app.api('POST', '/api/common/oss', { file_name: fileName }, token)
}

/** The form the app posts: the credential's fields, then the file. */
export function uploadForm(credential: Credential, file: Buffer, filename = 'photo.png', extra: Partial<Record<string, string>> = {}) {
  const fields: Record<string, string> = {
    key: credential.key,
    policy: credential.policy,
    signature: credential.signature,
    OSSAccessKeyId: credential.accessId,
    success_action_status: '200',
    ...extra,
  }
  const parts: FormPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }))
  parts.push({ name: 'file', value: file, filename, type: 'image/png' })
  return multipartForm(parts)
}
