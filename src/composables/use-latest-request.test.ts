/*
 * Settles overlapping requests by hand, in chosen orders, to prove that only the last one started
 * has an effect. The deferred promises separate the order of starting from the order of answering.
 * The gate is tested alone first, then through `run`, the callbacks and `pending`.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred } from '@/test-utils'
import { createLatestGate, useLatestRequest } from './use-latest-request'

it('createLatestGate makes earlier tickets stale', () => {
  const gate = createLatestGate()
  // The tickets are 1 and 2, and `invalidate` moves the counter to 3, which no request holds, so
  // even the newest becomes stale.
  const first = gate.next()
  const second = gate.next()
  expect(gate.isLatest(first)).toBe(false)
  expect(gate.isLatest(second)).toBe(true)
  gate.invalidate()
  expect(gate.isLatest(second)).toBe(false)
})

describe('useLatestRequest', () => {
  function setup() {
    const onResult = vi.fn()
    const onError = vi.fn()
    const scope = effectScope()
    // Must run inside a scope: the composable registers its clean-up only when one is active, and
    // the last test depends on stopping it.
    const api = scope.run(() => useLatestRequest<string>({ onResult, onError }))!
    return { ...api, onResult, onError, scope }
  }

  it('applies the newest answer even when an older one arrives after it', async () => {
    const { run, pending, onResult } = setup()
    const older = deferred<string>()
    const newer = deferred<string>()
    const a = run(() => older.promise)
    const b = run(() => newer.promise)
    newer.resolve('new')
    await b
    // Already false although the older request is unanswered, because `pending` follows the newest
    // ticket only.
    expect(pending.value).toBe(false)
    older.resolve('old')
    await a
    expect(onResult.mock.calls).toEqual([['new']])
  })

  it('drops an older answer that arrives before the newest', async () => {
    const { run, pending, onResult } = setup()
    const older = deferred<string>()
    const newer = deferred<string>()
    const a = run(() => older.promise)
    const b = run(() => newer.promise)
    older.resolve('old')
    // `run` resolves for a stale answer too, so waiting for it is enough to know that the answer
    // was dropped.
    await a
    expect(onResult).not.toHaveBeenCalled()
    expect(pending.value).toBe(true) // the newest is still on its way
    newer.resolve('new')
    await b
    expect(onResult.mock.calls).toEqual([['new']])
  })

  it('reports only the newest failure, and a stale answer never replaces what a failure kept', async () => {
    const { run, onResult, onError } = setup()
    const older = deferred<string>()
    const newer = deferred<string>()
    const a = run(() => older.promise)
    const b = run(() => newer.promise)
    newer.reject(new Error('refused'))
    // `run` catches the rejection and passes it to `onError`, so this wait does not throw.
    await b
    older.resolve('old')
    await a
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onResult).not.toHaveBeenCalled()
  })

  it('ignores answers that arrive after its scope ended', async () => {
    const { run, pending, onResult, scope } = setup()
    const answer = deferred<string>()
    const p = run(() => answer.promise)
    scope.stop()
    // Stopping the scope clears `pending` at once, without waiting for the answer. The stale
    // ticket then keeps the late answer from reaching `onResult`.
    expect(pending.value).toBe(false)
    answer.resolve('late')
    await p
    expect(onResult).not.toHaveBeenCalled()
  })
})
