/*
 * Mounts the city chooser inside a small page and drives it by clicking the picker's own elements.
 * A fake shell route answers the region requests and records each filter, so the tests can check
 * both what is shown and what was asked. Held promises let one test decide the order in which
 * answers arrive. The tests share the document, so each unmounts its page at the end.
 */
import type { GeoRecord } from '@/utils/serverApi'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { deferred, deviceShell, mountPage } from '@/test-utils'
import ChooseCity from './ChooseCity.vue'

/**
 * The order matters: the chooser starts on the first entry, so id 11 is the province whose cities
 * are expected before any tap.
 */
const PROVINCES = [{ id: 11, name: '北京市' }, { id: 44, name: '广东省' }, { id: 33, name: '浙江省' }]
const CITIES: Record<number, GeoRecord[]> = {
  11: [{ id: 1101, name: '北京' }],
  44: [{ id: 4401, name: '广州市' }, { id: 4403, name: '深圳市' }],
  33: [{ id: 3301, name: '杭州市' }],
}

/** A page holding the chooser as the lead forms do: a region row, the chosen name, the events in order. */
const RegionPage = defineComponent({
  setup() {
    const show = ref(false)
    const chosen = ref<GeoRecord | null>(null)
    const events = ref<string[]>([])
    return () => h('div', [
      h('button', { class: 'region-row', onClick: () => { show.value = true } }, chosen.value?.name ?? '请选择'),
      h('p', { class: 'events' }, events.value.join(',')),
      h(ChooseCity, {
        show: show.value,
        // Closing is left to the page: both handlers set `show` to false, and each records its
        // event so that their order can be checked.
        onChooseSuccess: (city: GeoRecord) => {
          events.value.push(`success:${city.id}`)
          chosen.value = city
          show.value = false
        },
        onChooseClose: () => {
          events.value.push('close')
          show.value = false
        },
      }),
    ])
  },
})

/**
 * Without `answer`, depth 0 gives the provinces and any other depth the cities of `pid`, or an
 * empty list for an unknown one. `asked` is returned by reference and keeps filling while the page
 * runs.
 */
function geoShell(answer?: (filter: { pid: number, deep: number }) => Promise<GeoRecord[]> | GeoRecord[]) {
  const shell = deviceShell()
  const asked: Array<{ pid: number, deep: number }> = []
  shell.route('GET', '/api/sys-geo', async (req) => {
    const url = new URL(req.url)
    const filter = JSON.parse(url.searchParams.get('filter_map')!) as { pid: number, deep: number }
    // Recorded before the answer is awaited, so `asked` holds the order of the requests even when
    // their answers are held back.
    asked.push(filter)
    expect([url.searchParams.get('current_page'), url.searchParams.get('page_size')]).toEqual(['1', '100'])
    const items = answer ? await answer(filter) : (filter.deep === 0 ? PROVINCES : CITIES[filter.pid] ?? [])
    return { body: { status: 0, data: { items } } }
  })
  return { shell, asked }
}

/**
 * Searches the whole document rather than the wrapper, so a picker left behind by an earlier test
 * would be matched as well. A column that isn't there gives an empty list instead of throwing.
 */
const columnItems = (column: number) => document.querySelectorAll('.van-picker-column')[column]?.querySelectorAll('.van-picker-column__item') ?? []
const texts = (column: number) => Array.from(columnItems(column), el => el.textContent?.trim())

async function pickProvince(index: number) {
  ;(columnItems(0)[index] as HTMLElement).click()
  // Lets the request started by the tap, and the rendering after it, settle; an answer still held
  // stays pending.
  await flushPromises()
}

describe('city chooser', () => {
  it('asks for the provinces and the first province\'s cities before any tap; confirming at once gives that first city, close first', async () => {
    const { shell, asked } = geoShell()
    const { wrapper } = await mountPage(RegionPage, { shell })
    expect(asked).toEqual([{ pid: 0, deep: 0 }, { pid: 11, deep: 1 }])
    await wrapper.find('.region-row').trigger('click')
    await flushPromises()
    expect(texts(1)).toEqual(['北京'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The close event comes first, so a page must still accept the city after it has hidden the
    // chooser.
    expect(wrapper.find('.events').text()).toBe('close,success:1101')
    expect(wrapper.find('.region-row').text()).toBe('北京')
    wrapper.unmount()
  })

  it('shows the cities of the province selected when the answers arrive, whatever their order', async () => {
    // Only 44 and 33 are held. The provinces and the cities of 11 are answered at once, so the
    // picker is filled before the taps.
    const held: Record<number, ReturnType<typeof deferred<GeoRecord[]>>> = { 44: deferred(), 33: deferred() }
    const { shell, asked } = geoShell(f => f.deep === 0 ? PROVINCES : f.pid === 11 ? CITIES[11] : held[f.pid].promise)
    const { wrapper } = await mountPage(RegionPage, { shell })
    await wrapper.find('.region-row').trigger('click')
    await flushPromises()
    await pickProvince(1) // 广东省
    await pickProvince(2) // 浙江省
    // Both answers are still outstanding here, and 浙江省 (33) is the selected province.
    expect(document.querySelector('.van-picker__loading')).not.toBeNull()
    // Answered against the order of asking: 33 was asked last but arrives first.
    held[33].resolve(CITIES[33])
    await flushPromises()
    expect(texts(1)).toEqual(['杭州市'])
    // Guangdong's late answer is for a province no longer selected
    held[44].resolve(CITIES[44])
    await flushPromises()
    expect(texts(1)).toEqual(['杭州市'])
    expect(document.querySelector('.van-picker__loading')).toBeNull()
    // One request per province selected, in the order of selection; the late answer causes no new
    // one.
    expect(asked.filter(f => f.deep === 1).map(f => f.pid)).toEqual([11, 44, 33])
    wrapper.unmount()
  })

  it('sends nothing when the city column moves, and leaves both columns empty when the provinces fail', async () => {
    const { shell, asked } = geoShell()
    const { wrapper } = await mountPage(RegionPage, { shell })
    await wrapper.find('.region-row').trigger('click')
    await pickProvince(1)
    ;(columnItems(1)[1] as HTMLElement).click()
    await flushPromises()
    // The three are the provinces, the cities of 11 and the cities of 44. Tapping 深圳市 in the city
    // column adds none.
    expect(asked).toHaveLength(3)
    wrapper.unmount()

    const failing = deviceShell()
    // A refusal carried in the body's status; its message is expected as the single toast.
    failing.route('GET', '/api/sys-geo', () => ({ body: { status: 1, message: '服务繁忙' } }))
    const second = await mountPage(RegionPage, { shell: failing })
    await second.wrapper.find('.region-row').trigger('click')
    await flushPromises()
    expect([texts(0), texts(1)]).toEqual([[], []])
    expect(failing.toasts.map(t => t.message)).toEqual(['服务繁忙'])
    second.wrapper.unmount()
  })
})
