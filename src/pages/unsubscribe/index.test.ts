/*
 * Drives the refund page through its textarea and submit button while a simulated device shell
 * answers the state read and the submit. Each test goes through `open`, which stores the session
 * token and registers both routes before mounting, so the page finds them ready when it loads.
 * Results are read from the rendered form and from the toasts and requests recorded by the shell.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AUTHORIZATION } from '@/constants/storageKeys'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import Unsubscribe from './index.vue'

/**
 * State under which the form starts out editable; the record with id 3 in the last table starts
 * out locked instead.
 */
const NONE = { id: 0, description: '', image_url: [], audit_status: 0 }

/**
 * `state` is the payload of the page's read, while `post` is the whole answer to the submit, so a
 * test can refuse it with a nonzero status. The default accepts.
 */
async function open(state: unknown, post: { status: number, message?: string, data?: unknown } = { status: 0, data: { id: 7 } }) {
  const shell = deviceShell()
  new StorageCache(shell.storage).set(AUTHORIZATION, 'session-token')
  shell.route('GET', '/v2/reward-orders-refund/show', () => ({ body: { status: 0, data: state } }))
  shell.route('POST', '/v2/reward-orders-refund', () => ({ body: post }))
  shell.start('/pages/home/home')
  const mounted = await mountPage(Unsubscribe, { shell, route: 'pages/unsubscribe/index' })
  await flushPromises()
  // Looked up again on each call, so a check made after a re-render sees the current element.
  const textarea = () => mounted.wrapper.find('textarea')
  // The method is checked too because the address of the state read also contains this text.
  const posts = () => shell.requests.filter(r => r.method === 'POST' && r.url.includes('reward-orders-refund'))
  return { ...mounted, textarea, posts }
}

describe('membership refund page', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('a reason %s is asked for and nothing is sent', async (_, typed) => {
    const page = await open(NONE)
    await page.textarea().setValue(typed)
    await page.wrapper.find('.refund__submit').trigger('click')
    expect(page.shell.toasts.at(-1)?.message).toBe('请输入退订原因')
    expect(page.posts()).toHaveLength(0)
  })

  it('a sent reason locks the form and shows the review state; the request carries no images', async () => {
    const page = await open(NONE)
    await page.textarea().setValue('不需要会员了')
    await page.wrapper.find('.refund__submit').trigger('click')
    await flushPromises()
    // Comparing the whole list makes a second POST or an extra field fail the test as well.
    expect(page.posts().map(r => r.data)).toEqual([{ description: '不需要会员了', image_url: [] }])
    expect(page.shell.toasts.at(-1)?.message).toBe('已收到您提交得内容，我们将在1-3个工作日为您解决问题')
    expect(page.textarea().element.disabled).toBe(true)
    expect(page.wrapper.find('.refund__label').text()).toBe('待审核')
    expect(page.wrapper.find('.refund__submit').exists()).toBe(false)
  })

  it('a refused request leaves the form editable with the reason kept', async () => {
    const page = await open(NONE, { status: 1, message: '您暂无可退订的会员权益' })
    await page.textarea().setValue('不需要会员了')
    await page.wrapper.find('.refund__submit').trigger('click')
    await flushPromises()
    // Looks through the whole list of toasts, so the refusal need not be the last one shown.
    expect(page.shell.toasts.map(t => t.message)).toContain('您暂无可退订的会员权益')
    expect(page.textarea().element.disabled).toBe(false)
    expect(page.textarea().element.value).toBe('不需要会员了')
  })

  it.each([
    [0, '待审核'],
    [1, '已处理'],
    [2, '已拒绝'],
    [undefined, '待审核'],
  ])('an existing request with review code %s shows its reason and %s', async (code, label) => {
    // `image_url` is null here and the code may be undefined: the page must still render, and a
    // missing code reads the same as 0.
    const page = await open({ id: 3, description: '重复扣费', image_url: null, audit_status: code })
    expect(page.textarea().element.value).toBe('重复扣费')
    expect(page.textarea().element.disabled).toBe(true)
    expect(page.wrapper.find('.refund__label').text()).toBe(label)
  })
})
