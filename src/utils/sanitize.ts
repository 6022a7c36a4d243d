import type { DOMPurify as Purifier } from 'dompurify'
import createDOMPurify from 'dompurify'
import { isAbsoluteWebAddress } from '@/shell/address'

// The one utility that uses the DOM: DOMPurify parses the HTML with the page's own window.

const ALLOWED_TAGS = 'h1 h2 h3 h4 h5 h6 p div section span strong b u em i s small sub sup br hr blockquote ul ol li table caption colgroup col thead tbody tfoot tr th td img a'.split(' ')
const ALLOWED_ATTR = ['style', 'class', 'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan']

let instance: Purifier | null = null

// Made on first use rather than at import, so it binds to the window as it is when documents are shown.
function purifier(): Purifier {
  if (!instance) {
    instance = createDOMPurify(window)
    // Only absolute web addresses survive in href/src: no javascript:, data:, relative or protocol-relative tricks.
    instance.addHook('uponSanitizeAttribute', (_node, data) => {
      if ((data.attrName === 'href' || data.attrName === 'src') && !isAbsoluteWebAddress(data.attrValue))
        data.keepAttr = false
    })
  }
  return instance
}

/**
 * Server-supplied HTML reduced to what documents need to look right: headings, paragraphs, text styling,
 * lists, tables, web images and links, inline styles. Scripts, event handlers, frames, forms and
 * non-web addresses are dropped.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html)
    return ''
  return purifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ADD_FORBID_CONTENTS: ['script', 'style', 'iframe', 'form', 'object', 'embed', 'noscript', 'template'],
  })
}
