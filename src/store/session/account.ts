// The session store's sign-in state: the token, the signed-in user and the identity record's id.
import type { LoginData } from '@/utils/serverApi'
import type { StorageCache } from '@/utils/storage'
import { computed } from 'vue'
import { AUTH_INFO, AUTHORIZATION, BANK_CARD_LIST, USER_ID, USER_INFO } from '@/constants/storageKeys'
import { isRecord } from '@/utils/json'
import { cachedRef } from '@/utils/storage'

export type AuthInfo = Record<string, unknown>

export function useAccountState(cache: StorageCache) {
  const authorization = cachedRef(AUTHORIZATION, '')
  const userInfo = cachedRef<LoginData>(USER_INFO, {})
  const authInfo = cachedRef<AuthInfo>(AUTH_INFO, {})
  const identity = cachedRef(USER_ID, '')

  const user = computed(() => userInfo.value)
  const phone = computed(() => userInfo.value.user?.phone)
  const isLogin = computed(() => authorization.value !== '')

  function setToken(token: string) {
    authorization.value = token
  }

  /** `authInfo` overlaid with the given fields; an empty record changes nothing. */
  function setAuthInfo(info: AuthInfo = {}) {
    authInfo.value = {
      ...authInfo.value,
      ...info,
    }
  }

  function setUserInfo(info: LoginData) {
    setAuthInfo(isRecord(info.user)
      ? info.user
      : {})
    userInfo.value = info
  }

  function saveIdentityId(id: string | number | null | undefined) {
    identity.value = id === null || id === undefined
      ? ''
      : String(id)
  }

  /** Ends the session; the channel, location, device ids and identity id stay. */
  function signOut() {
    setUserInfo({})
    setToken('')
    authInfo.value = {}
    cache.clear(BANK_CARD_LIST)
    cache.clear(AUTH_INFO)
  }

  return { authorization, userInfo, authInfo, identity, user, phone, isLogin, setToken, setAuthInfo, setUserInfo, saveIdentityId, signOut }
}
