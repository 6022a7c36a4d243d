// Shared set-up of the server tests: an in-memory sandbox on a settable clock, and signed calls.
import type { BuildOptions } from './app'
import type { SignedRequest } from './testing'
import { build } from './app'
import { signedRequest } from './testing'

export const TEST_KEY = 'test-signing-key-0123456789abcdef'
export const START = Date.UTC(2026, 0, 5, 2, 0, 0)

/** Who sends a request: the app's device id header and the client address. */
export interface Sender { device?: string, ip?: string }

export function testApp(opts: BuildOptions = {}) {
  const clock = { now: START }
  const app = build({
    db: ':memory:',
    signKey: TEST_KEY,
    now: () => clock.now,
    distDir: null,
    ...opts,
  })

  // How far PUT /sandbox/clock has moved the sandbox from the test clock: requests are signed at the
  // sandbox's time, as a phone set to the same day would sign them.
  let offset = 0

  /** A request signed with the test key at the test clock; `from` names the sending device and address. */
  function api(method: SignedRequest['method'], url: string, body?: Record<string, unknown>, token?: string, from?: Sender) {
    const request = signedRequest(method, url, body, {
      key: TEST_KEY,
      timestamp: Math.floor((clock.now + offset) / 1000),
      token,
    })
    return app.inject({
      ...request,
      headers: from?.device === undefined ? request.headers : { ...request.headers, 'device-id': from.device },
      remoteAddress: from?.ip ?? '127.0.0.1',
    })
  }

  /** A call to a /sandbox/ helper, marked as the helpers require. */
  async function helper(method: SignedRequest['method'], url: string, payload?: Record<string, unknown>) {
    const res = await app.inject({ method, url, payload, headers: { 'x-sandbox': '1' } })
    if (res.statusCode === 200 && (url === '/sandbox/clock' || url === '/sandbox/reset'))
      offset = (await app.inject({ method: 'GET', url: '/sandbox/clock', headers: { 'x-sandbox': '1' } })).json<{ offset_ms: number }>().offset_ms
    return res
  }

  async function smsCode(phone: string): Promise<string> {
    const res = await helper('GET', `/sandbox/sms?phone=${phone}`)
    return res.json<{ code: string }>().code
  }

  /** Signs a number in by SMS code; returns the login answer's data. */
  async function signIn(phone: string) {
    await api('POST', '/api/auth/send-sms', { phone })
    const res = await api('POST', '/api/auth/login', { phone, code: await smsCode(phone) })
    return res.json<{ data: { token: string, user: { id: number, phone: string, is_register: number } } }>().data
  }

  return {
    app,
    clock,
    api,
    helper,
    smsCode,
    signIn,
    advance: (ms: number) => { clock.now += ms },
  }
}

export interface FormPart { name: string, value: string | Buffer, filename?: string, type?: string }

/** A multipart form body as a browser posts it, with its content type, for `inject`. */
export function multipartForm(parts: FormPart[]) {
  const boundary = '----fenlo-test'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`}\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
