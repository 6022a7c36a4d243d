/*
 * Pins what sanitizeHtml lets through and what it strips, comparing the full serialised output
 * instead of searching for fragments. One case proves that permitted markup comes back unchanged,
 * a table pairs hostile inputs with the exact remainder, and the last covers input with nothing to
 * clean.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('keeps the tags and inline styles the agreement documents use', () => {
    // The comparison is character for character, so this sample must already be written as the DOM
    // serialises it: double-quoted attributes and a bare br without a slash.
    const html = '<h2 style="text-align:center">授权书</h2><p style="text-indent:2em"><strong>重要</strong><b>提示</b><u>下划线</u><em>强调</em><span style="color:#217AFE">蓝</span><br></p>'
      + '<ul><li>一</li></ul><ol><li>二</li></ol><table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2" width="50%">值</td></tr></tbody></table>'
      + '<img src="https://cdn.example.com/a.png" alt="图"><a href="https://example.com/x?a=1">链接</a>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // A refused address costs only its attribute, so the a or img stays, while script, style, iframe
  // and form go together with their contents. The odd spellings matter because URL parsing drops
  // tabs and reads backslashes as slashes: "/", tab, "/evil.example" becomes "//evil.example",
  // another host.
  it.each([
    { name: 'script element', html: '<p>正文</p><script>alert(1)</script>', kept: '<p>正文</p>' },
    { name: 'onerror handler', html: '<img src="https://x.example/a.png" onerror="alert(1)">', kept: '<img src="https://x.example/a.png">' },
    { name: 'onclick handler', html: '<p onclick="steal()">点我</p>', kept: '<p>点我</p>' },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">链接</a>', kept: '<a>链接</a>' },
    { name: 'spaced javascript: link', html: '<a href=" JaVaScRiPt:alert(1)">链接</a>', kept: '<a>链接</a>' },
    { name: 'data: image', html: '<img src="data:image/svg+xml;base64,PHN2Zz4=">', kept: '<img>' },
    { name: 'protocol-relative image', html: '<img src="//evil.example/a.png">', kept: '<img>' },
    { name: 'relative link that the parser reads as another host', html: '<a href="/\t/evil.example">链接</a>', kept: '<a>链接</a>' },
    { name: 'backslash host link', html: '<a href="\\\\evil.example">链接</a>', kept: '<a>链接</a>' },
    { name: 'javascript: link split by a tab', html: '<a href="java&#9;script:alert(1)">链接</a>', kept: '<a>链接</a>' },
    { name: 'iframe', html: '<iframe src="https://evil.example"></iframe><p>正文</p>', kept: '<p>正文</p>' },
    { name: 'form with inputs', html: '<form action="https://evil.example"><input name="pwd"><button>提交</button></form><p>正文</p>', kept: '<p>正文</p>' },
    { name: 'svg with script', html: '<p>正文</p><svg onload="alert(1)"><script>alert(1)</script></svg>', kept: '<p>正文</p>' },
    { name: 'style element', html: '<style>body{display:none}</style><p>正文</p>', kept: '<p>正文</p>' },
  ])('drops the $name', ({ html, kept }) => {
    expect(sanitizeHtml(html)).toBe(kept)
  })

  // These values return before the purifier is created.
  it.each([null, undefined, ''])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
