/*
 * Checks that page addresses survive being built and read back, that links from outside are
 * matched against the address list, and that the page table agrees with that list.
 */
import { describe, expect, it } from 'vitest'
import { isPagePath, PAGE_PATHS, pageUrl, TAB_PAGES, toPageAddress } from './pageAddress'
import { PAGE_TABLE } from './pages'
import { parseAddress } from './shell/page'

describe('page addresses', () => {
  it('builds an address whose query reads back as given, leaving out empty values', () => {
    // Reading back gives strings: the number 2 returns as '2', while undefined and null leave no
    // key behind.
    const url = pageUrl('pages/privacy/index', { key: 'a&b=c', title: '服务 协议', n: 2, none: undefined, gone: null })
    expect(url).toBe('/pages/privacy/index?key=a%26b%3Dc&title=%E6%9C%8D%E5%8A%A1%20%E5%8D%8F%E8%AE%AE&n=2')
    expect(parseAddress(url)).toEqual({ route: 'pages/privacy/index', query: { key: 'a&b=c', title: '服务 协议', n: '2' } })
    // @ts-expect-error a page outside the table is a type error
    pageUrl('pages/nope/nope')
  })

  // Spaces around a link and a missing leading slash are tolerated, and an encoded query comes out
  // encoded the same way. A full web address is refused even though it ends in a known page.
  it.each([
    { link: 'pages/my/my', url: '/pages/my/my' },
    { link: ' /pages/about/about?from=banner ', url: '/pages/about/about?from=banner' },
    { link: 'pages/about/quotaTest?x=%E4%B8%AD', url: '/pages/about/quotaTest?x=%E4%B8%AD' },
    { link: 'pages/nope/nope', url: null },
    { link: 'https://evil.test/pages/my/my', url: null },
    { link: '', url: null },
  ])('an outside link $link names $url', ({ link, url }) => {
    expect(toPageAddress(link)).toBe(url)
  })

  it('has one page-table entry per address, and every tab is a page', () => {
    // The comparison covers order as well as content.
    expect(PAGE_TABLE.pages.map(p => p.path)).toEqual([...PAGE_PATHS])
    expect(TAB_PAGES.every(isPagePath)).toBe(true)
    expect(PAGE_TABLE.tabs.map(t => t.pagePath)).toEqual([...TAB_PAGES])
    // A tab icon whose file is missing resolves to an empty string, which fails here.
    expect(PAGE_TABLE.tabs.every(t => t.iconPath && t.selectedIconPath && t.iconPath !== t.selectedIconPath)).toBe(true)
  })
})
