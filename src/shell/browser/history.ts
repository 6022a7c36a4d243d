import type { BrowserShell } from '.'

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
    if ((e.state as { fenlo?: string } | null)?.fenlo === 'top')
      return
    shell.systemBack()
    history.pushState(armed, '', window.location.href)
  })
}
