/*
 * Connects window message events to a channel: each event passes through `frameMessageBatch`, and
 * only a post it accepts reaches `onBatch`.
 */
import type { WebViewCapability, WebViewChannel } from './types'
import { frameMessageBatch } from './frame'

/** Posts to the app's window from the channel's frame, delivered as batches. */
export function listenFrameMessages(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, channel: WebViewChannel): () => void {
  const handler = (event: MessageEvent) => {
    const batch = frameMessageBatch(event, channel)
    if (batch)
      channel.onBatch(batch)
  }
  // Removal needs this same function reference, which is why the handler is a constant.
  target.addEventListener('message', handler)
  return () => target.removeEventListener('message', handler)
}

export function browserWebView(): WebViewCapability {
  return { listenWebView: channel => listenFrameMessages(window, channel) }
}
