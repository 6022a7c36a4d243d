import { onBeforeUnmount } from 'vue'
import { useShell } from '@/shell'

/**
 * A page that could not load tries again by itself when the network comes back, once per
 * reconnect, as long as it is open.
 */
export function useRetryWhenOnline(options: { failed: () => boolean, retry: () => unknown }) {
  const shell = useShell()
  const stop = shell.onNetworkStatusChange((status) => {
    if (status.isConnected && options.failed())
      void options.retry()
  })
  onBeforeUnmount(stop)
}
