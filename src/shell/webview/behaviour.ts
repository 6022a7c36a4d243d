/*
 * Holds the delivery rules a web view shell must keep, as a suite run against whichever rig is
 * passed in. The rig supplies the shell, the frame's window and a way to post; a test opens a
 * channel, posts, and compares the batches collected so far. Nothing is awaited between posting
 * and comparing, so a rig's `post` has to deliver synchronously.
 */
import type { Rig, RigFactory } from '../behaviour'
import type { WebViewBatch, WebViewCapability } from './types'
import { describe, expect, it } from 'vitest'
import { useRig } from '../behaviour'

export interface WebViewRig extends Rig {
  shell: WebViewCapability
  /** The window of the frame the page opened. */
  frame: unknown
  /** A post reaches the app's window: from the frame (or another window), at an origin. */
  post: (data: unknown, from: { origin: string, window?: 'frame' | 'other' }) => void
}

const HOSTED = 'https://forms.example'

export function describeWebView(name: string, make: RigFactory<WebViewRig>) {
  describe(`web view: ${name}`, () => {
    const rig = useRig(make)

    // `src` stays on the hosted page whatever `origin` is, so a test can vary what the channel
    // listens to on its own.
    function open(r: WebViewRig, origin = HOSTED) {
      const batches: WebViewBatch[] = []
      const stop = r.shell.listenWebView({ src: `${HOSTED}/step#/pages/a/index`, origin, frame: () => r.frame, onBatch: b => batches.push(b) })
      return { batches, stop }
    }

    it('each post from the frame at its origin arrives as one batch, a list as its messages in order', () => {
      const r = rig()
      const { batches } = open(r)
      r.post({ action: 'reload', data: { currentPage: 'a' } }, { origin: HOSTED })
      r.post([{ action: 'reload' }, { action: 'goHome' }], { origin: HOSTED })
      // A single message arrives wrapped in a list, so two posts give two batches, of one and two
      // messages.
      expect(batches).toEqual([[{ action: 'reload', data: { currentPage: 'a' } }], [{ action: 'reload' }, { action: 'goHome' }]])
    })

    it.each([
      { case: 'another origin', from: { origin: 'https://evil.example' } },
      { case: 'a look-alike origin', from: { origin: `${HOSTED}.evil.example` } },
      { case: 'the opaque origin', from: { origin: 'null' } },
      { case: 'another window at the right origin', from: { origin: HOSTED, window: 'other' as const } },
    ])('a post from $case is not delivered', ({ from }) => {
      const r = rig()
      const { batches } = open(r)
      r.post({ action: 'logout' }, from)
      expect(batches).toEqual([])
    })

    it('a channel listening to no origin hears nothing; a closed one hears nothing more', () => {
      const r = rig()
      const deaf = open(r, '')
      r.post({ action: 'goHome' }, { origin: HOSTED })
      expect(deaf.batches).toEqual([])
      // Closed before the next channel opens, so only one is listening when the later posts
      // arrive.
      deaf.stop()
      const { batches, stop } = open(r)
      r.post({ action: 'reload' }, { origin: HOSTED })
      stop()
      r.post({ action: 'goHome' }, { origin: HOSTED })
      expect(batches).toEqual([[{ action: 'reload' }]])
    })
  })
}
