// The app server's OpenAPI document with the sandbox's own refusal texts, and its reference page:
// `/docs` and `/docs/openapi.json` (the build writes the same document to dist/openapi.json, which
// the sandbox serves with the app's files at `/openapi.json`).
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openApiDocument } from '../contract/openapi'
import { HTTP_MESSAGES } from './errors'
import { SIGNATURE_MESSAGES } from './sign'

/**
 * One level above this module's directory, so `package.json` is found whatever directory the
 * process was started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The texts the sandbox refuses with at each HTTP status, as the document lists them. */
export const REFUSAL_TEXTS: Readonly<Record<number, readonly string[]>> = {
  400: [HTTP_MESSAGES[400]!, '请求体不是有效的JSON', '请求体须为JSON对象', '查询参数格式错误', '请求参数错误'],
  401: [HTTP_MESSAGES[401]!, '登录已过期，请重新登录'],
  403: Object.values(SIGNATURE_MESSAGES),
  404: [HTTP_MESSAGES[404]!],
  413: [HTTP_MESSAGES[413]!],
  415: [HTTP_MESSAGES[415]!],
  429: [HTTP_MESSAGES[429]!],
  431: [HTTP_MESSAGES[431]!],
  500: [HTTP_MESSAGES[500]!],
  503: [HTTP_MESSAGES[503]!],
}

/**
 * Reads `package.json` from disk on each call and throws if it cannot be read or parsed. Callers
 * that serve many requests should keep the result, as the docs routes do.
 */
export function appServerDocument(): Record<string, unknown> {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
  return openApiDocument({ version, errors: REFUSAL_TEXTS })
}

/**
 * Describes just the parts of the document the page reads. The document is cast to this type
 * without a runtime check, so a change in its shape shows up as a failure or a gap while
 * rendering, not as a type error.
 */
interface Doc {
  info: { title: string, version: string, description: string }
  paths: Record<string, Record<string, DocOperation>>
}
interface DocOperation {
  operationId: string
  summary: string
  description?: string
  security: unknown[]
  parameters: Array<{ $ref?: string, name?: string, in?: string, required?: boolean, schema?: Json }>
  requestBody?: { content: { 'application/json': { schema: Json } } }
  /**
   * The order in `oneOf` is relied on: the first entry is the successful answer, whose `data`
   * member the page describes.
   */
  responses: { 200: { content: { 'application/json': { schema: { oneOf: [Json, unknown] } } } } }
}
type Json = Record<string, unknown>

/**
 * These keys must match the character class in `esc`; a character matched there without an entry
 * here would print as "undefined".
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }
/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `<` becomes `&lt;`,
 * not `&amp;lt;`. Quotes are covered because the result is also placed inside attributes.
 */
