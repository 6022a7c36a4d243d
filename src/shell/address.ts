// Address checks decide by what the browser will load, never by how the text starts: the URL
// parser drops tabs and line breaks and reads "\" as "/", so "/\t/host" is a foreign "//host".

/**
 * One percent-encoded part of an address, decoded; null when it is not valid percent-encoding (a
 * stray "%"). Query strings of forms write a space as "+", which `plusAsSpace` reads back.
 */
export function decodeComponent(text: string, { plusAsSpace = false } = {}): string | null {
  try {
    return decodeURIComponent(plusAsSpace ? text.replace(/\+/g, '%20') : text)
  }
  catch {
    return null
  }
}

export interface WebAddress {
  /** The parsed address, as the frame will load it. */
  href: string
  origin: string
  /** Whether it is on the app's own origin. */
  own: boolean
}

function parse(value: string, base?: string): URL | null {
  try {
    return new URL(value, base)
  }
  catch {
    return null
  }
}

/**
 * An address a web view may open: an absolute http(s) address, or a relative one that stays on the
 * app's own origin. Anything else (javascript:, data:, "//host", "/\t/host", "/\\host") gives null.
 */
export function webAddress(value: string | null | undefined, appOrigin: string): WebAddress | null {
  const text = (value ?? '').trim()
  if (!text)
    return null
  const absolute = parse(text)
  const url = absolute ?? parse(text, `${appOrigin}/`)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    return null
  const own = url.origin === parse(appOrigin)?.origin
  // A relative address names a place on our own origin; one that resolves elsewhere is a trick.
  if (!absolute && !own)
    return null
  return { href: url.href, origin: url.origin, own }
}

/** Whether the text is in itself a complete http(s) address (no base needed, none taken). */
export function isAbsoluteWebAddress(value: string): boolean {
  const url = parse(value.trim())
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:')
}

/** The origin an address points at (relative ones against the app's), or null when it has none. */
export function originOf(value: string, appOrigin: string): string | null {
  const url = parse(value.trim(), `${appOrigin}/`)
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : null
}

/** How every page outside our hosted steps is framed: it runs, but never navigates the app away. */
export const OUTSIDE_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'
