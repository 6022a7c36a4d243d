/*
 * Drives the signed-contract list and its PDF links through an app rebuilt for each test. A test
 * signs users in, takes contract addresses from the list answer and requests them with `inject`
 * and no token, so the signature in the address decides what opens. Expiry is reached by moving
 * the test clock.
 */
import { PDFDocument } from 'pdf-lib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONTRACT_LINK_TTL_MS } from '../domain/contracts'
import { testApp } from '../test-app'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

/**
 * Cuts scheme and host, since `inject` takes a path with its query; an address that is already a
 * path passes unchanged.
 */
const pathOf = (address: string) => address.replace(/^https?:\/\/[^/]+/, '')

async function contractsOf(phone: string) {
  const { token } = await t.signIn(phone)
  const { status, data } = (await t.api('GET', '/v2/asign-users', undefined, token)).json()
  expect(status).toBe(0)
  return data.items as Array<{ id: number, title: string, url: string }>
}

describe('signed contracts', () => {
  it('the user\'s contract is a real PDF of the contract pages, served as application/pdf', async () => {
    const [contract] = await contractsOf('13712345670')
    expect(contract).toMatchObject({ title: '个人借款合同' })
    const res = await t.app.inject({ url: pathOf(contract!.url) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const doc = await PDFDocument.load(res.rawPayload)
    expect(doc.getPageCount()).toBe(26)
    expect(doc.getTitle()).toBe('个人借款合同')
  }, 20_000)

  it('a link opens only its own user\'s contract, and not once it has expired', async () => {
    const [mine] = await contractsOf('13712345670')
    const [theirs] = await contractsOf('13712345671')
    const own = new URL(mine!.url, 'http://sandbox.test')
    const other = new URL(theirs!.url, 'http://sandbox.test')
    // The refused links start from valid ones: ids and signatures are swapped between two users,
    // the signature is left out, or the expiry is raised by 1 under the old signature. The last
    // case keeps a valid query, so its 404 comes from the name, where `%2F` decodes to a slash.
    const cases: Array<[string, string, number]> = [
      ['another user\'s id under my signature', `/contracts/${theirs!.id}.pdf${own.search}`, 403],
      ['my id under another user\'s signature', `/contracts/${mine!.id}.pdf${other.search}`, 403],
      ['no signature', `/contracts/${mine!.id}.pdf?expires=${own.searchParams.get('expires')}`, 403],
      ['a later expiry than signed', `/contracts/${mine!.id}.pdf?expires=${Number(own.searchParams.get('expires')) + 1}&sig=${own.searchParams.get('sig')}`, 403],
      ['a name that is no contract', `/contracts/..%2Fapp.pdf${own.search}`, 404],
    ]
    for (const [name, url, code] of cases) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, name).toBe(code)
      expect(res.headers['content-type'], name).toContain('application/json')
    }
    // One millisecond beyond the lifetime, so even a link signed at the current clock value is
    // over.
    t.clock.now += CONTRACT_LINK_TTL_MS + 1
    expect((await t.app.inject({ url: pathOf(mine!.url) })).json()).toMatchObject({ message: '合同链接已过期，请返回重新打开' })
  })

  it('a closed account\'s links open nothing', async () => {
    const { token } = await t.signIn('13712345672')
    const [contract] = (await t.api('GET', '/v2/asign-users', undefined, token)).json().data.items
    expect((await t.api('POST', '/api/users/logout', {}, token)).json().status).toBe(0)
    // The link has not expired and its signature is unchanged, so the 404 follows from closing the
    // account.
    expect((await t.app.inject({ url: pathOf(contract.url) })).statusCode).toBe(404)
  })
})
