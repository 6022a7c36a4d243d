import type { Shell } from '@/shell'
import { HOME_PAGE, pageUrl } from '@/pageAddress'
import { defineAppSingleton } from '@/utils/session'

// One per run of the app: a home page created again after a relaunch must not subscribe twice.
const runState = defineAppSingleton(() => ({ subscribed: false }))

/**
 * On iOS the first launch may come before the user allowed network access; once the network is
 * reported connected the app restarts at the home page, which retries the channel refresh.
 */
export function useRestartOnReconnect(shell: Shell) {
  const state = runState()
  if (state.subscribed)
    return
  state.subscribed = true
  shell.onNetworkStatusChange((status) => {
    if (status.isConnected)
      shell.reLaunch(pageUrl(HOME_PAGE)).catch(error => shell.log('reLaunch after reconnect failed', error))
  })
}
