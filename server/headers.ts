// Security headers of the documents we serve: the app itself, and the hosted form steps that the app
// frames. Answers that set their own policy (the article pages) keep it.
import type { FastifyInstance } from 'fastify'

export interface HeaderPolicy {
  /** Origins of outside services the app calls (configuration document, map, geocoder, storage …). */
  connectOrigins: string[]
  /** Origin of the hosted form steps when they live elsewhere; '' when they are ours. */
  webFormOrigin: string
  /** Path prefix of the hosted form steps on this server (`/webform/`); null when they live elsewhere. */
  webFormPath: string | null
  /**
   * Whether the app frames its own pages: the one-click sign-in sheet shows the web edition of the
   * agreement pages, which is this very app when no other web host is configured for them.
   */
  framesItself: boolean
  /**
   * Further origins that frame the hosted form steps: a phone app's own pages (`https://localhost`,
   * `capacitor://localhost`) are not this server's origin.
   */
  webFormAncestors: string[]
}

function sources(...values: string[]): string {
  return [...new Set(values.filter(value => value !== ''))].join(' ')
}

/**
 * The app's policy. Scripts come from our own files only. Style attributes stay allowed: the server's
 * documents are HTML with inline styles, and Vue writes static markup with its style attributes in one
 * go; style elements, the part of CSS that can read the page, are ours only.
 */
export function documentCsp(policy: HeaderPolicy, frameAncestors: string): string {
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `style-src-elem 'self'`,
    `style-src-attr 'unsafe-inline'`,
    // Pictures of partners' products come from their own hosts; uploads preview as blob: URLs.
    `img-src 'self' data: blob: https:`,
    `font-src 'self' data:`,
    `media-src 'self' blob:`,
    `connect-src ${sources(`'self'`, ...policy.connectOrigins)}`,
    // The web viewer shows any page of the web, which an https app can only frame over https.
    `frame-src ${sources(`'self'`, 'https:', policy.webFormOrigin)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors ${frameAncestors}`,
  ].join('; ')
}

/** Device powers: the app's own face and location steps, and the hosted steps it frames. */
function permissionsPolicy(webFormOrigin: string): string {
  const own = webFormOrigin === ''
    ? 'self'
    : `self "${webFormOrigin}"`
  return `camera=(${own}), geolocation=(${own}), microphone=(), payment=(), usb=(), serial=(), hid=(), bluetooth=(), display-capture=()`
}

export function registerSecurityHeaders(app: FastifyInstance, policy: HeaderPolicy) {
  const appCsp = documentCsp(policy, policy.framesItself
    ? `'self'`
    : `'none'`)
  const appFrameOptions = policy.framesItself
    ? 'SAMEORIGIN'
    : 'DENY'
  // Hosted steps are framed by the app: served from this very origin, or a phone app's own pages.
  const webFormCsp = documentCsp(policy, sources(`'self'`, ...policy.webFormAncestors))
  const appPermissions = permissionsPolicy(policy.webFormOrigin)
  const webFormPermissions = permissionsPolicy('')

  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !/^text\/html/i.test(type)) {
      if (!reply.hasHeader('referrer-policy'))
        reply.header('referrer-policy', 'strict-origin-when-cross-origin')
      done(null, payload)
      return
    }
    const webForm = policy.webFormPath !== null && req.url.startsWith(policy.webFormPath)
    // Form steps carry the session in their address: it must not travel on in a Referer.
    reply.header('referrer-policy', webForm
      ? 'no-referrer'
      : 'strict-origin-when-cross-origin')
    if (reply.hasHeader('content-security-policy')) {
      done(null, payload)
      return
    }
    reply.header('content-security-policy', webForm
      ? webFormCsp
      : appCsp)
    reply.header('x-frame-options', webForm
      ? 'SAMEORIGIN'
      : appFrameOptions)
    reply.header('permissions-policy', webForm
      ? webFormPermissions
      : appPermissions)
    if (!webForm)
      reply.header('cross-origin-opener-policy', 'same-origin')
    done(null, payload)
  })
}
