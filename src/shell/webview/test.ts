import type { WebViewBatch, WebViewCapability, WebViewChannel } from './types'
import { frameMessageBatch } from './frame'

/** A web view a page opened, as the test shell saw it. */
export interface TestWebView {
  src: string
  /** The origin the page listens to (empty: it hears nothing). */
  origin: string
  /** Every batch delivered to the page, in order. */
  batches: WebViewBatch[]
  closed: boolean
}

export interface TestWebViews extends WebViewCapability {
  /** Web views of the mounted pages, oldest first (closed ones stay listed). */
  webViews: TestWebView[]
  /**
   * A post from the page in the newest open web view: one message or a list. By default it comes
   * from that frame at its own origin; `origin` or `window: 'other'` play a foreign sender.
   * Returns whether the page received it.
   */
  postFromWebView: (data: unknown, from?: { origin?: string, window?: 'frame' | 'other' }) => boolean
}

export function testWebViews(self: () => TestWebViews): TestWebViews {
  const frames = new Map<TestWebView, { channel: WebViewChannel, window: object }>()
  return {
    webViews: [],
    listenWebView(channel) {
      const view: TestWebView = { src: channel.src, origin: channel.origin, batches: [], closed: false }
      // The frame's window as the channel sees it; a test shell has no real frames to load.
      const window = {}
      frames.set(view, { channel: { ...channel, frame: () => window }, window })
      self().webViews.push(view)
      return () => {
        view.closed = true
        frames.delete(view)
      }
    },
    postFromWebView(data, from = {}) {
      const view = [...frames.keys()].pop()
      if (!view)
        throw new Error('no web view is open')
      const { channel, window } = frames.get(view)!
      const source = from.window === 'other' ? {} : window
      const batch = frameMessageBatch({ source, origin: from.origin ?? view.origin, data }, channel)
      if (!batch)
        return false
      view.batches.push(batch)
      channel.onBatch(batch)
      return true
    },
  }
}
