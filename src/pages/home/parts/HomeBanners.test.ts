/*
 * Mounts the home banners with four slides and checks which pictures have been given an image as
 * the carousel moves. The slides are all there from the start, while their images arrive in step:
 * one at mount, one more after the first `load` event, another after the carousel's `change`
 * event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Carousel from './Carousel.vue'
import HomeBanners from './HomeBanners.vue'

const banners = [1, 2, 3, 4].map(id => ({ id, image_url: { url: `http://img.test/banner-${id}.webp` }, action: 'page', link: '/pages/about/about' }))
const sources = (w: ReturnType<typeof mount>) => w.findAll('img').map(img => img.attributes('src'))

describe('homeBanners', () => {
  it('loads only the banner on screen at start, then one ahead of the carousel', async () => {
    const wrapper = mount(HomeBanners, { props: { banners } })
    expect(wrapper.findAll('.banners__item')).toHaveLength(4) // every slide is there to tap and count
    expect(sources(wrapper)).toEqual(['http://img.test/banner-1.webp'])
    const first = wrapper.get('img')
    expect([first.attributes('loading'), first.attributes('fetchpriority')]).toEqual(['eager', 'high'])

    await first.trigger('load')
    expect(sources(wrapper)).toEqual(['http://img.test/banner-1.webp', 'http://img.test/banner-2.webp'])
    expect(wrapper.findAll('img')[1]!.attributes('loading')).toBe('lazy')

    // Carousel indexes start at 0, so 1 is the second slide and the one ahead of it is banner 3.
    wrapper.findComponent(Carousel).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(sources(wrapper)).toHaveLength(3)
    expect(sources(wrapper)[2]).toBe('http://img.test/banner-3.webp')
    wrapper.unmount()
  })
})
