import type { FramePower, WebViewBatch, WebViewChannel } from '../types'
import { originOf, OUTSIDE_PAGE_SANDBOX } from '../address'

export interface FrameSetup {
  /** Origin whose messages are delivered; empty: none are. */
  origin: string
  sandbox?: string
  allow?: string
}

/**
 * How a frame is set up. Only our hosted form steps (the web-form base address's origin) may be
 * given device powers, and only those the step asks for; every other page is sandboxed (no top
 * navigation) and gets none.
 */
export function frameSetup(src: string, appOrigin: string, hostedBase = '', powers: readonly FramePower[] = []): FrameSetup {
  const origin = originOf(src, appOrigin) ?? ''
  const hosted = hostedBase ? originOf(hostedBase, appOrigin) : null
  if (hosted && origin === hosted) {
    // Named by origin, so a power does not follow the frame if it navigates elsewhere.
    const allow = [...new Set(powers)].map(p => `${p} ${hosted}`).join('; ')
    return allow ? { origin, allow } : { origin }
  }
  // A web view opened for the hosted steps on any other address hears nothing from it.
  return { origin: hostedBase ? '' : origin, sandbox: OUTSIDE_PAGE_SANDBOX }
}

interface PostedMessage { source: unknown, origin: string, data: unknown }

/**
 * The batch one post delivers, or null when the post is not the frame's own: it must come from
 * the frame's window and from the origin the channel listens to ("null" and look-alikes are not it).
 * A page posts either one message or a list of them; the app always receives a list.
 */
export function frameMessageBatch(event: PostedMessage, channel: Pick<WebViewChannel, 'frame' | 'origin'>): WebViewBatch | null {
  const frame = channel.frame()
  if (!frame || event.source !== frame)
    return null
  if (!channel.origin || channel.origin === 'null' || event.origin !== channel.origin)
    return null
  return Array.isArray(event.data) ? [...event.data] : [event.data]
}
