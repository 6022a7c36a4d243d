// The building blocks of the contract: valibot schemas, request members that carry the Chinese
// refusals the server answers for them, and the operation record. Only shapes live here; the rules
// a real server applies beyond them (is the code right, is the number a real identity) are its own.
import * as v from 'valibot'

export { v }

export type Schema = v.GenericSchema

/** What the server answers when a request member does not have its shape. */
export interface Refusals {
  /** For an absent member or the empty text. */
  missing?: string
  /** For a value of another shape. */
  invalid: string
  /** For single JSON-schema keywords (e.g. `minimum`), before `invalid`. */
  messages?: Readonly<Record<string, string>>
}

/** A member the request must hold. */
export function required<S extends Schema>(schema: S, refusals: Refusals & { missing: string }) {
  return v.pipe(schema, v.metadata({ refusals }))
}

/** A member the request may leave out. */
export function optional<S extends Schema>(schema: S, refusals: Refusals) {
  return v.pipe(v.optional(schema), v.metadata({ refusals }))
}

/** The refusals a request member was declared with (none for an answer member). */
export function refusalsOf(schema: Schema): Refusals | undefined {
  const meta = (v.getMetadata as (s: Schema) => Record<string, unknown>)(schema)
  return meta.refusals as Refusals | undefined
}

/** Text of at most `max` characters (and at least `min`). */
export function text(max: number, min = 0) {
  return min > 0
    ? v.pipe(v.string(), v.minLength(min), v.maxLength(max))
    : v.pipe(v.string(), v.maxLength(max))
}

/** An answer record: the members named are promised, others may come beside them. */
export const record = v.looseObject
export const list = v.array

/** A picture the app shows: its address. */
export const picture = record({ url: v.string() })

export type HttpMethod = 'GET' | 'POST'
export type Entries = v.ObjectEntries
/**
 * A request part: `v.object` lets other members through on the wire but types only its own,
 * `v.looseObject` types the others too, `v.strictObject` refuses them (`Refusal.unknown`).
 */
export type ObjectSchema = v.LooseObjectSchema<Entries, undefined> | v.ObjectSchema<Entries, undefined> | v.StrictObjectSchema<Entries, undefined>

/** How a request whose shape is refused is answered: HTTP 200 with status 1 unless said otherwise. */
export interface Refusal {
  httpStatus?: number
  status?: number
  /** The refusal of a member a strict object does not name. */
  unknown?: string
}

/** Where an operation is and what it answers. */
export interface Operation {
  method: HttpMethod
  /** The path with `:name` for a path member (e.g. "/api/channel/:code"). */
  path: string
  /** The caller must send a session token (`Authorization: Bearer …`); HTTP 401 without a good one. */
  signedIn: boolean
  /** The answer's `data` on `status` 0. */
  answer: Schema
  /** Not answered by this system's sandbox: no page calls it. */
  sandbox?: false
}

/** What an operation's request may hold, and its line on the reference page. */
export interface RequestParts {
  summary: string
  params?: ObjectSchema
  query?: ObjectSchema
  body?: ObjectSchema
  /** Members of the envelope beside `status`, `message` and `data` (the identity check's `code`). */
  envelope?: Entries
  refusal?: Refusal
}

export function operation<const O extends Operation>(definition: O): O {
  return definition
}

export type AnswerOf<O extends Operation> = v.InferOutput<O['answer']>
export type BodyOf<R extends RequestParts> = R['body'] extends Schema ? v.InferInput<R['body']> : never
export type QueryOf<R extends RequestParts> = R['query'] extends Schema ? v.InferInput<R['query']> : never
