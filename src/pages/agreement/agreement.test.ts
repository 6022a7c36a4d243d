/*
 * Opens the agreement page for a platform and a type, and checks which document key it requests
 * and how it shows the answer, a failure or an unsupported type. `serve` registers the protocol
 * route and picks the answer by the key at the end of the URL; `open` must come after it, because
 * the page fetches as it mounts. The requests and toasts recorded on the shell are compared with
 * what the page renders.
 */
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ShellRequestError } from '@/shell/types'
import { deviceShell, mountPage } from '@/test-utils'
import { PROTOCOLS } from '../../../server/content/protocols'
import Agreement from './agreement.vue'

function device(platform: 'android' | 'ios') {
  const shell = deviceShell({ platform })
  return shell
}
/**
 * The pattern accepts any key, so a wrong one is still answered; the mapping is checked through
 * keysAsked instead.
 */
function serve(shell: TestShell, answer: (key: string) => object) {
  shell.route('GET', /\/api\/sys-protocols\//, req => ({ body: answer(req.url.split('/').pop()!) }))
}
/**
 * Without a type the query has no such key at all, which differs from an empty value.
 */
async function open(shell: TestShell, type?: string) {
  const query: Record<string, string> = type === undefined ? {} : { type }
  return (await mountPage(Agreement, { shell, route: 'pages/agreement/agreement', query })).wrapper
}
/**
 * Cuts off the known address so that only the key is left; a request to another address would keep
 * its full URL and fail the comparison.
 */
const keysAsked = (shell: TestShell) => shell.requests.map(r => r.url.replace('http://api.test/api/sys-protocols/', ''))

describe('agreement page', () => {
  // The type selects the document and the platform selects its variant: type 2 is "privacy" on
  // Android and "ios-privacy" on iOS.
  it.each([
    { platform: 'android', type: '0', key: 'register' },
    { platform: 'android', type: '2', key: 'privacy' },
    { platform: 'ios', type: '0', key: 'ios-user' },
    { platform: 'ios', type: '2', key: 'ios-privacy' },
  ] as const)('on $platform type $type asks for "$key"', async ({ platform, type, key }) => {
    const shell = device(platform)
    serve(shell, k => ({ status: 0, data: { name: `文档${k}`, content: '<p>正文</p>' } }))
    await open(shell, type)
    expect(keysAsked(shell)).toEqual([key])
  })

  it('shows the sandbox\'s registration agreement under the server\'s title', async () => {
    const shell = device('android')
    serve(shell, key => ({ status: 0, message: 'ok', data: PROTOCOLS[key] }))
    const page = await open(shell, '0')
    expect(page.get('.van-nav-bar__title').text()).toBe(PROTOCOLS.register!.name)
    expect(page.get('.rich-text h2').text()).toBe('Fenlo用户注册协议')
    expect(page.findAll('.rich-text h3').length).toBeGreaterThan(4)
    expect(page.find('.rich-text u').exists()).toBe(true)
  })

  // A refusal shows the server's message as a toast and a general text in the page. With no
  // network there is no toast, and the page itself names the cause.
  it.each([
    { why: 'a refusal', answer: () => ({ body: { status: 500, message: '系统繁忙' } }), toasts: ['系统繁忙'], text: '协议加载失败，请稍后重试' },
    { why: 'no network', answer: () => { throw new ShellRequestError('request:fail offline') }, toasts: [], text: '网络异常，请检查网络后重试' },
  ])('a failed fetch ($why) shows the title, what failed and a retry that loads the document', async ({ answer, toasts, text }) => {
    const shell = device('android')
    shell.route('GET', /\/api\/sys-protocols\//, answer)
    const page = await open(shell, '2')
    expect(shell.toasts.map(t => t.message)).toEqual(toasts)
    // No title came from the server, so the bar falls back to a name that belongs to type 2.
    expect(page.get('.van-nav-bar__title').text()).toBe('隐私协议')
    expect(page.get('[role="alert"]').text()).toContain(text)
    // Registers the same pattern a second time; the retry works because the later handler takes
    // over from the failing one.
    serve(shell, key => ({ status: 0, data: PROTOCOLS[key] }))
    await page.get('button.load-error__retry').trigger('click')
    await flushPromises()
    expect(page.find('[role="alert"]').exists()).toBe(false)
    expect(page.get('.van-nav-bar__title').text()).toBe(PROTOCOLS.privacy!.name)
    expect(page.get('.rich-text').text()).not.toBe('')
  })

  // "constructor" is a name that plain objects inherit, so a bare lookup by type would find a
  // value for it; it has to count as unknown like "1".
  it.each([undefined, '1', 'constructor'])('with type %j asks nothing and stays empty', async (type) => {
    const shell = device('android')
    const page = await open(shell, type)
    expect(shell.requests).toEqual([])
    expect(page.get('.rich-text').text()).toBe('')
  })

  it('drops script from the server\'s HTML and goes back from its own bar', async () => {
    const shell = device('android')
    serve(shell, () => ({ status: 0, data: { name: '隐私协议', content: '<p><u>重要</u><img src="x" onerror="alert(1)"></p><script>alert(1)</script>' } }))
    const page = await open(shell, '2')
    // The script element and the onerror attribute must both go, while the underline in the same
    // paragraph stays.
    expect(page.get('.rich-text').html()).not.toMatch(/script|onerror/)
    expect(page.get('.rich-text u').text()).toBe('重要')
    await page.get('button[aria-label="返回"]').trigger('click')
    expect(shell.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })
})
