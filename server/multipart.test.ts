/*
 * Exercises multipart parsing through a small upload route added to a fresh app before each test.
 * The route answers with what `readForm` made of the form, so the tests can compare fields, file
 * details and refusals. The last test looks at both sides of the boundary: a form sent to a JSON
 * route, and JSON sent to the upload route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { acceptMultipart, readForm } from './multipart'
import { multipartForm as form, testApp } from './test-app'

let t: ReturnType<typeof testApp>
beforeEach(async () => {
  t = testApp()
  // An upload route as the object store declares one: multipart in its own scope, its own body limit.
  await t.app.register(async (scope) => {
    await acceptMultipart(scope)
    // `readForm` takes this `bodyLimit` as the largest file size, so 1024 bytes is the edge the
    // tests work around.
    scope.post('/upload-test', { bodyLimit: 1024 }, async (req) => {
      const { fields, file } = await readForm(req)
      return { fields, file: file && { field: file.field, filename: file.filename, mimetype: file.mimetype, size: file.data.length } }
    })
  })
})
afterEach(() => t.app.close())

describe('multipart uploads', () => {
  // The file's 1000 bytes fit the limit although boundaries, part headers and the `key` field make
  // the whole body longer than 1024: only the file's bytes count.
  it('reads the fields and the file of a form within the route\'s limit', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/upload-test',
      ...form([
        { name: 'key', value: 'upload/10001_a.png' },
        { name: 'file', value: Buffer.alloc(1000, 1), filename: 'a.png', type: 'image/png' },
      ]),
    })
    expect(res.json()).toEqual({
      fields: { key: 'upload/10001_a.png' },
      file: { field: 'file', filename: 'a.png', mimetype: 'image/png', size: 1000 },
    })
  })

  // The first case is one byte over 1024; the second breaks the one-file limit, its short texts
  // counting as files because they have a filename. Both errors carry a 4xx status, which
  // `readForm` passes on unchanged.
  it.each([
    { name: 'a file over the route\'s limit', parts: [{ name: 'file', value: Buffer.alloc(1025), filename: 'a.png' }], code: 413 },
    { name: 'a second file', parts: [{ name: 'a', value: 'x', filename: 'a.png' }, { name: 'b', value: 'y', filename: 'b.png' }], code: 413 },
  ])('refuses $name with the envelope', async ({ parts, code }) => {
    const res = await t.app.inject({ method: 'POST', url: '/upload-test', ...form(parts) })
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ status: code, message: '请求内容过大' })
  })

  it('leaves every other route JSON only', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/event-logs', ...form([{ name: 'event_type', value: 'view' }]) })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ status: 415, message: '不支持的请求格式' })
    // This 415 has another source and message: the JSON body is accepted by the parser, the
    // handler runs, and `readForm` refuses it for not being multipart.
    expect((await t.app.inject({ method: 'POST', url: '/upload-test', payload: {} })).json()).toEqual({ status: 415, message: '请以表单方式上传' })
  })
})
