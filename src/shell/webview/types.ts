/** Device powers a hosted form step may be given inside its frame. */
export type FramePower = 'camera' | 'geolocation'

/** The messages of one post from a framed page, in order (a page may post one or a list). */
export type WebViewBatch = unknown[]

/** A framed page's message channel to the app. */
export interface WebViewChannel {
  /** The address the frame was given. */
  src: string
  /** Only posts from this origin are delivered; empty: none are. */
  origin: string
  /** The frame's own window; posts from any other window are ignored. */
  frame: () => unknown
  onBatch: (batch: WebViewBatch) => void
}

export interface WebViewCapability {
  /** Delivers what the framed page posts, filtered to its own frame and origin. Returns the unsubscribe. */
  listenWebView: (channel: WebViewChannel) => () => void
}
