import { HOME_PAGE, pageUrl } from '@/pageAddress'
import { useShell } from '@/shell'
import { useBankCardStore } from '@/store/bankCard'
import { useTokenStore } from '@/store/token'

/**
 * Forgets the session on this phone (user record, token, bank cards, identity details) and starts the
 * app afresh on the home tab. The card store is read again too: a relaunch keeps the stores in memory.
 */
export function useLocalSignOut() {
  const shell = useShell()
  const token = useTokenStore()
  const cards = useBankCardStore()

  return async function localSignOut() {
    token.signOut()
    cards.loadBankCards()
    cards.setSelectedCard({})
    await shell.reLaunch(pageUrl(HOME_PAGE)).catch(error => shell.log('sign-out: relaunch failed', error))
  }
}
