/*
 * Checks the match result, its sandbox override, the loan supermarket list and the partner pages
 * by sending requests to an app built anew for each test. Time is part of the input: tests set
 * t.clock.now, and the match rules read the hour in China from it. Addresses found in answers are
 * requested in turn, so a link to something the app does not serve fails the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START, testApp } from '../test-app'

let t: ReturnType<typeof testApp>
/**
 * One sign-in per phone and test. The map is emptied along with the new app, since a token belongs
 * to the app that issued it.
 */
const tokens = new Map<string, string>()
beforeEach(() => {
  t = testApp()
  tokens.clear()
})
afterEach(() => t.app.close())

const HOUR = 3600_000
/**
 * Cuts scheme and host off an address so that inject can request the rest; a version query at the
 * end stays.
 */
const pathOf = (address: string) => address.replace(/^https?:\/\/[^/]+/, '')

async function matchFor(phone: string, type = '1') {
  if (!tokens.has(phone))
    tokens.set(phone, (await t.signIn(phone)).token)
  const token = tokens.get(phone)
  return (await t.api('GET', `/api/user-info/matches?type=${type}`, undefined, token)).json()
}

describe('match result', () => {
  // START is 10:00 in China.
  it.each([
    { phone: '13712345670', shift: 0, expected: { status: 1 } },
    { phone: '13712345677', shift: 0, expected: { status: 3, reasons_failure: 'AGE_NOT_MATCH' } },
    { phone: '13712345678', shift: 0, expected: { status: 3, reasons_failure: 'CHANNEL_NOT_FOUND' } },
    { phone: '13712345679', shift: 0, expected: { status: 3, reasons_failure: 'MATCH_FAILURE' } },
    { phone: '13712345676', shift: 0, expected: { status: 3, reasons_failure: 'INSTITUTION_BUSY' } },
    { phone: '13712345670', shift: -1 * HOUR - 1, expected: { status: 2 } }, // 8:59:59
    { phone: '13712345670', shift: 8 * HOUR - 1, expected: { status: 1 } }, // 17:59:59
    { phone: '13712345670', shift: 8 * HOUR, expected: { status: 2 } }, // 18:00
  ])('$phone at 10:00 $shift ms answers $expected', async ({ phone, shift, expected }) => {
    // The clock is set before matchFor signs the user in, so the token is issued at the shifted
    // time too.
    t.clock.now = START + shift
    expect((await matchFor(phone)).data).toMatchObject(expected)
  })

  it('a match names the institution and links documents and pictures the sandbox serves', async () => {
    const { data } = await matchFor('13712345670')
    expect(data).toMatchObject({ institution_name: expect.any(String), institution_info_geo_id: expect.any(Number), push_time: '2026-01-05 10:00:00' })
    // Collects every address of the hand-over: the documents, then the two pictures.
    const addresses = [...data.auth_list.map((d: { value: string }) => d.value), data.business_license[0].url, data.compliance_commitment[0].url]
    // Without this an empty document list would slip through, as the loop would then visit only
    // the pictures.
    expect(data.auth_list.length).toBeGreaterThan(0)
    for (const address of addresses) {
      const res = await t.app.inject({ method: 'GET', url: pathOf(address) })
      expect(res.statusCode, address).toBe(200)
    }
  })

  it('the helper fixes the answers of one number until it is cleared', async () => {
    const fix = await t.helper('PUT', '/sandbox/match/13712345670', { status: 3, reasons_failure: 'CHANNEL_NOT_FOUND' })
    expect(fix.statusCode).toBe(200)
    t.clock.now = START + 12 * HOUR // 22:00: the rules would say out of hours
    expect((await matchFor('13712345670')).data).toMatchObject({ status: 3, reasons_failure: 'CHANNEL_NOT_FOUND' })
    // A second number shows that the fixed answer belongs to one phone: this one still follows the
    // rules, which give 2 at 22:00.
    expect((await matchFor('13712345671')).data).toMatchObject({ status: 2 })
    await t.helper('PUT', '/sandbox/match/13712345670', { status: null })
    expect((await matchFor('13712345670')).data).toMatchObject({ status: 2 })
  })

  // In order: a status outside the list, a reason with characters other than capitals and
  // underscores, an unknown member, and no status at all. Leaving status out is not the same as
  // null, which clears the fixed answer.
  it.each([
    [{ status: 4 }],
    [{ status: 3, reasons_failure: '<b>' }],
    [{ status: 1, other: 1 }],
    [{}],
  ])('the helper refuses %o', async (payload) => {
    expect((await t.helper('PUT', '/sandbox/match/13712345670', payload)).statusCode).toBe(400)
  })

  it('the helper answers the machine itself only', async () => {
    // The request carries the sandbox header and a valid body; only the remote address differs
    // from a local call.
    const res = await t.app.inject({ method: 'PUT', url: '/sandbox/match/13712345670', payload: { status: 1 }, headers: { 'x-sandbox': '1' }, remoteAddress: '10.0.0.8' })
    expect(res.statusCode).toBe(403)
  })

  it('asks for a sign-in and a known type', async () => {
    expect((await t.api('GET', '/api/user-info/matches?type=1')).statusCode).toBe(401)
    const { token } = await t.signIn('13712345670')
    expect((await t.api('GET', '/api/user-info/matches?type=9', undefined, token)).json()).toMatchObject({ status: 1, message: '产品类型无效' })
  })
})

