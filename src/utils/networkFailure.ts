import type { Shell } from '@/shell'
import { pageUrl } from '@/pageAddress'
import { failureText, HttpError, NETWORK_ERROR_TEXT, SERVER_ERROR_TEXT } from './request'

/**
 * What a failure says to the user, blaming the network when the phone has none: a request that
 * cannot even start offline (no base address yet) fails without an HTTP status to tell.
 */
export async function failureTextNow(shell: Pick<Shell, 'getNetworkType'>, error: unknown): Promise<string> {
  const text = failureText(error)
  if (text !== SERVER_ERROR_TEXT)
    return text
  const network = await shell.getNetworkType().catch(() => 'unknown')
  return network === 'none' ? NETWORK_ERROR_TEXT : text
}

/** An HTTP 401 to a request sent without a session (a deep link opened signed out): the user must sign in. */
export function needsSignIn(error: unknown): boolean {
  return error instanceof HttpError && error.statusCode === 401
}

/** Sends a signed-out user to the login page with a word why, instead of a message that blames the form. */
export function sendToSignIn(shell: Pick<Shell, 'toast' | 'navigateTo' | 'log'>) {
  shell.toast('请先登录')
  shell.navigateTo(pageUrl('pages/login/login')).catch(error => shell.log('sign-in page failed', error))
}
