import { onBeforeUnmount, watch } from 'vue'
import { useShell } from '@/shell'

/**
 * A page that could not load tries again by itself when the network comes back, once per
 * reconnect, as long as it is open. A reconnect while a load still runs (`busy`) is kept for when
 * that load ends, or a load that then fails would wait for the next reconnect.
 */
export function useRetryWhenOnline(options: { failed: () => boolean, retry: () => unknown, busy?: () => boolean }) {
  const shell = useShell()
  let reconnectedWhileBusy = false
  const stop = shell.onNetworkStatusChange((status) => {
    if (!status.isConnected)
      return
    if (options.busy?.())
      reconnectedWhileBusy = true
    else if (options.failed())
      void options.retry()
  })
  if (options.busy) {
    watch(options.busy, (busy) => {
      if (busy || !reconnectedWhileBusy)
        return
      reconnectedWhileBusy = false
      if (options.failed())
        void options.retry()
    })
  }
  onBeforeUnmount(stop)
}
