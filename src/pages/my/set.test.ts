import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AUTH_INFO, AUTHORIZATION, BANK_CARD_LIST, CHANNEL_INFO, LOCATION, USER_ID, USER_INFO } from '@/constants/storageKeys'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import Set from './set.vue'

const PHONE = '13912345678'

function device(logout: 'ok' | 'refused' = 'ok') {
  const shell = deviceShell()
  const cache = new StorageCache(shell.storage)
  cache.set(AUTHORIZATION, 'session-token')
  cache.set(USER_INFO, { token: 'session-token', user: { phone: PHONE } })
  cache.set(AUTH_INFO, { phone: PHONE })
  cache.set(BANK_CARD_LIST, [{ cardNo: '6222020000000000000', bankName: '工商银行', phone: PHONE }])
  cache.set(CHANNEL_INFO, { status: 2, channel_code: 'app-test' })
  cache.set(LOCATION, { city_name: '上海市' })
  cache.set(USER_ID, '7')
  shell.route('GET', '/v2/asign-users', () => ({ body: { status: 0, message: 'ok', data: { items: [{ title: '会员服务协议', url: 'http://api.test/contracts/1.pdf' }] } } }))
  shell.route('GET', '/contracts/1.pdf', () => ({ body: '%PDF-1.7\n%%EOF\n' }))
  shell.route('POST', '/api/users/logout', () => (logout === 'ok'
    ? { body: { status: 0, message: 'ok', data: null } }
    : { body: { status: 1, message: '账户存在未完成的订单，暂不能注销' } }))
  return { shell, cache }
}

const keys = (shell: TestShell) => [...shell.memory.keys()].sort()

/**
 * Set is the page component here; the import hides the built-in collection of that name throughout
 * this module. The flush lets the contract request finish, so its row is present before a test
 * picks rows by index.
 */
async function openSet(shell: TestShell) {
  const mounted = await mountPage(Set, { shell, route: 'pages/my/set' })
  await flushPromises()
  return mounted
}

/**
 * Assigning value from code fires no event, so the input event is dispatched by hand for the page
 * to take up the number. The first flush lets that settle before the confirm click compares it;
 * the second waits for the outcome.
 */
