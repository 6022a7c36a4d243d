// Request shapes as JSON schemas, checked by Fastify before a handler runs. Each field carries the
// Chinese refusal the app shows, so a schema refusal reads exactly like the handler's own checks.
import type { FastifyInstance, FastifySchema, FastifySchemaValidationError } from 'fastify'
import type { SchemaErrorDataVar, SchemaErrorFormatter } from 'fastify/types/schema'
import type { InferOutput } from 'valibot'
import type { ObjectSchema, RequestParts, Schema } from '../contract/schema'
import { toJsonSchema } from '@valibot/to-json-schema'
import { refusalsOf } from '../contract/schema'
import { ApiError } from './errors'

export type JsonSchema = Record<string, unknown>

export interface FieldRule {
  schema: JsonSchema
  /** Refusal for an absent member or the empty text; a field without one is optional. */
  missing?: string
  /** Refusal for a value the schema refuses. */
  invalid: string
  /** Refusals for single schema keywords (e.g. `minimum`), before `invalid`. */
  messages?: Record<string, string>
}

export interface Shape {
  fields: Record<string, FieldRule>
  /** Refusal for a member not in `fields`; without it other members are let through. */
  unknown?: (name: string) => string
}

/** How a refusal is answered: business refusals are HTTP 200 with status 1, others carry their own. */
export interface Refusal { httpStatus?: number, status?: number }

type Part = 'body' | 'querystring' | 'params'

export function objectSchema({ fields, unknown }: Shape): JsonSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, rule]) => [name, rule.schema])),
    required: Object.entries(fields).filter(([, rule]) => rule.missing !== undefined).map(([name]) => name),
    additionalProperties: unknown === undefined,
  }
}

function refusalOf(shape: Shape, error: FastifySchemaValidationError): { rank: number, message: string } | undefined {
  const names = Object.keys(shape.fields)
  const params = error.params as Record<string, unknown>
  if (error.instancePath === '') {
    if (error.keyword === 'required') {
      const name = String(params.missingProperty)
      const rule = shape.fields[name]
      return rule && { rank: names.indexOf(name), message: rule.missing ?? rule.invalid }
    }
    if (error.keyword === 'additionalProperties' && shape.unknown)
      return { rank: -1, message: shape.unknown(String(params.additionalProperty)) }
    return undefined
  }
  const name = error.instancePath.split('/')[1]!.replaceAll('~1', '/').replaceAll('~0', '~')
  const rule = shape.fields[name]
  if (!rule)
    return undefined
  const value = (error as { data?: unknown }).data
  const message = error.instancePath === `/${name}` && value === '' && rule.missing !== undefined
    ? rule.missing
    : rule.messages?.[error.keyword] ?? rule.invalid
  return { rank: names.indexOf(name), message }
}

const NOT_AN_OBJECT: Record<SchemaErrorDataVar, string> = {
  body: '请求体须为JSON对象',
  querystring: '查询参数格式错误',
  params: '请求参数错误',
  headers: '请求参数错误',
}

/**
 * Route options declaring what a route accepts. The first field (in declared order) that fails
 * decides the message, as a handler checking its fields one by one would.
 */
export function accepts(shapes: Partial<Record<Part, Shape>>, refusal: Refusal = {}): { schema: FastifySchema, schemaErrorFormatter: SchemaErrorFormatter } {
  const schema: FastifySchema = {}
  for (const [part, shape] of Object.entries(shapes) as [Part, Shape][])
    schema[part] = objectSchema(shape)

  const schemaErrorFormatter: SchemaErrorFormatter = (errors, dataVar) => {
    const shape = shapes[dataVar as Part]
    let best: { rank: number, message: string } | undefined
    for (const error of errors) {
      const found = shape && refusalOf(shape, error)
      if (!found)
        return new ApiError(NOT_AN_OBJECT[dataVar], 400)
      if (!best || found.rank < best.rank)
        best = found
    }
    return new ApiError(best?.message ?? NOT_AN_OBJECT[dataVar], refusal.httpStatus, refusal.status)
  }
  return { schema, schemaErrorFormatter }
}

/** A contract member's JSON schema as Ajv checks it (the refusals it carries are the formatter's). */
export function jsonSchemaOf(schema: Schema): JsonSchema {
  const { $schema: _draft, ...json } = toJsonSchema(schema, { errorMode: 'throw', ignoreActions: ['metadata'] }) as JsonSchema
  return json
}

/** The field rules of one request part of the contract, in its declared order. */
export function shapeOf(part: ObjectSchema, unknownRefusal?: string): Shape {
  const fields: Record<string, FieldRule> = {}
  for (const [name, member] of Object.entries(part.entries)) {
    const refusals = refusalsOf(member)
    if (!refusals)
      throw new Error(`request member ${name} declares no refusals`)
    const optional = member.type === 'optional'
    fields[name] = {
      schema: jsonSchemaOf(optional ? (member as unknown as { wrapped: Schema }).wrapped : member),
      missing: optional ? undefined : refusals.missing,
      invalid: refusals.invalid,
      messages: refusals.messages,
    }
  }
  if (part.type !== 'strict_object')
    return { fields }
  if (unknownRefusal === undefined)
    throw new Error('a strict request part needs the refusal of an unknown member')
  return { fields, unknown: () => unknownRefusal }
}

type PartOf<R extends RequestParts, K extends 'params' | 'query' | 'body'> = R[K] extends Schema ? InferOutput<R[K]> : unknown

/** A contract operation's request as the handler reads it, once its schema has let it in. */
export interface RouteOf<R extends RequestParts> {
  Params: PartOf<R, 'params'>
  Querystring: PartOf<R, 'query'>
  Body: PartOf<R, 'body'>
}

/** Route options of a contract operation: its path, query and body members as the contract declares them. */
export function acceptsRequest(request: RequestParts) {
  const shapes: Partial<Record<Part, Shape>> = {}
  const { refusal = {} } = request
  if (request.params)
    shapes.params = shapeOf(request.params, refusal.unknown)
  if (request.query)
    shapes.querystring = shapeOf(request.query, refusal.unknown)
  if (request.body)
    shapes.body = shapeOf(request.body, refusal.unknown)
  return accepts(shapes, { httpStatus: refusal.httpStatus, status: refusal.status })
}

// Schemas describe; they never rewrite a request (the signature covers the body as it was sent).
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: true,
    verbose: true,
    // A field may be null or a number, for instance.
    allowUnionTypes: true,
  },
} as const

/** A body-less write is read as the empty record, so its schema sees `{}` as the signature does. */
export function readEmptyBodyAsRecord(app: FastifyInstance) {
  app.addHook('preValidation', (req, _reply, done) => {
    if ((req.body === undefined || req.body === null) && req.method !== 'GET' && req.method !== 'HEAD')
      req.body = {}
    done()
  })
}

export const PHONE_SCHEMA: JsonSchema = { type: 'string', pattern: '^1\\d{10}$' }
