import type { Shell } from '@/shell'
import { pageUrl } from '@/pageAddress'

/** Opens an outside address in the in-app web viewer; false (nothing opened) for an empty one. */
export function openWebPage(shell: Shell, address: string | null | undefined): boolean {
  if (!address)
    return false
  void shell.navigateTo(pageUrl('pages/webview/webview', { url: address }))
  return true
}
