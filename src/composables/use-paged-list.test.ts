/*
 * Checks usePagedList without a list component by settling its page requests by hand, in whatever
 * order a case needs. setup mounts the composable with a fetchPage that records the page number
 * and returns a pending promise; the test then resolves or rejects that promise by its request
 * index. Awaiting the promise from loadMore, refresh or reset lets the landing and the flag
 * clean-up finish before the refs are compared.
 */
import type { PageAnswer } from './use-paged-list'
import { describe, expect, it } from 'vitest'
import { deferred, mountComposable } from '@/test-utils'
import { usePagedList } from './use-paged-list'

/** A list of `total` numbered items whose pages the test answers by hand. */
async function setup(pageSize = 2) {
  const asked: number[] = []
  // Indexed by request order, not page number: after page 1 and a failed page 2, the retry of page
  // 2 is answers[2]. An entry exists only once its request has been made.
  const answers: Array<ReturnType<typeof deferred<PageAnswer<string>>>> = []
  const { result } = await mountComposable(() => usePagedList<string>({
    label: 'articles',
    pageSize,
    fetchPage: (page, size) => {
      expect(size).toBe(pageSize)
      asked.push(page)
      const next = deferred<PageAnswer<string>>()
      answers.push(next)
      return next.promise
    },
  }))
  const answer = (i: number, items: string[], total: number) => answers[i]!.resolve({ items, total })
  return { list: result, asked, answers, answer }
}

describe('usePagedList', () => {
  it('loads page after page until the loaded count reaches the total', async () => {
    const { list, asked, answer } = await setup()
    let done = list.loadMore()
    // loading is set before the first await inside loadMore, so it is already true while the
    // request is unanswered.
    expect(list.loading.value).toBe(true)
    answer(0, ['a', 'b'], 3)
    await done
    expect([list.items.value, list.finished.value, list.loading.value]).toEqual([['a', 'b'], false, false])
    done = list.loadMore()
    // One item is a short page (1 < 2), but 3 loaded < 3 total is false, so the short-page flag
    // stays off and the count alone finishes the list.
    answer(1, ['c'], 3)
    await done
    expect([list.items.value, list.page.value, list.finished.value]).toEqual([['a', 'b', 'c'], 2, true])
    list.loading.value = true // the list component sets it before asking
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
  })

  it.each([
    { name: 'exactly one full page', items: ['a', 'b'], total: 2, finished: true },
    { name: 'an empty list', items: [], total: 0, finished: true },
    { name: 'a short page below the total (the server has no more)', items: ['a'], total: 9, finished: true },
    { name: 'a full page below the total', items: ['a', 'b'], total: 9, finished: false },
  ])('$name → finished $finished', async ({ items, total, finished }) => {
    const { list, answer } = await setup()
    const done = list.loadMore()
    answer(0, items, total)
    await done
    expect(list.finished.value).toBe(finished)
  })

  it('asks once while a page is on its way', async () => {
    const { list, asked, answer } = await setup()
    const done = list.loadMore()
    // Returns without a request because the first is still active. If it queued behind that page
    // instead, this await would hang, as answer 0 comes later.
    await list.loadMore()
    answer(0, ['a', 'b'], 4)
    await done
    expect(asked).toEqual([1])
  })

  it('keeps the items and marks the failure when a page fails; the next try asks the same page', async () => {
    const { list, asked, answers, answer } = await setup()
    let done = list.loadMore()
    answer(0, ['a', 'b'], 4)
    await done
    done = list.loadMore()
    answers[1]!.reject(new Error('offline'))
    // The rejection becomes the failed flag, so the promise from loadMore still resolves. page
    // stays 1, which makes the next call target page 2 again.
    await done
    expect([list.items.value, list.failed.value, list.loading.value, list.finished.value]).toEqual([['a', 'b'], true, false, false])
    done = list.loadMore()
    answer(2, ['c', 'd'], 4)
    await done
    expect(asked).toEqual([1, 2, 2])
    expect([list.items.value, list.failed.value]).toEqual([['a', 'b', 'c', 'd'], false])
  })

  it('pull to refresh replaces the list with page 1 and drops a page that was on its way', async () => {
    const { list, asked, answer } = await setup()
    let done = list.loadMore()
    answer(0, ['a', 'b'], 6)
    await done
    const more = list.loadMore()
    const refreshed = list.refresh()
    expect(list.refreshing.value).toBe(true)
    answer(2, ['A', 'B'], 4)
    await refreshed
    // Request 1 is the older page 2, answered after the refresh has landed. If it were appended,
    // the list would read A, B, c, d with total 6 and page 2.
    answer(1, ['c', 'd'], 6)
    await more
    expect(asked).toEqual([1, 2, 1])
    expect([list.items.value, list.total.value, list.page.value]).toEqual([['A', 'B'], 4, 1])
    expect([list.refreshing.value, list.loading.value]).toEqual([false, false])
    done = list.loadMore()
    expect(asked).toEqual([1, 2, 1, 2])
    answer(3, ['C', 'D'], 4)
    await done
    expect(list.items.value).toEqual(['A', 'B', 'C', 'D'])
  })

  it('a failed refresh keeps what is on screen', async () => {
    const { list, answers, answer } = await setup()
    const done = list.loadMore()
    answer(0, ['a', 'b'], 4)
    await done
    const refreshed = list.refresh()
    answers[1]!.reject(new Error('500'))
    await refreshed
    expect([list.items.value, list.page.value, list.refreshing.value, list.failed.value]).toEqual([['a', 'b'], 1, false, true])
  })

  it('reset (a new filter) empties the list at once and ignores the old filter\'s late answer', async () => {
    const { list, asked, answer } = await setup()
    const old = list.loadMore()
    const fresh = list.reset()
    // Checked before any answer: reset clears the refs synchronously, ahead of its own request.
    expect(list.items.value).toEqual([])
    answer(1, ['x'], 1)
    await fresh
    answer(0, ['a', 'b'], 9)
    await old
    expect(asked).toEqual([1, 1])
    expect([list.items.value, list.total.value, list.finished.value, list.loading.value]).toEqual([['x'], 1, true, false])
  })
})
