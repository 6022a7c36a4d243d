// The OpenAPI 3.1 document of the app server, made from the contract: what the lender's backend team
// builds against. Each request member carries its Chinese refusals (`x-refusals`), each answer its
// envelope; the signing and device headers and the error answers are described once and referred to.
import type { OperationName } from './api'
import type { Entries, ObjectSchema, Refusals, Schema } from './schema'
import { toJsonSchema } from '@valibot/to-json-schema'
import { API } from './api'
import { REQUESTS } from './requests'
import { refusalsOf } from './schema'

type Json = Record<string, unknown>

export interface DocumentOptions {
  version: string
  /** The refusal texts the server answers with at each HTTP status outside 200. */
  errors: Readonly<Record<number, readonly string[]>>
}

function jsonOf(schema: Schema): Json {
  const { $schema: _draft, ...json } = toJsonSchema(schema, { target: 'draft-2020-12', errorMode: 'throw', ignoreActions: ['metadata'] }) as Json
  return json
}

function refusalExtension(refusals: Refusals | undefined): Json {
  if (!refusals)
    return {}
  return { 'x-refusals': { ...(refusals.missing === undefined ? {} : { missing: refusals.missing }), invalid: refusals.invalid, ...refusals.messages } }
}

/** One member of a request part: its JSON schema (optional ones unwrapped) and its refusals. */
function memberOf(member: Schema): { schema: Json, required: boolean } {
  const optional = member.type === 'optional'
  const inner = optional ? (member as unknown as { wrapped: Schema }).wrapped : member
  return { schema: { ...jsonOf(inner), ...refusalExtension(refusalsOf(member)) }, required: !optional }
}

function objectOf(part: ObjectSchema): Json {
  const members = Object.entries(part.entries).map(([name, member]) => [name, memberOf(member)] as const)
  return {
    type: 'object',
    properties: Object.fromEntries(members.map(([name, m]) => [name, m.schema])),
    required: members.filter(([, m]) => m.required).map(([name]) => name),
    additionalProperties: part.type !== 'strict_object',
  }
}

function parametersOf(part: ObjectSchema | undefined, place: 'path' | 'query'): Json[] {
  if (!part)
    return []
  return Object.entries(part.entries).map(([name, member]) => {
    const { schema, required } = memberOf(member)
    return { name, in: place, required: place === 'path' || required, schema }
  })
}

const DEVICE_HEADERS: [string, string][] = [
  ['app-code', 'The app\'s code: 10001.'],
  ['version', 'The app version, e.g. 1.2.4.'],
  ['channel-code', 'The distribution channel (e.g. app-test, huawei).'],
  ['Device-ID', 'The device id; with the client address it is the requester that rate limits count.'],
  ['platform', 'android or ios.'],
  ['model', 'The phone model.'],
  ['os', 'The system and its version.'],
  ['os-name', 'The system\'s name.'],
  ['brand', 'The phone brand.'],
  ['screen', 'Width*height in pixels.'],
  ['oaid', 'Android advertising id (empty before consent or on iOS).'],
  ['imei', 'IMEI where the platform gives one, else empty.'],
]

const SIGNING = `Every request carries \`timestamp\` (Unix seconds, within ±300 s of the server clock) and \`signature\`: HMAC-SHA256, as 64 lower-case hexadecimal digits, under the shared signing key, of the canonical text of the JSON body (GET requests sign the empty body {}; query members are not signed). The canonical text: the body's top-level member names plus "timestamp", sorted by UTF-16 code units, each written name=value (records, lists and null as compact JSON in their own order; other values as plain text; a body member named "timestamp" takes the request's timestamp), joined with "&". Example: {"name":"abc","type":1,"items":[1,2]} at T signs items=[1,2]&name=abc&timestamp=T&type=1. A missing or wrong signature answers HTTP 403.`

const ENVELOPE = `Every answer is a JSON envelope {status, message, data}. status 0 is success (the app also takes "0"); a business refusal is HTTP 200 with status 1 and the Chinese message the app shows; a protocol refusal carries its HTTP status in both places. A request member of the wrong shape is refused with the text in its \`x-refusals\` (missing: absent or the empty text; invalid: any other wrong value; a JSON-schema keyword: that keyword failing); the first failing member in declared order decides. Requests are never rewritten: no coercion, no defaults.`

