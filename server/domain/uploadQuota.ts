// What one user may put into object storage, and the free space the data directory keeps: a full
// disk must never stop sign-in, account closure or the other small writes.
import type { Repositories } from '../db'
import type { StoreRefusal } from '../objectStore'
import type { Services } from './services'
import { DAY_MS, MINUTE_MS } from '../time'

export const UPLOAD_REFUSALS = {
  noSpace: '存储空间不足，请稍后重试',
  objects: '今日上传图片数量已达上限，请明天再试',
  bytes: '今日上传图片容量已达上限，请明天再试',
  credentials: '上传过于频繁，请稍后再试',
} as const

/** True while the data directory has less free space than the reserve. */
export function belowReserve(svc: Services): boolean {
  return svc.objects.freeBytes() < svc.limits.freeSpaceReserveBytes
}

/** Why a user may not be given another credential now; undefined when they may. */
export async function credentialRefusal(svc: Services, repos: Repositories, userId: number): Promise<string | undefined> {
  if (belowReserve(svc))
    return UPLOAD_REFUSALS.noSpace
  const now = svc.now()
  if (await repos.uploads.grantsSince(userId, now - MINUTE_MS) >= svc.limits.uploadCredentialsPerMinute)
    return UPLOAD_REFUSALS.credentials
  const stored = await repos.uploads.storedSince(userId, now - DAY_MS)
  if (stored.objects >= svc.limits.uploadObjectsPerDay)
    return UPLOAD_REFUSALS.objects
  if (stored.bytes >= svc.limits.uploadBytesPerDay)
    return UPLOAD_REFUSALS.bytes
  return undefined
}

/** Why the store may not keep `size` more bytes under `key` for this user; a replaced key counts once. */
export async function quotaRefusal(svc: Services, repos: Repositories, userId: number, key: string, size: number): Promise<StoreRefusal | undefined> {
  const stored = await repos.uploads.storedSince(userId, svc.now() - DAY_MS, key)
  if (stored.objects + 1 > svc.limits.uploadObjectsPerDay)
    return { httpStatus: 403, code: 'QuotaExceeded', message: UPLOAD_REFUSALS.objects }
  if (stored.bytes + size > svc.limits.uploadBytesPerDay)
    return { httpStatus: 403, code: 'QuotaExceeded', message: UPLOAD_REFUSALS.bytes }
  return undefined
}
