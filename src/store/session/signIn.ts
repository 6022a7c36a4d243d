// The session store's sign-in flows: SMS code and carrier one-click, both ending in the home tab
// (and a new user's form), and the three-day submission check of the signed-in user.
import type { ComputedRef } from 'vue'
import type { Shell } from '@/shell'
import type { EventReporter } from '@/utils/eventReporter'
import type { ApiEnvelope, LoginData, ServerApi } from '@/utils/serverApi'
import { HOME_PAGE, pageUrl } from '@/pageAddress'
import { isTransportError, NETWORK_ERROR_TEXT } from '@/utils/request'
import { looseEquals } from '@/utils/serverValues'

export const LOGIN_FAILED_TEXT = '登录失败'

/** A sign-in that never reached the server is a network problem, not a refused sign-in. */
export function signInFailureText(error: unknown): string {
  return isTransportError(error)
    ? NETWORK_ERROR_TEXT
    : LOGIN_FAILED_TEXT
}

/** A new user's form opens this long after the home tab, so the tab switch has finished. */
const OPEN_FORM_DELAY = 100

export interface SignInDeps {
  shell: Shell
  api: ServerApi
  events: EventReporter
  isLogin: ComputedRef<boolean>
  setToken: (token: string) => void
  setUserInfo: (info: LoginData) => void
}

export function useSignInFlows({ shell, api, events, isLogin, setToken, setUserInfo }: SignInDeps) {
  /** Stores a sign-in answer and takes the user home; a new user's form opens too when `openForm`. */
  function completeSignIn(data: LoginData, openForm: boolean) {
    const isRegister = looseEquals(data.user?.is_register, 1)
    // Not waited for: the report must never hold up the sign-in.
    events.send({
      event_type: 'click',
      event_name: isRegister ? '注册' : '登录',
    })
      .catch(error => shell.log('sign-in event failed', error))
    setToken(data.token!)
    setUserInfo(data)
    shell.switchTab(pageUrl(HOME_PAGE)).catch(error => shell.log('switchTab failed', error))
    if (openForm && isRegister) {
      setTimeout(() => {
        shell.navigateTo(pageUrl('pages/messageForm/messageForm')).catch(error => shell.log('navigateTo failed', error))
      }, OPEN_FORM_DELAY)
    }
  }

  function signInData(res: ApiEnvelope<LoginData>): LoginData {
    const data = res.data
    // An answer without a token would leave the user "signed in" with nothing to send.
    if (!data?.token)
      throw new Error('sign-in answer carries no token')
    return data
  }

  /**
   * SMS-code sign-in that leaves telling the user to its caller: completes with null on success,
   * else with what failed (a server refusal whose message the pipeline has shown, or a transport
   * failure, which nothing has shown).
   */
  async function signInWithCode(phoneNumber: string, code: string, openForm = false): Promise<unknown> {
    try {
      const data = signInData(await api.login({ phone: phoneNumber, code }))
      completeSignIn(data, openForm)
      return null
    }
    catch (error) {
      shell.log('login failed', error)
      return error
    }
  }

  /** SMS-code sign-in; true on success, false (with "登录失败" or the network message shown) on any failure. */
  async function login(phoneNumber: string, code: string, openForm = false): Promise<boolean> {
    const failure = await signInWithCode(phoneNumber, code, openForm)
    if (failure !== null)
      shell.toast(signInFailureText(failure))
    return failure === null
  }

  /** One-click sign-in with the carrier token; a new user always lands on the form. Fails on failure. */
  async function appQuickLogin(carrierToken: string, platform: string): Promise<ApiEnvelope<LoginData>> {
    try {
      const res = platform === 'ios'
        ? await api.iosQuickLogin({ token: carrierToken })
        : await api.androidQuickLogin({ token: carrierToken })
      completeSignIn(signInData(res), true)
      return res
    }
    catch (error) {
      shell.toast(signInFailureText(error))
      throw error
    }
  }

  /** Whether the signed-in user submitted data of this product type in the last three days. */
  async function judeSubmitDataForLast3Days(type: number | string | null | undefined): Promise<boolean> {
    if (!isLogin.value || type === undefined || type === null || type === '')
      return false
    try {
      // isOpenHome false: a 401 here signs out but leaves the user on the page.
      const res = await api.isSubmitDataForLast3Days(type, { isOpenHome: false })
      return res.data?.exist === true
    }
    catch (error) {
      shell.log('submission check failed', error)
      return false
    }
  }

  return { login, signInWithCode, appQuickLogin, judeSubmitDataForLast3Days }
}
