/*
 * Checks the page that shows a legal document by key, using the server's own document table as the
 * data source. Addresses come either from tapping the consent links in a small form or from
 * literals, are parsed into route and query, and the page is mounted with those. Refused and
 * failed fetches are told apart by the text in the alert, and a retry must recover. A malformed
 * key must not reach the network.
 */
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import ProAgreementCheckbox from '@/components/ProAgreementCheckbox.vue'
import { CONSENT_DOCUMENTS, consentLinks } from '@/constants/consent'
import { useShell } from '@/shell'
import { parseAddress } from '@/shell/page'
import { ShellRequestError } from '@/shell/types'
import { deviceShell, mountPage } from '@/test-utils'
import { PROTOCOLS } from '../../../server/content/protocols'
import ProtocolPage from './index.vue'

// The sandbox's own documents, answered the way its route answers them.
function sandboxShell() {
  const shell = deviceShell()
  // The key is the last path segment. The own-property check keeps inherited names such as
  // "constructor" from passing as documents; an unknown key gets a status 1 body with a message.
  shell.route('GET', /\/api\/sys-protocols\//, (req) => {
    const key = req.url.split('/').pop()!
    return { body: Object.hasOwn(PROTOCOLS, key) ? { status: 0, message: 'ok', data: { key, ...PROTOCOLS[key] } } : { status: 1, message: '协议不存在' } }
  })
  return shell
}

/**
 * The test shell records a navigation without showing the target, so following a link means
 * parsing its address and mounting the page by hand.
 */
async function openAddress(shell: TestShell, url: string) {
  const { route, query } = parseAddress(url)
  return (await mountPage(ProtocolPage, { shell, route, query })).wrapper
}

describe('protocol page', () => {
  it('opens each consent document from the form\'s agreement row, titled and fetched by its key', async () => {
    const shell = sandboxShell()
    // A throwaway component, so that useShell runs inside a setup function and the links navigate
    // through the same shell the test inspects.
    const Form = defineComponent(() => {
      const links = consentLinks(useShell())
      return () => h(ProAgreementCheckbox, { privacy: links })
    })
    const { wrapper: form } = await mountPage(Form, { shell })
    for (const link of form.findAll('button'))
      await link.trigger('click')
    // Decoded so the titles compare as readable text. The decoded form can still be parsed below
    // because the keys and titles contain no separators.
    const addresses = shell.navigations.map(n => decodeURIComponent(n.url))
    expect(addresses).toEqual([
      '/pages/privacy/index?key=personal-consent&title=个人信息处理授权书',
      '/pages/privacy/index?key=sensitive-consent&title=敏感信息处理授权书',
      '/pages/privacy/index?key=face-consent&title=人脸信息处理授权书',
    ])

    // Listed in the same order as the addresses, since the index pairs each document with the link
    // that led to it. One shell serves the whole loop, so the latest request belongs to the page
    // just opened.
    for (const [i, doc] of [CONSENT_DOCUMENTS.HANDLE_AUTHORIZATION, CONSENT_DOCUMENTS.SENSITIVE_AUTHORIZATION, CONSENT_DOCUMENTS.FACE_AUTHORIZATION].entries()) {
      const page = await openAddress(shell, addresses[i]!)
      expect(shell.title).toBe(doc.title)
      expect(shell.requests.at(-1)!.url).toBe(`http://api.test/api/sys-protocols/${doc.key}`)
      expect(page.get('h2').text()).toBe(doc.title)
      // Emphasis in the source must come out as real elements rather than as escaped text.
      expect(page.findAll('strong, u').length).toBeGreaterThan(0)
    }
  })

  it('keeps its title and says what failed when the fetch is refused', async () => {
    const shell = sandboxShell()
    const page = await openAddress(shell, '/pages/privacy/index?key=no-such-document&title=服务协议')
    expect(shell.title).toBe('服务协议')
    // The toast carries the server's message, while the alert shows the page's own wording.
    expect(shell.toasts.map(t => t.message)).toEqual(['协议不存在'])
    expect(page.get('[role="alert"]').text()).toContain('协议加载失败，请稍后重试')
    expect(page.find('.rich-text').exists()).toBe(false)
  })

  it('offers a retry after a network failure, which loads the document', async () => {
    const shell = deviceShell()
    // Throwing stands for a request that got no response at all, which the page words differently
    // from a refusal.
    shell.route('GET', /\/api\/sys-protocols\//, () => {
      throw new ShellRequestError('request:fail offline')
    })
    const page = await openAddress(shell, '/pages/privacy/index?key=personal-consent&title=个人信息处理授权书')
    expect(page.get('[role="alert"]').text()).toContain('网络异常，请检查网络后重试')
    // Registering the same pattern again replaces the failing answer, so the retry on the already
    // mounted page succeeds.
    shell.route('GET', /\/api\/sys-protocols\//, () => ({ body: { status: 0, data: PROTOCOLS['personal-consent'] } }))
    await page.get('button.load-error__retry').trigger('click')
    await flushPromises()
    expect(page.find('[role="alert"]').exists()).toBe(false)
    expect(page.get('h2').text()).toBe('个人信息处理授权书')
  })

  it('sends no request for a key that is not a plain document key', async () => {
    const shell = sandboxShell()
    // Encoded so the slashes survive address parsing. Joined unchecked to the document path, this
    // key would resolve to /api/users/logout instead of a document.
    await openAddress(shell, `/pages/privacy/index?key=${encodeURIComponent('../users/logout')}&title=协议`)
    expect(shell.requests).toEqual([])
  })
})
