import type { Ref } from 'vue'
import { computed, ref, shallowRef } from 'vue'
import { useShell } from '@/shell'
import { useLatestRequest } from './use-latest-request'

export interface PageAnswer<T> {
  items: T[]
  /** How many items the whole list has. */
  total: number
}

export interface UsePagedListOptions<T> {
  /** Fetches page `page` (from 1) of `pageSize` items. */
  fetchPage: (page: number, pageSize: number) => Promise<PageAnswer<T>>
  pageSize?: number
  /** Names the list in the failure log line. */
  label: string
}

export interface UsePagedList<T> {
  items: Ref<T[]>
  total: Ref<number>
  /** The last page loaded, 0 before the first. */
  page: Ref<number>
  /** A next page is on its way (bind to the list's `loading`). */
  loading: Ref<boolean>
  /** A pull-to-refresh is on its way (bind to the pull-refresh's model). */
  refreshing: Ref<boolean>
  /** Nothing more to load (bind to the list's `finished`). */
  finished: Ref<boolean>
  /** The last load failed (bind to the list's `error`: a tap loads again). */
  failed: Ref<boolean>
  /** The next page, unless one is loading or the list is complete. */
  loadMore: () => Promise<void>
  /** Page 1 again; the items on screen stay until it arrives, and stay on failure. */
  refresh: () => Promise<void>
  /** Empties the list and loads page 1 (a new filter). Answers for the old filter are dropped. */
  reset: () => Promise<void>
}

interface Landing<T> { mode: 'append' | 'replace', page: number, answer: PageAnswer<T> }

/**
 * A paged list with infinite loading and pull to refresh. Only the newest request may land: a page
 * that arrives after a refresh or a filter change describes a list no longer on screen.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>): UsePagedList<T> {
  const shell = useShell()
  const pageSize = options.pageSize ?? 20
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(0)
  const loading = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  // A short page below the total means the server has no more, whatever its total says.
  const exhausted = ref(false)
  const finished = computed(() => page.value > 0 && (exhausted.value || items.value.length >= total.value))

  const { run } = useLatestRequest<Landing<T>>({
    onResult: ({ mode, page: landed, answer }) => {
      items.value = mode === 'replace' ? answer.items : [...items.value, ...answer.items]
      total.value = answer.total
      page.value = landed
      exhausted.value = answer.items.length < pageSize && items.value.length < answer.total
      failed.value = false
    },
    onError: (error) => {
      failed.value = true
      shell.log(`${options.label} failed`, error)
    },
  })

  async function fetch(mode: Landing<T>['mode'], target: number): Promise<Landing<T>> {
    const answer = await options.fetchPage(target, pageSize)
    return { mode, page: target, answer: { items: Array.isArray(answer.items) ? answer.items : [], total: Number(answer.total) || 0 } }
  }

  // The newest request of any kind; only its end may clear the busy flags.
  let generation = 0
  let active = 0
  async function start(kind: 'more' | 'refresh', mode: Landing<T>['mode'], target: number) {
    const mine = ++generation
    active = mine
    if (kind === 'more')
      loading.value = true
    else
      refreshing.value = true
    await run(() => fetch(mode, target))
    if (mine === generation) {
      active = 0
      loading.value = false
      refreshing.value = false
    }
  }

  async function loadMore() {
    // The list component sets `loading` itself before asking: clear it when there is nothing to do.
    if (active)
      return
    if (finished.value) {
      loading.value = false
      return
    }
    await start('more', page.value === 0 ? 'replace' : 'append', page.value + 1)
  }

  const refresh = () => start('refresh', 'replace', 1)

  async function reset() {
    items.value = []
    total.value = 0
    page.value = 0
    exhausted.value = false
    failed.value = false
    await start('more', 'replace', 1)
  }

  return { items, total, page, loading, refreshing, finished, failed, loadMore, refresh, reset }
}
