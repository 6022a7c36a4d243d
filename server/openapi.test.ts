/*
 * Checks the generated API document against the OpenAPI schema, against the contract table it must
 * mirror, and against a few exact members and refusal texts. The document is built directly for
 * those checks, while the last test fetches it and the reference page through an app's routes.
 * That app is created anew before each test and closed after it, though only the last test sends
 * it requests.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API } from '../contract/api'
import { appServerDocument } from './openapi'
import { testApp } from './test-app'

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

interface Operation { operationId: string, parameters: Array<{ name?: string, $ref?: string, schema?: Record<string, unknown> }>, requestBody?: { content: Record<string, { schema: { properties: Record<string, Record<string, unknown>>, required: string[] } }> }, security: unknown[] }

function operations(doc: Record<string, unknown>): Operation[] {
  // Drops the path and method keys and keeps one flat list, which works as long as every value
  // under a path is an operation.
  return Object.values(doc.paths as Record<string, Record<string, Operation>>).flatMap(methods => Object.values(methods))
}

describe('the app server\'s OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(appServerDocument())
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('lists every operation of the contract once, under its name, method and path', () => {
    const doc = appServerDocument() as { paths: Record<string, Record<string, Operation>> }
    // Methods are lower case keys in the document and upper case in the contract, so they are
    // raised here before comparing.
    const listed = Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => `${op.operationId} ${method.toUpperCase()} ${path}`))
    // The contract writes a path parameter as `:id` and OpenAPI as `{id}`, so `/a/:id` is compared
    // as `/a/{id}`. Sorting both lists ignores order but still counts duplicates, so an operation
    // listed twice fails.
    const expected = Object.entries(API).map(([name, op]) => `${name} ${op.method} ${op.path.replace(/:(\w+)/g, '{$1}')}`)
    expect(listed.sort()).toEqual(expected.sort())
  })

  it('carries the signing headers everywhere, the session where it is needed, and each member\'s Chinese refusals', () => {
    const ops = operations(appServerDocument())
    // The position matters here: the two shared signing headers come first, as references, before
    // an operation's own parameters.
    for (const op of ops)
      expect(op.parameters.slice(0, 2)).toEqual([{ $ref: '#/components/parameters/timestamp' }, { $ref: '#/components/parameters/signature' }])
    const login = ops.find(op => op.operationId === 'login')!
    // An empty list means no session is needed, which is how an operation that creates the session
    // has to be marked.
    expect(login.security).toEqual([])
    expect(login.requestBody!.content['application/json']!.schema.required).toEqual(['phone', 'code'])
    expect(login.requestBody!.content['application/json']!.schema.properties.code).toMatchObject({ 'type': 'string', 'pattern': '^\\d{1,6}$', 'x-refusals': { missing: '请输入验证码', invalid: '验证码格式不正确' } })
    const amount = ops.find(op => op.operationId === 'calculateAmount')!
    expect(amount.requestBody!.content['application/json']!.schema.properties.annual_income!['x-refusals']).toEqual({ missing: '请输入年收入', invalid: '年收入须为数字', minimum: '年收入不能为负数', maximum: '年收入超出可测算范围' })
    const geo = ops.find(op => op.operationId === 'searchSysGeo')!
    expect(geo.parameters.find(p => p.name === 'deep')).toMatchObject({ in: 'query', required: true, schema: { 'enum': ['0', '1', '2'], 'x-refusals': { missing: '请指定地区层级' } } })
    expect(ops.find(op => op.operationId === 'getProgressRequest')!.security).toEqual([{ session: [] }])
  })

  it('is served as JSON and as a reference page that names every operation', async () => {
    const json = await t.app.inject({ method: 'GET', url: '/docs/openapi.json' })
    expect(json.statusCode).toBe(200)
    expect(json.json()).toMatchObject({ openapi: '3.1.0' })
    const page = await t.app.inject({ method: 'GET', url: '/docs' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain('default-src \'none\'')
    // The operation name is passed as the message, so a failure in this loop says which one is
    // absent from the page.
    for (const [name, op] of Object.entries(API))
      expect(page.body, name).toContain(`<code>${op.path.replace(/:(\w+)/g, '{$1}')}</code>`)
    // The curly quotes are the ones the refusal column puts round each text, so this finds a
    // rendered refusal.
    expect(page.body).toContain('“请输入手机号”')
  })
})
