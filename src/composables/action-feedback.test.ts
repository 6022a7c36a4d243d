/*
 * Runs `useLoad` and `useSubmit` in a small Vue app that provides `ACTION_FEEDBACK_KEY` and no
 * shell, with requests that always fail. Both composables report into one `seen` array, so the
 * order of their calls can be compared as well as the texts.
 */
import type { ActionFeedback } from './action-feedback'
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { ACTION_FEEDBACK_KEY } from './action-feedback'
import { useLoad } from './use-load'
import { useSubmit } from './use-submit'

/** Runs the composables in an app that provides only the narrow feedback, as the hosted steps do. */
function withFeedbackOnly<T>(use: () => T) {
  const seen: string[] = []
  const feedback: ActionFeedback = {
    log: (line: unknown) => seen.push(`log ${String(line)}`),
    showLoading: (text?: string) => seen.push(`show ${text}`),
    hideLoading: () => seen.push('hide'),
  }
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set before the return.
  let result!: T
  const app = createApp(defineComponent({
    setup: () => {
      result = use()
    },
    render: () => null,
  }))
  app.provide(ACTION_FEEDBACK_KEY, feedback).mount(document.createElement('div'))
  return { result, seen, unmount: () => app.unmount() }
}

describe('useLoad and useSubmit without a shell', () => {
  it('log failures and show the loading indicator through the provided feedback', async () => {
    const { result, seen, unmount } = withFeedbackOnly(() => ({
      load: useLoad(async () => { throw new Error('down') }, { initial: 0, label: 'match' }),
      send: useSubmit(async () => { throw new Error('down') }, { label: 'send', loadingText: '提交中' }),
    }))
    // Resolves although the fetch throws: `useLatestRequest` catches the failure and `onError`
    // puts it in `error`.
    await result.load.load()
    expect(result.load.error.value).toEqual(new Error('down'))
    expect(await result.send.submit()).toMatchObject({ ok: false, reason: 'failed' })
    // The load adds just its log line; the submit logs its failure before hiding the indicator.
    expect(seen).toEqual(['log match failed', 'show 提交中', 'log send failed', 'hide'])
    unmount()
  })
})
