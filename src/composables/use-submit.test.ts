/*
 * Checks the lifecycle of useSubmit around tasks whose end the test mostly controls. A typical
 * case starts submit without awaiting it, looks at the state while the deferred is pending, then
 * settles it and compares the outcome object. The shell's methods are replaced where calls have to
 * be counted or put in order.
 */
import { describe, expect, it } from 'vitest'
import { deferred, mountComposable } from '@/test-utils'
import { useSubmit } from './use-submit'

describe('useSubmit', () => {
  it.each([
    { name: 'success', settle: 'resolve', outcome: { ok: true, value: 'done' }, logged: 0 },
    { name: 'failure', settle: 'reject', outcome: { ok: false, reason: 'failed', error: new Error('500') }, logged: 1 },
  ] as const)('shows the indicator while the task runs and hides it after a $name', async ({ settle, outcome, logged }) => {
    const answer = deferred<string>()
    const { result, shell } = await mountComposable(() => useSubmit(() => answer.promise, { label: 'send', loadingText: '提交中' }))
    const logs: unknown[][] = []
    shell.log = (...args: unknown[]) => logs.push(args)
    const done = result.submit()
    // No await stands between submit and these checks: busy and the indicator are set
    // synchronously, so a second tap in the same tick already finds busy true.
    expect(shell.loading).toBe(true)
    expect(result.busy.value).toBe(true)
    if (settle === 'resolve')
      answer.resolve('done')
    else
      answer.reject(new Error('500'))
    expect(await done).toEqual(outcome)
    expect(shell.loading).toBe(false)
    expect(result.busy.value).toBe(false)
    expect(logs).toHaveLength(logged)
  })

  it('ignores taps while the task runs and takes the next one after it ends', async () => {
    const answers = [deferred<number>(), deferred<number>()]
    let calls = 0
    // calls++ gives each started task its own deferred, and adding n shows which argument reached
    // it: 1 + 10 = 11 for the first, 2 + 30 = 32 for the last. The ignored submit(20) leaves calls
    // at 1.
    const { result } = await mountComposable(() => useSubmit((n: number) => answers[calls++]!.promise.then(v => v + n), { label: 'send' }))
    const first = result.submit(10)
    expect(await result.submit(20)).toEqual({ ok: false, reason: 'busy' })
    expect(calls).toBe(1)
    answers[0]!.resolve(1)
    expect(await first).toEqual({ ok: true, value: 11 })
    const second = result.submit(30)
    answers[1]!.resolve(2)
    expect(await second).toEqual({ ok: true, value: 32 })
  })

  it('hides the indicator before the caller toasts, and shows none without a loading text', async () => {
    const { result, shell } = await mountComposable(() => useSubmit(async () => 'ok', { label: 'send', loadingText: '' }))
    const seen: boolean[] = []
    shell.showLoading = () => seen.push(true)
    shell.hideLoading = () => seen.push(false)
    await result.submit()
    expect(seen).toEqual([true, false])
    // With loadingText absent, submit skips both showLoading and hideLoading, so seen keeps just
    // the two entries of the first run.
    const quiet = await mountComposable(() => useSubmit(async () => 'ok', { label: 'send' }))
    quiet.shell.showLoading = () => seen.push(true)
    await quiet.result.submit()
    expect(seen).toEqual([true, false])
  })
  it('runs its guard only when idle, and a refusing guard ends the attempt before the indicator', async () => {
    const answer = deferred<string>()
    let allow = false
    let guarded = 0
    const { result, shell } = await mountComposable(() => useSubmit(() => answer.promise, {
      label: 'send',
      loadingText: '',
      guard: () => {
        guarded++
        return allow
      },
    }))
    expect(await result.submit()).toEqual({ ok: false, reason: 'refused' })
    expect([shell.loading, result.busy.value]).toEqual([false, false])
    allow = true
    const done = result.submit()
    expect(await result.submit()).toEqual({ ok: false, reason: 'busy' })
    // Three attempts, two guard runs: the refused one and the one that started. The busy one
    // returned before reaching the guard.
    expect(guarded).toBe(2)
    answer.resolve('sent')
    expect(await done).toEqual({ ok: true, value: 'sent' })
  })
})
