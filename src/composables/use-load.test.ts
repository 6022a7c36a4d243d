/*
 * Drives `useLoad` with a fetch whose answers are settled by hand. Each call to `load` adds one
 * deferred to `answers`, so a test can look at the state while a load runs and then choose the
 * outcome. The table covers sequences of successes and failures; the other tests cover logging and
 * overlapping loads.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { deferred, mountComposable } from '@/test-utils'
import { useLoad } from './use-load'

async function setup() {
  // Holds one entry per fetch in call order, so `answers[0]` belongs to the first load even when a
  // later one is settled before it.
  const answers: Array<ReturnType<typeof deferred<string[]>>> = []
  const fetch = vi.fn((_id: number) => {
    const next = deferred<string[]>()
    answers.push(next)
    return next.promise
  })
  const onError = vi.fn()
  const { result, shell } = await mountComposable(() => useLoad(fetch, { initial: [] as string[], label: 'list', onError }))
  const logs: unknown[][] = []
  // Swapped in after mounting, which is early enough because `useLoad` calls `shell.log` only when
  // a load fails.
  shell.log = (...args: unknown[]) => logs.push(args)
  return { ...result, answers, fetch, onError, logs }
}

describe('useLoad', () => {
  // A step names the outcome of one load: `ok:a` resolves with `['a']`, the text after its first
  // three characters, and `fail` rejects.
  it.each([
    { name: 'a success replaces the value', steps: ['ok:a'], data: ['a'], error: false, loaded: true },
    { name: 'a failure before any success keeps the initial value', steps: ['fail'], data: [], error: true, loaded: false },
    { name: 'a failure keeps the last good value', steps: ['ok:a', 'fail'], data: ['a'], error: true, loaded: true },
    { name: 'a success after a failure clears the error', steps: ['fail', 'ok:b'], data: ['b'], error: false, loaded: true },
  ])('$name', async ({ steps, data, error, loaded }) => {
    const s = await setup()
    for (const [i, step] of steps.entries()) {
      // Not awaited yet: `loading` turns true before the fetch answers, and waiting here would
      // hang because the answer is settled further down.
      const done = s.load(i)
      expect(s.loading.value).toBe(true)
      if (step === 'fail')
        s.answers[i]!.reject(new Error('offline'))
      else
        s.answers[i]!.resolve([step.slice(3)])
      await done
      expect(s.loading.value).toBe(false)
    }
    expect(s.data.value).toEqual(data)
    expect(s.error.value !== null).toBe(error)
    expect(s.loaded.value).toBe(loaded)
    // The loop passes its index as the argument, so two steps must have called the fetch with 0
    // and then 1.
    expect(s.fetch.mock.calls.map(c => c[0])).toEqual(steps.map((_, i) => i))
  })

  it('logs a failure under its label and hands it to onError', async () => {
    const s = await setup()
    const failure = new Error('offline')
    const done = s.load(1)
    s.answers[0]!.reject(failure)
    await done
    // One line only, made of the label followed by "failed", with the original error object beside
    // it.
    expect(s.logs).toEqual([['list failed', failure]])
    expect(s.onError).toHaveBeenCalledWith(failure)
  })

  it('lets the newest load win when an older answer arrives last, and stays loading until the newest ends', async () => {
    const s = await setup()
    const older = s.load(1)
    const newer = s.load(2)
    s.answers[0]!.resolve(['old'])
    await older
    // The first answer belongs to ticket 1 while ticket 2 is the latest, so it changes neither
    // `data` nor `loading`.
    expect(s.loading.value).toBe(true)
    expect(s.data.value).toEqual([])
    s.answers[1]!.resolve(['new'])
    await newer
    expect(s.data.value).toEqual(['new'])
    s.answers[0]!.reject(new Error('late'))
    await flushPromises()
    expect(s.error.value).toBeNull()
  })
})
