import { expect, it } from 'vitest'
import { mountPage } from '@/test-utils'
import NotFound from './404.vue'

it('shows the not-found empty state and nothing to tap', async () => {
  const { wrapper, shell } = await mountPage(NotFound)
  expect(wrapper.find('.van-empty').exists()).toBe(true)
  expect(wrapper.text()).toContain('页面不存在')
  expect(wrapper.findAll('button, a, [role="button"]')).toHaveLength(0)
  await wrapper.trigger('click')
  expect(shell.navigations).toEqual([])
})