describe('loan supermarket products', () => {
  const list = (query: string) => t.api('GET', `/api/loan-supermarket-products?${query}`)
  // Builds the two sort parameters as JSON lists in which desc[i] belongs to order[i]. Directions
  // are the strings "true" and "false", not booleans.
  const q = (order: string[], desc: string[], extra = '') => `order=${encodeURIComponent(JSON.stringify(order))}&desc=${encodeURIComponent(JSON.stringify(desc))}${extra}`

  it('lists at least 8 partners in ascending sort order, some without a page', async () => {
    const { data } = (await list(`current_page=1&page_size=100&${q(['sort'], ['false'])}`)).json()
    expect(data.items.length).toBeGreaterThanOrEqual(8)
    // The values are copied before sorting, because sort works in place and would otherwise
    // compare a list with itself.
    expect(data.items.map((p: { sort: number }) => p.sort)).toEqual([...data.items.map((p: { sort: number }) => p.sort)].sort((a, b) => a - b))
    expect(data.items.some((p: { redirect_url: string }) => p.redirect_url === '')).toBe(true)
    for (const product of data.items) {
      expect((await t.app.inject({ method: 'GET', url: pathOf(product.product_image[0].url) })).statusCode).toBe(200)
      if (product.redirect_url)
        expect((await t.app.inject({ method: 'GET', url: pathOf(product.redirect_url) })).headers['content-type']).toContain('text/html')
    }
  })

  it('sorts descending and pages', async () => {
    const all = (await list(q(['max_loan_amount'], ['true'], '&page_size=100'))).json().data.items
    const amounts = all.map((p: { max_loan_amount: number }) => p.max_loan_amount)
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    // Page 2 of size 3 must equal items 3 to 5 of the full list. That holds across two requests
    // because products with equal amounts are ordered by id.
    const second = (await list(q(['max_loan_amount'], ['true'], '&page_size=3&current_page=2'))).json().data
    expect(second.items.map((p: { id: number }) => p.id)).toEqual(all.slice(3, 6).map((p: { id: number }) => p.id))
    expect(second).toMatchObject({ total: all.length, last_page: Math.ceil(all.length / 3) })
  })

  // The broken JSON decodes to ["sort with no closing bracket. Its first character marks it as a
  // list, so it is refused and not read as a field name.
  it.each([
    ['an unknown field', q(['name;drop'], ['false'])],
    ['a bad direction', q(['sort'], ['up'])],
    ['broken JSON', 'order=%5B%22sort'],
    ['page 0', 'current_page=0'],
  ])('refuses %s with the envelope', async (_, query) => {
    const body = (await list(query)).json()
    expect(body.status).not.toBe(0)
    // At least one Chinese character is required, which tells the app's own message from a
    // framework's English one.
    expect(body.message).toMatch(/[\u4E00-\u9FA5]/)
  })

  it('an unknown partner page is a 404', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/partners/jinxiang' })).statusCode).toBe(404)
    // With one more path segment this reaches the institution route, which answers alike whether
    // the institution or the document is unknown.
    expect((await t.app.inject({ method: 'GET', url: '/partners/institutions/huicheng/nothing' })).statusCode).toBe(404)
  })
})
