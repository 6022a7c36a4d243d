/*
 * States what a user must see of toasts, the loading indicator and dialogs, as one suite that any
 * shell can be run through. A rig supplies the shell, a way to read the screen and a way to answer
 * dialogs; the cases drive the shell and compare the screen at exact moments of a fake clock. The
 * timing cases pin both edges, one millisecond before a toast should go and the moment it should.
 */
import type { Rig, RigFactory } from '../behaviour'
import type { FeedbackCapability } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRig } from '../behaviour'

/** What the user sees of the feedback layer: the toast's and the loading indicator's texts. */
export interface FeedbackScreen { toast: string | null, loading: string | null }
export interface DialogSeen { title?: string, content: string, buttons: string[] }

export interface FeedbackRig extends Rig {
  shell: FeedbackCapability
  /**
   * A promise, since a rig that reads rendered output has to wait for the drawing to catch up with
   * the state.
   */
  screen: () => Promise<FeedbackScreen>
  /** The user will answer the next dialog so (true: its confirm button). */
  answerNextDialog: (confirm: boolean) => void
  /** The last dialog as the user saw it. */
  lastDialog: () => DialogSeen | null
}

export function describeFeedback(name: string, make: RigFactory<FeedbackRig>) {
  describe(`feedback: ${name}`, () => {
    // Set up ahead of `useRig`, because `createFeedback()` picks up `Date.now` when it is called:
    // one created before the clock is faked would go on measuring a covered toast's remaining time
    // in real time.
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })
    const rig = useRig(make)
    const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

    // The first row passes `duration: undefined` explicitly, so the 2000 ms default has to hold
    // for an undefined value as well as for missing options.
    it.each([
      { duration: undefined, shown: 2000 },
      { duration: 500, shown: 500 },
    ])('a toast is on screen for its duration ($shown ms), then goes', async ({ duration, shown }) => {
      const r = rig()
      r.shell.toast('已保存', { duration })
      expect(await r.screen()).toEqual({ toast: '已保存', loading: null })
      await after(shown - 1)
      expect((await r.screen()).toast).toBe('已保存')
      await after(1)
      expect((await r.screen()).toast).toBeNull()
    })

    it('a newer toast takes the place of the one on screen, for its own full duration', async () => {
      const r = rig()
      r.shell.toast('第一条')
      await after(1500)
      r.shell.toast('第二条')
      expect((await r.screen()).toast).toBe('第二条')
      // The first toast's timer was due 500 ms into the second one's time (2000 - 1500). Had it
      // not been cancelled, it would have taken the second toast down here.
      await after(1999)
      expect((await r.screen()).toast).toBe('第二条')
      await after(1)
      expect((await r.screen()).toast).toBeNull()
    })

    it('the loading indicator shows its text until it is hidden', async () => {
      const r = rig()
      r.shell.showLoading()
      expect(await r.screen()).toEqual({ toast: null, loading: '加载中...' })
      r.shell.showLoading('正在上传图片，请稍候')
      // A minute is far beyond a toast's duration, which shows that no timer ends the indicator.
      // The single `hideLoading` below also ends two `showLoading` calls: they replace each
      // other's text and are not counted.
      await after(60000)
      expect(await r.screen()).toEqual({ toast: null, loading: '正在上传图片，请稍候' })
      r.shell.hideLoading()
      expect(await r.screen()).toEqual({ toast: null, loading: null })
    })

    // A message must never be lost: one that comes while the indicator is up waits for it to go.
    it('a toast asked for under the loading indicator shows once it goes, for its whole duration', async () => {
      const r = rig()
      r.shell.showLoading('提交中')
      r.shell.toast('网络异常，请稍后重试')
      expect(await r.screen()).toEqual({ toast: null, loading: '提交中' })
      // Longer than the toast's 2000 ms, so a countdown started at the request would have used the
      // toast up before it was ever seen.
      await after(5000)
      r.shell.hideLoading()
      expect(await r.screen()).toEqual({ toast: '网络异常，请稍后重试', loading: null })
      await after(1999)
      expect((await r.screen()).toast).toBe('网络异常，请稍后重试')
      await after(1)
      expect((await r.screen()).toast).toBeNull()
    })

    it('a toast covered by the loading indicator comes back after it for the time it had left', async () => {
      const r = rig()
      r.shell.toast('已复制')
      await after(500)
      r.shell.showLoading()
      expect(await r.screen()).toEqual({ toast: null, loading: '加载中...' })
      await after(3000)
      r.shell.hideLoading()
      expect((await r.screen()).toast).toBe('已复制')
      // 500 ms were used before the indicator came up, leaving 2000 - 500 = 1500. The 3000 ms
      // under the indicator do not count, so the toast is still there at 1499 and gone at 1500.
      await after(1499)
      expect((await r.screen()).toast).toBe('已复制')
      await after(1)
      expect((await r.screen()).toast).toBeNull()
    })

    it.each([
      { options: { title: '提示', content: '确定退出登录吗？' }, answer: true, buttons: ['取消', '确定'] },
      { options: { content: '确定退出登录吗？', confirmText: '退出', cancelText: '再想想' }, answer: false, buttons: ['再想想', '退出'] },
      { options: { content: '已提交', showCancel: false, confirmText: '知道了' }, answer: true, buttons: ['知道了'] },
    ])('a dialog shows its text and buttons $buttons and resolves with the answer', async ({ options, answer, buttons }) => {
      const r = rig()
      // The answer has to be arranged before the dialog opens: the next line waits for the dialog
      // to close, and nothing after it could run to press a button.
      r.answerNextDialog(answer)
      expect(await r.shell.showModal(options)).toBe(answer)
      expect(r.lastDialog()).toEqual({ title: options.title, content: options.content, buttons })
    })
  })
}
