import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { mountPage } from '@/test-utils'
import MiniScheme from './index.vue'

describe('mini-program jump page', () => {
  it('jumps to the mini program at once with the channel code and again on "打开"', async () => {
    const { wrapper, shell } = await mountPage(MiniScheme, { query: { 'channel-code': 'xiaomi&x=1' } })
    const expected = `${config.miniProgramScheme}?appid=${config.miniProgramAppId}&path=pages/home/home&query=${encodeURIComponent('channel-code=xiaomi&x=1')}&env_version=trial`
    expect(shell.jumps).toEqual([expected])
    expect(shell.external).toEqual([])
    expect(wrapper.text()).toContain('正在打开Fenlo微信小程序...')
    expect(wrapper.text()).toContain('若页面跳转失败，请点击按钮再次尝试')
    expect(wrapper.find('img').attributes('src')).toBe(`${config.staticImageBaseAddress}/login/logo.svg`)
    await wrapper.findAll('button').find(b => b.text() === '打开')!.trigger('click')
    expect(shell.jumps).toEqual([expected, expected])
  })

  it('still sends the query key, with an empty code, when the page has no channel code', async () => {
    const { shell } = await mountPage(MiniScheme)
    // %3D is the encoded equals sign, so a missing code leaves the key with nothing after it.
    expect(shell.jumps).toEqual([
      `${config.miniProgramScheme}?appid=${config.miniProgramAppId}&path=pages/home/home&query=channel-code%3D&env_version=trial`,
    ])
  })
})
