/*
 * Opens the authorisation page by a full address, as another page would, and checks the text it
 * builds from the query. `open` splits the address into route and query, mounts the page and
 * returns functions that read the rendered document, including the values filled into its numbered
 * items. The type picks the document: type 1 takes values from the query, types 2 and 3 are fixed
 * texts, and others show nothing.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { parseAddress } from '@/shell/page'
import { mountPage } from '@/test-utils'
import PowerOfAttorney from './powerOfAttorney.vue'

async function open(url: string) {
  const { route, query } = parseAddress(url)
  const { wrapper, shell } = await mountPage(PowerOfAttorney, { route, query })
  // Keeps paragraphs that begin with one digit, a dot and a space, and reads the underlined part
  // of each; a numbered item without an underline makes `get` throw.
  const fills = () => wrapper.findAll('.rich-text p').filter(p => /^\d\. /.test(p.text())).map(p => p.get('u').text())
  return { wrapper, shell, text: () => wrapper.get('.rich-text').text(), fills }
}

describe('powerOfAttorney page', () => {
  it('fills the sharing authorisation from an application record, the time decoded and formatted', async () => {
    // As the completion page opens it: push_time percent-encoded, name and institutions as they are.
    const page = await open(`/pages/agreement/powerOfAttorney?isBlank=0&type=1&name=张三&cardNo=310101199001011234&date=${encodeURIComponent('2025-01-03T04:05:06')}&institutions=芬洛小贷`)
    expect(page.wrapper.get('h2').text()).toBe('个人信息共享服务授权书')
    expect(page.text()).toContain('授权信息：')
    expect(page.fills()).toEqual(['张三', '310101199001011234', '2025-01-03 04:05:06', '芬洛小贷'])
  })

  // 2025 is not a leap year, so 29 February does not exist; JavaScript's Date could turn it into 1
  // March. Such a time has to leave the item empty, like a missing one.
  it.each([
    '/pages/agreement/powerOfAttorney?type=1',
    '/pages/agreement/powerOfAttorney?type=1&isBlank=1',
    `/pages/agreement/powerOfAttorney?type=1&date=${encodeURIComponent('not a time')}`,
    // impossible calendar values are not rolled over into another real time
    '/pages/agreement/powerOfAttorney?type=1&date=2025-13-45%2099%3A99%3A99',
    `/pages/agreement/powerOfAttorney?type=1&date=${encodeURIComponent('2025-02-29T10:00:00')}`,
  ])('%s shows the template with empty fill-ins', async (url) => {
    const page = await open(url)
    // There are still four items, so the template keeps its shape; trimming ignores any blank
    // space that stands in for a value.
    expect(page.fills().map(f => f.trim())).toEqual(['', '', '', ''])
  })

  it('shows a name as text, never as markup', async () => {
    const page = await open(`/pages/agreement/powerOfAttorney?type=1&name=${encodeURIComponent('<img src=x onerror=alert(1)>李四')}`)
    // The tag comes back as literal characters, which is only possible if the name was escaped
    // before it became part of the HTML.
    expect(page.fills()[0]).toBe('<img src=x onerror=alert(1)>李四')
    expect(page.wrapper.find('.rich-text img').exists()).toBe(false)
  })

  it.each([
    { type: '2', title: '授权书', has: [config.lenderName, '特此授权！'] },
    { type: '3', title: '个人借款合同', has: [config.lenderName, '第十三条 附则', '附件三：送达地址确认书', '【系统填充姓名】'] },
  ])('type $type shows the fixed "$title" naming the lender', async ({ type, title, has }) => {
    const page = await open(`/pages/agreement/powerOfAttorney?type=${type}`)
    expect(page.wrapper.get('h2').text()).toBe(title)
    for (const text of has)
      expect(page.text()).toContain(text)
    expect(page.shell.title).toBe('') // the page keeps the bar title of the page table
  })

  it.each(['', '4', 'x'])('type %j leaves the page empty', async (type) => {
    const page = await open(`/pages/agreement/powerOfAttorney?type=${type}`)
    expect(page.text()).toBe('')
  })
})
