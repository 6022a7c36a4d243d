import type { BrowserShell } from '.'
import { buildAddress } from '../page'

/**
 * The browser's back button is the phone's back key: it asks the top page (origin "backbutton"),
 * then re-arms itself, so the history never runs out while the app is open.
 */
export function installBackButton(shell: BrowserShell) {
  const armed = { fenlo: 'top' }
  if (history.state?.fenlo !== 'top') {
    history.replaceState({ fenlo: 'base' }, '', window.location.href)
    history.pushState(armed, '', window.location.href)
  }
  window.addEventListener('popstate', (e) => {
    // Only a step back onto our guard entry is a back press; a typed address arrives as hashchange.
    if ((e.state as { fenlo?: string } | null)?.fenlo !== 'base')
      return
    shell.systemBack()
    // The entry we came back to may carry an older address: re-arm at the top page's own.
    const top = shell.navigator.top.value
    history.pushState(armed, '', top ? `#${buildAddress(top.route, top.query)}` : window.location.href)
  })
  // An address typed into the address bar (or a link to #/pages/…) opens that page on top.
  window.addEventListener('hashchange', () => {
    const address = window.location.hash.replace(/^#/, '')
    const top = shell.navigator.top.value
    if (!address.startsWith('/pages/') || (top && address === buildAddress(top.route, top.query)))
      return
    shell.navigator.navigateTo(address)
    // The typed address made a history entry of its own: give it a guard entry, as at start.
    history.replaceState({ fenlo: 'base' }, '', window.location.href)
    history.pushState(armed, '', window.location.href)
  })
}
