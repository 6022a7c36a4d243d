// The account centre's own writes: feedback with its pictures, and closing the account.
import type { UserRow } from '../db'
import type { Services } from './services'
import { refuse } from '../errors'
import { isOwnObject } from './uploads'

/** Stores feedback whose pictures are each an object this user stored (null for one that never reached the store). */
export async function sendFeedback(svc: Services, user: UserRow, origin: string, text: string, images: (string | null)[]): Promise<number> {
  const description = text.trim()
  if (!description)
    refuse('请输入反馈内容')
  if (!images.some(address => address !== null))
    refuse('请上传图片')
  for (const address of images) {
    if (address !== null && !await isOwnObject(svc, user, origin, address))
      refuse('图片无效，请重新上传')
  }
  return svc.db.account.addFeedback(user.id, description, images, svc.now())
}

/**
 * Closes the account: every token of the user is refused from now on and their data is gone, so the
 * next sign-in with that number creates a new account. Identity photos go with it.
 */
export async function closeAccount(svc: Services, user: UserRow): Promise<void> {
  const uploads = await svc.db.uploads.objectsOf(user.id)
  await svc.db.transaction(async (db) => {
    await db.sessions.revokeAll(user.id)
    await db.users.remove(user.id)
  })
  for (const object of uploads)
    svc.objects.remove(object.key)
}
