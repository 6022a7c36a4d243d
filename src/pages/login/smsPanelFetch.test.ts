import { flushPromises } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { deviceShell, mountPage } from '@/test-utils'
import Login from './login.vue'

// The SMS panel's code fails to arrive while the network is down, and arrives once it is back.
const network = vi.hoisted(() => ({ up: false }))
vi.mock('./parts/loginSMS.vue', async (importOriginal) => {
  if (!network.up)
    throw new Error('Failed to fetch dynamically imported module')
  return importOriginal()
})

it('says "网络异常" when the SMS panel\'s code cannot be fetched, and the next tap opens it', async () => {
  const shell = deviceShell()
  shell.route('POST', '/api/event-logs', () => ({ body: { status: 0 } }))
  const { wrapper } = await mountPage(Login, { shell, route: 'pages/login/login' })
  await flushPromises()
  // no one-click sign-in in this shell: the page tried to open the panel by itself
  expect(shell.toasts.map(t => t.message)).toEqual(['网络异常，请检查网络后重试'])
  expect(wrapper.find('.sms').exists()).toBe(false)

  network.up = true
  await wrapper.findAll('button').find(b => b.text() === '短信登录')!.trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.sms').isVisible()).toBe(true))
})
