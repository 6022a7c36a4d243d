/*
 * Exercises the help article listing and the feedback form over HTTP against a fresh test app
 * built for each test. Help requests carry no token, while feedback tests sign in first and, where
 * real pictures are needed, store them through the same upload route a client would use. What was
 * stored is read back through a sandbox route keyed by phone number, so a refusal can be told
 * apart from a silent write.
 */
import type { Credential } from '../upload-testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START, testApp } from '../test-app'
import { credentialFor, PNG, uploadForm } from '../upload-testing'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

const PHONE = '13912345678'

function help(query: string) {
  return t.api('GET', `/api/sys-help?${query}`)
}

/** Stores a picture as the app does and answers its public address. */
async function uploaded(token: string, suffix: string): Promise<string> {
  // The same name serves as the upload key and, behind /files/, as the address that feedback later
  // sends, so the suffix must differ for each picture within a test.
  const name = `upload/10001_${START}_d_${suffix}.png`
  // The credential is requested with the caller's token, which ties the stored object to that
  // user; the feedback route checks this owner.
  const credential = (await credentialFor(t, name, token)).json<{ data: Credential }>().data
  const res = await t.app.inject({ method: 'POST', url: '/oss-upload', ...uploadForm(credential, PNG) })
  expect(res.statusCode).toBe(200)
  return `/files/${name}`
}

describe('help articles', () => {
  it('pages each of the four categories with its total', async () => {
    const totals: number[] = []
    for (const type of [1, 2, 3, 4]) {
      const body = (await help(`current_page=1&page_size=20&filter_map=${encodeURIComponent(JSON.stringify({ type }))}`)).json()
      expect(body.status).toBe(0)
      totals.push(body.data.total)
      expect(body.data.items.length).toBe(Math.min(20, body.data.total))
    }
    expect(totals.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(25)
    // Exactly 20 articles fill one page of 20 with nothing left over, the boundary between one
    // page and two.
    expect(totals[1]).toBe(20)
    const second = (await help(`current_page=2&page_size=20&filter_map=${encodeURIComponent('{"type":1}')}`)).json()
    // Holds only while category 1 has between 20 and 40 articles, because page 2 is expected to
    // carry all the rest.
    expect(second.data.items).toHaveLength(totals[0]! - 20)
    const first = (await help(`current_page=1&page_size=20&filter_map=${encodeURIComponent('{"type":1}')}`)).json()
    const ids = [...first.data.items, ...second.data.items].map((a: { id: number }) => a.id)
    // Ids are computed from the position in the whole category, so a page offset left out of that
    // sum would show up here as duplicates.
    expect(new Set(ids).size).toBe(totals[0])
  })

  // The first two rows pass the schema and are refused by the handler, hence HTTP 200; the last
  // two fail the query rules, which answer 400.
  it.each([
    ['an unknown category', `filter_map=${encodeURIComponent('{"type":9}')}`, 200, '帮助分类不存在'],
    ['a category as text', `filter_map=${encodeURIComponent('{"type":"1"}')}`, 200, '帮助分类不存在'],
    ['a broken filter', 'filter_map=%7Btype', 400, '查询参数格式错误'],
    ['page 0', 'current_page=0', 400, '分页参数格式错误'],
  ])('refuses %s', async (_name, query, http, message) => {
    const res = await help(query)
    expect(res.statusCode).toBe(http)
    expect(res.json()).toMatchObject({ message })
  })
})

describe('feedback', () => {
  it('stores the text and the pictures in order, a failed picture as null', async () => {
    const { token } = await t.signIn(PHONE)
    const a = await uploaded(token, 'fb0001')
    const c = await uploaded(token, 'fb0003')
    const res = await t.api('POST', '/api/feedback', { description: ' 页面打不开 ', image_url: [a, null, c] }, token)
    expect(res.json()).toMatchObject({ status: 0 })
    expect(await t.helper('GET', `/sandbox/feedback?phone=${PHONE}`).then(r => r.json())).toEqual([
      expect.objectContaining({ description: '页面打不开', image_url: [a, null, c] }),
    ])
  })

  it.each([
    ['an empty text', { description: '', image_url: ['x'] }, '请输入反馈内容'],
    ['only spaces', { description: '   ', image_url: ['x'] }, '请输入反馈内容'],
    ['a text over 500 characters', { description: '长'.repeat(501), image_url: ['x'] }, '反馈内容不能超过500字'],
    ['no picture', { description: '问题', image_url: [] }, '请上传图片'],
    ['only failed pictures', { description: '问题', image_url: [null] }, '请上传图片'],
    ['four pictures', { description: '问题', image_url: ['a', 'b', 'c', 'd'] }, '最多上传3张图片'],
    ['a picture that is not a stored object', { description: '问题', image_url: ['https://elsewhere.test/a.png'] }, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    const { token } = await t.signIn(PHONE)
    // 'x' marks rows that need a real picture. It can only be uploaded once a token exists, and
    // with it in place the description is the one thing wrong.
    if (body.image_url[0] === 'x')
      body.image_url = [await uploaded(token, 'fb0009')]
    const res = await t.api('POST', '/api/feedback', body, token)
    expect(res.json()).toMatchObject({ message })
    expect(res.json().status).not.toBe(0)
    expect((await t.helper('GET', `/sandbox/feedback?phone=${PHONE}`)).json()).toEqual([])
  })

  it('refuses another user\'s picture', async () => {
    const other = await t.signIn('13912340000')
    // The picture really exists in storage, so only the comparison of owners can refuse it.
    const theirs = await uploaded(other.token, 'fb0100')
    t.advance(61_000)
    const { token } = await t.signIn(PHONE)
    const res = await t.api('POST', '/api/feedback', { description: '问题', image_url: [theirs] }, token)
    expect(res.json()).toMatchObject({ message: '图片无效，请重新上传' })
  })
})
