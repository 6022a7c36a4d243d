/*
 * Opens the viewer page with addresses encoded as the app's openers do, and checks which ones
 * reach the web view. A stub exposes the address it was given, so nothing is loaded. An accepted
 * address must arrive in its resolved form, and a refused one must leave no web view at all, only
 * the empty notice.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { parseAddress } from '@/shell/page'
import { mountPage } from '@/test-utils'
import Webview from './webview.vue'

const WebView = defineComponent({ name: 'WebView', props: { src: { type: String, required: true } }, setup: props => () => h('div', { 'class': 'web-view-stub', 'data-src': props.src }) })

// Opens the viewer as the app's openers do: the whole address percent-encoded into `url`.
async function openViewer(address?: string) {
  // Encoding turns the address's own `&` into `%26` and its `%26` into `%2526`. The query
  // therefore splits only around `url`, and a single decoding gives back `ch=a%26b`.
  const url = address === undefined ? '/pages/webview/webview' : `/pages/webview/webview?url=${encodeURIComponent(address)}`
  const { wrapper } = await mountPage(Webview, { route: 'pages/webview/webview', query: parseAddress(url).query, stubs: { WebView } })
  const view = wrapper.find('.web-view-stub')
  // Stays undefined when no web view was rendered, which is what the refusal test checks for.
  return { wrapper, src: view.exists() ? view.attributes('data-src') : undefined, empty: wrapper.find('.webview-page__empty') }
}

describe('webview page', () => {
  it.each([
    ['https://partner.example/apply?from=fenlo&ch=a%26b#top', 'https://partner.example/apply?from=fenlo&ch=a%26b#top'],
    ['http://127.0.0.1:8080/articles/credit-guide?from=banner', 'http://127.0.0.1:8080/articles/credit-guide?from=banner'],
    ['/support/chat', 'http://127.0.0.1:8080/support/chat'],
  ])('opens %s exactly as the opener meant it', async (address, loaded) => {
    const { src, empty } = await openViewer(address)
    expect(src).toBe(loaded)
    expect(empty.exists()).toBe(false)
  })

  it.each([
    undefined,
    '',
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/phish',
    '/\\evil.example',
    // The URL parser drops tabs and line breaks: each of these is "//evil.example" to the frame.
    '/\t/evil.example/phish',
    '/\n/evil.example/phish',
    '/\r/evil.example/phish',
    'ftp://files.example/a',
    'https://',
  ])('refuses %j with the empty notice', async (address) => {
    // An undefined address opens the page without a `url` parameter, while '' opens it with an
    // empty one; both must be refused.
    const { src, empty } = await openViewer(address)
    expect(src).toBeUndefined()
    expect(empty.element.textContent).toBe(' 暂无数据 ')
  })
})
