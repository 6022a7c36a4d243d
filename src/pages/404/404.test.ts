import { expect, it } from 'vitest'
import { NOT_FOUND_PAGE } from '@/pageAddress'
import { PAGE_TABLE } from '@/pages'
import { findPageIn } from '@/shell/pageTable'
import { mountPage } from '@/test-utils'
import NotFound from './404.vue'

it('says the page does not exist under the bar title "页面未找到", with a picture and nothing to tap', async () => {
  const { wrapper, shell, page } = await mountPage(NotFound, { route: NOT_FOUND_PAGE })
  expect(findPageIn(PAGE_TABLE, NOT_FOUND_PAGE)).toMatchObject({ title: '页面未找到', bar: 'default' })
  expect(wrapper.text()).toBe('页面不存在')
  expect(wrapper.find('svg, img').exists()).toBe(true)
  // Nothing a finger or the keyboard can reach: no control of its own, no tab stop.
  expect(wrapper.findAll('button, a, input, select, textarea, [tabindex], [role="button"], [role="link"]')).toHaveLength(0)
  // It loads nothing and leaves the back key to the shell.
  expect(shell.requests).toEqual([])
  expect(shell.navigations).toEqual([])
  expect(page.emitBackPress('backbutton')).toBe(false)
})