/** The OpenAPI 3.1 document of every operation of the contract. */
export function openApiDocument({ version, errors }: DocumentOptions): Json {
  const paths: Record<string, Record<string, Json>> = {}
  for (const name of Object.keys(API) as OperationName[]) {
    const op = API[name]
    const request = REQUESTS[name] as (typeof REQUESTS)[OperationName] & { params?: ObjectSchema, query?: ObjectSchema, body?: ObjectSchema, envelope?: Entries, refusal?: { httpStatus?: number } }
    const path = op.path.replace(/:(\w+)/g, '{$1}')
    const envelope = request.envelope ?? {}
    const refusedWith = request.refusal?.httpStatus ?? 200
    const success = {
      type: 'object',
      properties: {
        status: { const: 0 },
        message: { type: 'string' },
        data: jsonOf(op.answer),
        ...Object.fromEntries(Object.entries(envelope).map(([member, schema]) => [member, jsonOf(schema)])),
      },
      required: ['status', 'message', 'data'],
    }
    const statuses = [...new Set([...Object.keys(errors).map(Number), ...(op.signedIn ? [401] : [])])].sort((a, b) => a - b)
    paths[path] ??= {}
    paths[path][op.method.toLowerCase()] = {
      operationId: name,
      summary: request.summary,
      ...('sandbox' in op ? { description: 'Not answered by the sandbox: no page of the app calls it.' } : {}),
      security: op.signedIn ? [{ session: [] }] : [],
      parameters: [
        { $ref: '#/components/parameters/timestamp' },
        { $ref: '#/components/parameters/signature' },
        ...DEVICE_HEADERS.map(([header]) => ({ $ref: `#/components/parameters/${header}` })),
        ...parametersOf(request.params, 'path'),
        ...parametersOf(request.query, 'query'),
      ],
      ...(request.body ? { requestBody: { required: true, content: { 'application/json': { schema: objectOf(request.body) } } } } : {}),
      responses: {
        200: {
          description: refusedWith === 200
            ? 'The answer; a refused request (its shape, or a rule of the server) is status 1 with its message.'
            : 'The answer; a rule of the server that refuses it is status 1 with its message.',
          content: { 'application/json': { schema: { oneOf: [success, { $ref: '#/components/schemas/Refusal' }] } } },
        },
        ...Object.fromEntries(statuses.map(status => [status, { $ref: `#/components/responses/${status}` }])),
      },
    }
  }

  const errorResponses = Object.fromEntries(Object.entries({ ...errors, 401: errors[401] ?? ['请先登录'] }).map(([status, texts]) => [status, {
    description: `HTTP ${status}: ${texts.map(text => `"${text}"`).join(', ')}`,
    content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' }, examples: Object.fromEntries(texts.map((text, i) => [`refusal${i + 1}`, { value: { status: Number(status), message: text } }])) } },
  }]))

  return {
    openapi: '3.1.0',
    info: {
      title: 'Fenlo app server',
      version,
      description: `The app server the Fenlo phone app speaks, as this system's sandbox plays it. Paths are relative to the server base address, which the app reads at each start from its configuration document (data.pro_url).\n\n${SIGNING}\n\n${ENVELOPE}`,
    },
    jsonSchemaDialect: 'https://spec.openapis.org/oas/3.1/dialect/base',
    servers: [{ url: '/', description: 'The server base address (the sandbox serves it at its own origin).' }],
    paths,
    components: {
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer', description: 'The token a sign-in answers (`Authorization: Bearer <token>`, the word matched in any letter case); 30 days, until the account is closed. Without a good one a signed-in operation answers HTTP 401.' },
      },
      parameters: {
        timestamp: { name: 'timestamp', in: 'header', required: true, description: 'Unix seconds, within ±300 s of the server clock.', schema: { type: 'string', pattern: '^\\d{1,15}$' } },
        signature: { name: 'signature', in: 'header', required: true, description: 'HMAC-SHA256 of the canonical text, 64 lower-case hex digits.', schema: { type: 'string', pattern: '^[0-9a-f]{64}$' } },
        ...Object.fromEntries(DEVICE_HEADERS.map(([header, description]) => [header, { name: header, in: 'header', required: false, description, schema: { type: 'string' } }])),
      },
      schemas: {
        Refusal: {
          type: 'object',
          description: 'A refusal: status 1 (HTTP 200) for a business refusal, else the HTTP status; message in Chinese, shown to the user.',
          properties: { status: { type: 'integer', minimum: 1 }, message: { type: 'string' }, code: { type: 'string', description: 'Some refusals name a code beside the message (the identity check, the object store).' } },
          required: ['status', 'message'],
        },
      },
      responses: errorResponses,
    },
  }
}