const esc = (text: unknown) => String(text).replace(/[&<>"']/g, ch => escapes[ch]!)

/** A JSON schema in a few words: its type, its values and its limits. */
function kindOf(schema: Json | undefined): string {
  // An absent schema gives an empty string, which the list case below turns into "any".
  if (!schema)
    return ''
  if (Array.isArray(schema.anyOf))
    return (schema.anyOf as Json[]).map(kindOf).join(' | ')
  // Values are printed as JSON so that strings keep their quotes: the strings 0, 1 and 2 read `"0"
  // | "1" | "2"`, distinct from the numbers.
  if (Array.isArray(schema.enum))
    return (schema.enum as unknown[]).map(value => JSON.stringify(value)).join(' | ')
  // Tests for the key, not its value, so a constant of null, false or 0 is still shown.
  if ('const' in schema)
    return JSON.stringify(schema.const)
  // Limits appear in the order of this list, whatever order the schema has. A pattern is printed
  // raw because JSON would double its backslashes: a string schema with the pattern `^\d{1,6}$`
  // reads `string (pattern ^\d{1,6}$)`.
  const limits = ['minLength', 'maxLength', 'minimum', 'maximum', 'exclusiveMinimum', 'maxItems', 'pattern']
    .filter(key => key in schema)
    .map(key => `${key} ${key === 'pattern' ? String(schema[key]) : JSON.stringify(schema[key])}`)
  const type = schema.type === 'array' ? `list of ${kindOf(schema.items as Json) || 'any'}` : String(schema.type ?? 'any')
  return limits.length ? `${type} (${limits.join(', ')})` : type
}

/**
 * Returns finished HTML with both parts already escaped, so the caller must insert it as it is. A
 * schema without refusals gives an empty cell.
 */
function refusalsHtml(schema: Json | undefined): string {
  const refusals = schema?.['x-refusals'] as Record<string, string> | undefined
  return Object.entries(refusals ?? {}).map(([when, text]) => `${esc(when)}: “${esc(text)}”`).join('<br>')
}

/**
 * Builds the table for both requests and answers. With `refusals` false the fourth column goes and
 * the third heading changes its wording; head and rows test the same flag, which keeps their
 * column counts equal.
 */
function membersTable(rows: Array<{ name: string, where?: string, required: boolean, schema: Json | undefined }>, refusals = true): string {
  if (rows.length === 0)
    return '<p class="none">无</p>'
  const head = `<tr><th>字段</th><th>类型</th><th>${refusals ? '必填' : '必有'}</th>${refusals ? '<th>拒绝提示</th>' : ''}</tr>`
  return `<table><thead>${head}</thead><tbody>${rows.map(row => `<tr><td><code>${esc(row.name)}</code>${row.where ? ` <span class="where">${esc(row.where)}</span>` : ''}</td><td>${esc(kindOf(row.schema))}</td><td>${row.required ? '是' : '否'}</td>${refusals ? `<td>${refusalsHtml(row.schema)}</td>` : ''}</tr>`).join('')}</tbody></table>`
}

/**
 * Flattens a nested answer into dotted rows, each parent before its members. An object with a list
 * `items` of objects holding `id` gives `items` and then `items[].id`, the prefix growing by one
 * step at each level of recursion.
 */
function answerRows(schema: Json | undefined, prefix = ''): Array<{ name: string, required: boolean, schema: Json | undefined }> {
  // For a choice such as object or null, the first object branch supplies the rows.
  const object = Array.isArray(schema?.anyOf) ? (schema.anyOf as Json[]).find(s => s.type === 'object') : schema
  // An answer that is not an object, such as a plain string or a list, becomes a single row named
  // `data`.
  if (object?.type !== 'object')
    return prefix === '' ? [{ name: 'data', required: true, schema }] : []
  // Required is judged within the direct parent, so a required `a.b` may still be absent when an
  // optional `a` is.
  const required = new Set((object.required as string[] | undefined) ?? [])
  return Object.entries((object.properties as Record<string, Json> | undefined) ?? {}).flatMap(([name, member]) => {
    const path = `${prefix}${name}`
    const inner = member.type === 'array' ? member.items as Json : member
    const nested = inner?.type === 'object' ? answerRows(inner, `${path}${member.type === 'array' ? '[]' : ''}.`) : []
    return [{ name: path, required: required.has(name), schema: member.type === 'object' ? { type: 'object' } : member }, ...nested]
  })
}

/** The reference page: every operation with its members, their refusals and its answer. */
export function renderDocsPage(doc: Doc): string {
  // The sections and the index are both made from this one list, so their order agrees and each
  // index link has its section.
  const operations = Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, op })))
  const sections = operations.map(({ path, method, op }) => {
    // Shared parameters are plain references with no name or schema here, so only the operation's
    // own are tabled.
    const own = op.parameters.filter(p => p.$ref === undefined)
    const body = op.requestBody?.content['application/json'].schema
    const bodyRequired = new Set((body?.required as string[] | undefined) ?? [])
    // Without a request body this is empty, and the template below then leaves out the whole
    // heading and table.
    const bodyRows = Object.entries((body?.properties as Record<string, Json> | undefined) ?? {}).map(([name, schema]) => ({ name, required: bodyRequired.has(name), schema }))
    const success = op.responses[200].content['application/json'].schema.oneOf[0] as Json
    const data = (success.properties as Record<string, Json>).data
    // The section id and the index link are both the escaped operation id; changing one alone
    // breaks the links.
    return `<section id="${esc(op.operationId)}"><h2><span class="method">${esc(method.toUpperCase())}</span> <code>${esc(path)}</code></h2>
<p class="name"><code>${esc(op.operationId)}</code>${op.security.length ? ' · 需要登录' : ''}</p><p>${esc(op.summary)}</p>${op.description ? `<p class="note">${esc(op.description)}</p>` : ''}
<h3>参数</h3>${membersTable(own.map(p => ({ name: p.name ?? '', where: p.in, required: p.required === true, schema: p.schema })))}
${body ? `<h3>请求体</h3>${membersTable(bodyRows)}` : ''}
<h3>成功答复 data</h3>${membersTable(answerRows(data), false)}</section>`
  }).join('\n')
  const index = operations.map(({ path, method, op }) => `<li><a href="#${esc(op.operationId)}">${esc(method.toUpperCase())} ${esc(path)}</a></li>`).join('')
  // `index` and `sections` are already HTML and go in unescaped, while values taken from the
  // document pass through `esc`. The link to the JSON is relative and resolves correctly from
  // `/docs`, without a trailing slash.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(doc.info.title)} ${esc(doc.info.version)}</title><style>
body{font:15px/1.6 system-ui,"Noto Sans CJK SC",sans-serif;color:#1f2328;margin:0 auto;max-width:980px;padding:16px}
h1{font-size:24px}h2{font-size:18px;margin:0 0 4px}h3{font-size:15px;margin:12px 0 4px}
section{border-top:1px solid #d0d7de;padding:16px 0}code{font-family:ui-monospace,monospace;font-size:14px}
.method{display:inline-block;min-width:48px;padding:0 6px;border-radius:4px;background:#0b5cad;color:#fff;font-size:13px;text-align:center}
.name,.where,.none,.note{color:#57606a}table{border-collapse:collapse;width:100%;font-size:14px}
th,td{border:1px solid #d0d7de;padding:4px 8px;text-align:left;vertical-align:top;overflow-wrap:anywhere}th{background:#f6f8fa}
.intro p{white-space:pre-wrap}nav ul{columns:2 320px;padding-left:20px}a{color:#0b5cad}
</style></head><body><h1>${esc(doc.info.title)} <small>${esc(doc.info.version)}</small></h1>
<div class="intro">${doc.info.description.split('\n\n').map(part => `<p>${esc(part)}</p>`).join('')}<p>机器可读的文档：<a href="docs/openapi.json">openapi.json</a>（OpenAPI 3.1）</p></div>
<nav><ul>${index}</ul></nav>
${sections}
</body></html>`
}

/**
 * Everything is blocked except inline styles, which the page's own style element needs. A script,
 * image or outside stylesheet added to the page would not load until this policy names it.
 */
const PAGE_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\'; base-uri \'none\'; form-action \'none\'; frame-ancestors \'none\''

/**
 * Document and page are built once, at registration, and every request gets the same copies. A
 * failure to build them therefore surfaces while the app is being set up, not on a request.
 */
export function registerDocsRoutes(app: FastifyInstance) {
  const document = appServerDocument()
  const page = renderDocsPage(document as unknown as Doc)
  app.get('/docs/openapi.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(document))
  app.get('/docs', async (_req, reply) => reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', PAGE_POLICY)
    .send(page))
}
