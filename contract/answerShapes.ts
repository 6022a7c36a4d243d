// An answer's shape as plain data: the kinds, members, items and choices the app's answer check
// reads of a schema, without valibot's functions. The app is built with these (a JSON table made
// from the contract), so its first screen carries neither the schemas' code nor the library.
import type { Schema } from './schema'

export interface AnswerShape {
  type: string
  wrapped?: AnswerShape
  entries?: Record<string, AnswerShape>
  item?: AnswerShape
  value?: AnswerShape
  /** A union's shapes, or the values of a pick list. */
  options?: readonly unknown[]
  literal?: unknown
}

interface SchemaParts {
  type: string
  wrapped?: Schema
  entries?: Record<string, Schema>
  item?: Schema
  value?: Schema
  options?: readonly unknown[]
  literal?: unknown
}

/** The plain-data shape of `schema`: JSON-safe, and read by the check as the schema would be. */
export function answerShape(schema: Schema): AnswerShape {
  const parts = schema as unknown as SchemaParts
  const shape: AnswerShape = { type: parts.type }
  if (parts.wrapped)
    shape.wrapped = answerShape(parts.wrapped)
  if (parts.entries)
    shape.entries = Object.fromEntries(Object.entries(parts.entries).map(([name, member]) => [name, answerShape(member)]))
  if (parts.item)
    shape.item = answerShape(parts.item)
  if (parts.value)
    shape.value = answerShape(parts.value)
  if (parts.options)
    shape.options = parts.type === 'union' ? (parts.options as Schema[]).map(answerShape) : parts.options
  if ('literal' in parts)
    shape.literal = parts.literal
  return shape
}
