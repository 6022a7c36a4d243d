import type { PageAddress } from '@/shell'
import { config } from '@/config'
import { pageUrl } from '@/pageAddress'
import { useShell } from '@/shell'
import { useTokenStore } from '@/store/token'

export const CALL_PHONE = 'android.permission.CALL_PHONE'
export const CALL_REFUSED_TEXT = '拨打电话权限已拒绝，需要到权限设置打开拨打电话权限'

/** "138****5678": the first three and the last four digits of an 11-digit number. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}

/** The account pages' sign-in gate, the dialler and the web viewer on a configured address. */
export function useAccountActions() {
  const shell = useShell()
  const token = useTokenStore()

  function open(url: PageAddress) {
    shell.navigateTo(url).catch(error => shell.log('account: could not open', url, error))
  }

  /** True when the action is blocked: a signed-out user is sent to the login page instead. */
  function requireSignIn(path?: PageAddress): boolean {
    if (token.isLogin) {
      if (path)
        open(path)
      return false
    }
    open(pageUrl('pages/login/login'))
    return true
  }

  async function dialServicePhone(phone: string) {
    if (!phone)
      return
    let answer: number
    try {
      answer = await shell.permissions.requestAndroidPermission(CALL_PHONE)
    }
    catch (error) {
      shell.log('account: call permission failed', error)
      return
    }
    if (answer === 1)
      await shell.makePhoneCall(String(phone)).catch(error => shell.log('account: call failed', error))
    else if (answer === -1)
      shell.toast(CALL_REFUSED_TEXT, { icon: 'none' })
  }

  /** The web viewer on a configured address; an unset one opens nothing rather than a blank page. */
  function openWeb(address: string) {
    if (address)
      open(pageUrl('pages/webview/webview', { url: address }))
  }

  return { open, requireSignIn, dialServicePhone, openWeb, openOnlineService: () => openWeb(config.onlineServiceAddress) }
}
