/*
 * Drives the `List` of vant with `usePagedList` through a small host component, to check that the
 * two agree on loading, failure and the end of the list. The list decides when to call `loadMore`,
 * the composable picks the page number, and a fake fetch serves five letters two at a time.
 */
import { List } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, SHOWS_UP } from '@/test-utils'
import { usePagedList } from './use-paged-list'

const ARTICLES = ['a', 'b', 'c', 'd', 'e']

/** A page with the UI kit's infinite list bound as the coming list pages bind it. */
function listPage(fail: (page: number) => boolean) {
  const asked: number[] = []
  const Host = defineComponent({
    setup() {
      const list = usePagedList<string>({
        label: 'articles',
        pageSize: 2,
        fetchPage: async (page) => {
          // Recorded before the possible throw, so failed asks count too.
          asked.push(page)
          if (fail(page))
            throw new Error('offline')
          // Page 3 is `slice(4, 6)`, which gives just `e`; 2 + 2 + 1 reaches the total of 5.
          return { items: ARTICLES.slice((page - 1) * 2, page * 2), total: ARTICLES.length }
        },
      })
      // The list changes `loading` and `error` itself through the update events, so both must be
      // written back to the refs.
      return () => h(List, {
        'loading': list.loading.value,
        'onUpdate:loading': (value: boolean) => { list.loading.value = value },
        'error': list.failed.value,
        'onUpdate:error': (value: boolean) => { list.failed.value = value },
        'finished': list.finished.value,
        'finishedText': '没有更多了',
        'errorText': '请求失败，点击重新加载',
        'onLoad': list.loadMore,
      }, () => list.items.value.map(item => h('p', item)))
    },
  })
  return { Host, asked }
}

describe('usePagedList bound to the UI kit list', () => {
  it('the list asks page after page until the total is reached, then says so', async () => {
    const { Host, asked } = listPage(() => false)
    const { wrapper } = await mountPage(Host)
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'), SHOWS_UP)
    expect(asked).toEqual([1, 2, 3])
    expect(wrapper.findAll('p').map(p => p.text())).toEqual(ARTICLES)
  })

  it('a failed page stops the list with its retry text; a tap on it asks that page again', async () => {
    let failures = 1
    // `&&` leaves the counter alone for other pages: page 2 fails at 1 and passes at 0 on the
    // retry.
    const { Host, asked } = listPage(page => page === 2 && failures-- > 0)
    const { wrapper } = await mountPage(Host)
    await vi.waitFor(() => expect(wrapper.text()).toContain('请求失败，点击重新加载'), SHOWS_UP)
    expect(asked).toEqual([1, 2])
    expect(wrapper.findAll('p').map(p => p.text())).toEqual(['a', 'b'])
    // the text itself is what the user taps
    await wrapper.findAll('div').find(el => el.element.childElementCount === 0 && el.text() === '请求失败，点击重新加载')!.trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'), SHOWS_UP)
    // Page 2 appears twice because a failed ask does not advance the page.
    expect(asked).toEqual([1, 2, 2, 3])
    expect(wrapper.findAll('p').map(p => p.text())).toEqual(ARTICLES)
  })
})
