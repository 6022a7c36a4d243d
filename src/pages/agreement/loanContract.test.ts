/*
 * Checks that the loan contract page renders its 26 scanned sheets in order and keeps its layout
 * when an image fails to load.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test-utils'
import LoanContract from './loanContract.vue'

describe('loanContract page', () => {
  it('shows the 26 contract pages in order, and a page that fails leaves a blank in its place', async () => {
    const { wrapper } = await mountPage(LoanContract, { route: 'pages/agreement/loanContract' })
    const images = wrapper.findAll('img')
    expect(images).toHaveLength(26)
    expect(images[0]!.attributes('src')).toBe('/static-images/contract/page_01.png')
    expect(images[25]!.attributes('src')).toBe('/static-images/contract/page_26.png')
    expect(images.map(img => img.attributes('alt'))).toContain('个人借款合同 第13页')

    // Index 4 is the fifth page. Its image goes, leaving 25, but its sheet stays with a blank, so
    // the pages after it keep their positions.
    await images[4]!.trigger('error')
    expect(wrapper.findAll('img')).toHaveLength(25)
    expect(wrapper.findAll('.contract-page__sheet')).toHaveLength(26)
    expect(wrapper.findAll('.contract-page__sheet')[4]!.find('.contract-page__blank').exists()).toBe(true)
  })
})