async function confirmClosure(typed: string) {
  const input = document.querySelector<HTMLInputElement>('.set__input')!
  input.value = typed
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

describe('settings', () => {
  it('"安全退出" asks first; on confirm it clears the session, cards and identity details and relaunches home', async () => {
    const { shell, cache } = device()
    const { wrapper } = await openSet(shell)
    // Queues a "no" for the first confirmation. The second tap finds the queue used up and relies
    // on the shell confirming by default.
    shell.modalAnswers.push(false)
    await wrapper.findAll('button').find(b => b.text() === '安全退出')!.trigger('click')
    await flushPromises()
    expect(shell.modals[0]!.content).toBe('确定要执行此操作吗？')
    expect(cache.get(AUTHORIZATION)).toBe('session-token')

    await wrapper.findAll('button').find(b => b.text() === '安全退出')!.trigger('click')
    await flushPromises()
    // The token and the user info are checked through the cache, which reads them back as empty
    // values after sign-out; the cards and identity details are checked by their keys being gone
    // from memory.
    expect(cache.get(AUTHORIZATION)).toBe('')
    expect(cache.get(USER_INFO)).toEqual({})
    expect(shell.memory.has(BANK_CARD_LIST)).toBe(false)
    expect(shell.memory.has(AUTH_INFO)).toBe(false)
    // the channel, the location and the identity id stay; no server call is made
    expect(keys(shell)).toEqual(expect.arrayContaining([CHANNEL_INFO, LOCATION, USER_ID]))
    expect(cache.get(LOCATION)).toEqual({ city_name: '上海市' })
    expect(shell.requests.some(r => r.url.includes('/logout'))).toBe(false)
    expect(shell.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/home/home' })
  })

  it('closure with a wrong number says so, keeps the dialog and calls nothing', async () => {
    const { shell, cache } = device()
    const { wrapper } = await openSet(shell)
    await wrapper.findAll('button').find(b => b.text() === '注销')!.trigger('click')
    await flushPromises()
    // Differs from the stored number in the last digit alone, 0 instead of 8, so a comparison of
    // just the leading digits would fail here.
    await confirmClosure('13912345670')
    expect(shell.toasts.map(t => t.message)).toEqual(['手机号码不一致，请重新输入'])
    expect(document.querySelector('.set__input')).not.toBeNull()
    expect(shell.requests.some(r => r.url.includes('/logout'))).toBe(false)
    expect(cache.get(AUTHORIZATION)).toBe('session-token')
  })

  it('closure refused by the server leaves the user signed in and the dialog open', async () => {
    const { shell, cache } = device('refused')
    const { wrapper } = await openSet(shell)
    await wrapper.findAll('button').find(b => b.text() === '注销')!.trigger('click')
    await flushPromises()
    await confirmClosure(PHONE)
    expect(shell.toasts.map(t => t.message)).toContain('账户存在未完成的订单，暂不能注销')
    expect(cache.get(AUTHORIZATION)).toBe('session-token')
    // The cards must survive too: local data may be cleared after the server has agreed, not
    // before.
    expect(shell.memory.has(BANK_CARD_LIST)).toBe(true)
    expect(shell.navigations.some(n => n.kind === 'reLaunch')).toBe(false)
  })

  it('closure with the right number closes the account and signs out', async () => {
    const { shell, cache } = device()
    const { wrapper } = await openSet(shell)
    await wrapper.findAll('button').find(b => b.text() === '注销')!.trigger('click')
    await flushPromises()
    await confirmClosure(PHONE)
    expect(shell.toasts.map(t => t.message)).toEqual(['您的账户已成功注销'])
    expect(cache.get(AUTHORIZATION)).toBe('')
    expect(shell.memory.has(BANK_CARD_LIST)).toBe(false)
    expect(shell.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/home/home' })
  })

  it('lists the signed contracts, the agreements and the version; a contract opens as a document', async () => {
    const { shell } = device()
    const { wrapper } = await openSet(shell)
    const rows = wrapper.findAll('.set__row').map(r => r.element.textContent!.trim())
    // The order matters because rows are tapped by index below: 3 is the contract from the server,
    // 1 the registration agreement. The title comes without 《》 and the page adds them. The version
    // is matched by its start, so a release does not break the test.
    expect(rows).toEqual(['清除缓存', '《用户注册协议》', '《隐私协议》', '《会员服务协议》', expect.stringMatching(/^当前版本v\d/)])
    await wrapper.findAll('.set__row')[3]!.trigger('click')
    await flushPromises()
    // The shell records the contract as a download of the address the server gave, which shows the
    // file is fetched before it is opened.
    expect(shell.external).toEqual(['download://http://api.test/contracts/1.pdf'])
    await wrapper.findAll('.set__row')[1]!.trigger('click')
    expect(shell.navigations.at(-1)!.url).toBe('/pages/agreement/agreement?type=0')
  })

  it('a contract link that gives a web page instead of the PDF says "无法打开文件" and opens nothing', async () => {
    const { shell } = device()
    shell.route('GET', '/contracts/1.pdf', () => ({ body: '<!doctype html><p>请登录</p>' }))
    const { wrapper } = await openSet(shell)
    await wrapper.findAll('.set__row')[3]!.trigger('click')
    await flushPromises()
    expect(shell.toasts.map(t => t.message)).toEqual(['无法打开文件'])
    expect(shell.external).toEqual([])
  })

  it('a contract that cannot be opened says "无法打开文件"', async () => {
    const { shell } = device()
    // Replaced before the page is mounted, so the download still succeeds and it is the viewer
    // step that rejects.
    shell.openDocument = () => Promise.reject(new Error('no viewer'))
    const { wrapper } = await openSet(shell)
    await wrapper.findAll('.set__row')[3]!.trigger('click')
    await flushPromises()
    expect(shell.toasts.map(t => t.message)).toEqual(['无法打开文件'])
  })
})
