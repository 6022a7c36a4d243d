/*
 * Mounts the about tab and the about-us page on a test shell and checks what they show and where
 * their controls lead. Every case mounts its page anew, so the navigations it reads are its own.
 * Expected labels, addresses and file names are written out here, not imported from the link
 * tables, so changing a table entry without changing this file fails a test.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell } from '@/shell/test'
import { mountPage, readTexts, region } from '@/test-utils'
import About from './about.vue'
import AboutUs from './aboutUs.vue'

/**
 * Reads the attribute as written, where the `src` property would give an absolute address. The
 * list is in document order, which the checks on order and on the last picture rely on.
 */
const images = (html: HTMLElement) => [...html.querySelectorAll('img')].map(img => img.getAttribute('src'))

describe('about tab', () => {
  // Three controls share the help centre without a `type`; only the last three tabs add one, 2 to
  // 4 in the order they stand.
  it.each([
    { control: '测额度', url: '/pages/about/quotaTest' },
    { control: '压力评估', url: '/pages/about/stressAssessment' },
    { control: '安全防骗', url: '/pages/my/helpCenter' },
    { control: '如何借款', url: '/pages/my/helpCenter' },
    { control: ' 更多攻略 ', url: '/pages/my/helpCenter' },
    { control: ' 借款指南 ', url: '/pages/my/helpCenter?type=2' },
    { control: ' 防骗指南 ', url: '/pages/my/helpCenter?type=3' },
    { control: ' 账户相关 ', url: '/pages/my/helpCenter?type=4' },
    { control: ' 了解我们 ', url: '/pages/about/aboutUs' },
  ])('"$control" opens $url', async ({ control, url }) => {
    const { wrapper, shell } = await mountPage(About)
    // titles and tips sit inside the same control, so match its start
    const button = wrapper.findAll('button').find(b => b.element.textContent!.trim().startsWith(control.trim()))!
    await button.trigger('click')
    // Comparing the whole list also proves that one tap makes exactly one navigation.
    expect(shell.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('lays out the guide as entries, then tabs with " 更多攻略 " highlighted, and the promises as a list', async () => {
    const { wrapper } = await mountPage(About)
    const guide = region(wrapper, '借钱攻略')
    const controls = guide.findAll('button')
    // The text is compared untrimmed, so the spaces around the tab labels count. An entry's title
    // and tip run together because nothing separates them in the markup.
    expect(controls.map(b => b.element.textContent)).toEqual([
      '安全防骗学会辨别，避免受骗',
      '如何借款操作简单，只需三步',
      ' 更多攻略 ',
      ' 借款指南 ',
      ' 防骗指南 ',
      ' 账户相关 ',
    ])
    // The first two buttons are the entries, so `slice(2)` leaves the four tabs.
    expect(controls.slice(2).map(b => b.classes('about__tab--highlighted'))).toEqual([true, false, false, false])
    const us = region(wrapper, '关于我们')
    expect(readTexts(us, 'ul > li')).toHaveLength(3)
    expect(us.text()).toContain('无年费无套路')
    // the calculator cards' tips are part of the page too
    expect(wrapper.text()).toContain('精准定位，符合预期')
    expect(readTexts(us, 'button')).toEqual(['了解我们'])
  })

  it.each([
    { platform: 'android' as const, closing: true },
    { platform: 'ios' as const, closing: false },
  ])('on $platform the closing image shows: $closing', async ({ platform, closing }) => {
    // Both fields get the same value, so the shell never reports a platform and an OS that
    // disagree.
    const shell = createTestShell({ platform, osName: platform })
    const { wrapper } = await mountPage(About, { shell })
    const srcs = images(wrapper.element as HTMLElement)
    expect(srcs.includes('/static-images/about/about-icon11.svg')).toBe(closing)
    // the "关于我们" card is there either way, and is the end of the page on iOS
    expect(srcs).toContain('/static-images/about/about-icon5.svg')
    // On iOS the last picture is the icon of the third promise, so nothing may follow the promises
    // there.
    expect(srcs.at(-1)).toBe(closing ? '/static-images/about/about-icon11.svg' : '/static-images/about/about-icon5.svg')
    // all of them are on a phone's first screen: none waits for layout to be asked for
    expect(wrapper.findAll('img').filter(img => img.attributes('loading') === 'lazy')).toEqual([])
  })
})

describe('about us', () => {
  it('presents the app: introduction, four columns and two feature blocks', async () => {
    const { wrapper } = await mountPage(AboutUs)
    const paragraphs = readTexts(region(wrapper, '关于我们'), 'p')
    // The count comes first because index 5 below is meant as the last paragraph.
    expect(paragraphs).toHaveLength(6)
    expect(paragraphs[0]).toContain('Fenlo')
    expect(paragraphs[5]).toContain('Fenlo')
    expect(readTexts(wrapper, 'ul > li')).toEqual([
      '持牌机构正规持牌机构',
      '稳健运营累计服务百万用户',
      '息费透明无年费 无套路',
      '额度范围¥0-200,000元',
    ])
    const features = region(wrapper, '产品特色')
    expect(features.findAll('h3')).toHaveLength(2)
    expect(readTexts(features, 'p')).toEqual([
      'Fenlo向您承诺： 严格遵守国家政策，免费申请，无年费，无管理费',
      '应用加密算法，全程加密用户信息，杜绝用户个人信息泄漏',
    ])
    expect(wrapper.get('img').attributes('alt')).toContain('借款更简单，服务更安心')
    // This is the order on the page, not that of the file numbers: icon4 stands second among the
    // icons and icon3 last.
    expect(images(wrapper.element as HTMLElement)).toEqual([
      '/static-images/about/aboutUs-top-image.svg',
      '/static-images/about/aboutUs-icon1.svg',
      '/static-images/about/aboutUs-icon4.svg',
      '/static-images/about/aboutUs-icon2.svg',
      '/static-images/about/aboutUs-icon5.svg',
      '/static-images/about/aboutUs-icon6.svg',
      '/static-images/about/aboutUs-icon3.svg',
    ])
  })

  it('offers no control', async () => {
    const { wrapper } = await mountPage(AboutUs)
    expect(wrapper.findAll('button, a')).toHaveLength(0)
  })
})
