import type { Schema } from '@contract/schema'
import { APP_INFO as APP_INFO_SCHEMA, API as CONTRACT, IP_LOCATION as IP_LOCATION_SCHEMA } from '@contract/api'
import { API, APP_INFO, IP_LOCATION } from 'virtual:answer-shapes'
import { describe, expect, it } from 'vitest'
import { mismatchOf } from './serverApi'

interface Node { type: string, wrapped?: Node, entries?: Record<string, Node>, item?: Node, value?: Node, options?: readonly unknown[], literal?: unknown }

/** A value of the schema's shape, with every optional member present, lists and records of one. */
function sample(schema: Schema): unknown {
  const node = schema as unknown as Node
  switch (node.type) {
    case 'optional': case 'nullable': case 'nullish': return sample(node.wrapped as unknown as Schema)
    case 'string': return 'text'
    case 'number': return 7
    case 'boolean': return true
    case 'picklist': return node.options![0]
    case 'literal': return node.literal
    case 'union': return sample(node.options![0] as Schema)
    case 'array': return [sample(node.item as unknown as Schema)]
    case 'record': return { key: sample(node.value as unknown as Schema) }
    case 'object': case 'loose_object': case 'strict_object':
      return Object.fromEntries(Object.entries(node.entries!).map(([name, member]) => [name, sample(member as unknown as Schema)]))
    default: return 'anything'
  }
}

/** The sample, and the sample with each member, item and record value in turn swapped for `wrong`. */
function variants(value: unknown, wrong: unknown): unknown[] {
  const out: unknown[] = [value, wrong]
  if (Array.isArray(value))
    value.forEach((item, i) => variants(item, wrong).forEach(v => out.push(value.map((x, j) => j === i ? v : x))))
  else if (value && typeof value === 'object')
    Object.entries(value).forEach(([name, member]) => variants(member, wrong).forEach(v => out.push({ ...value, [name]: v })))
  return out
}

describe('the answer shapes the app is built with', () => {
  it('name every operation of the contract, at its method and path', () => {
    expect(Object.keys(API).sort()).toEqual(Object.keys(CONTRACT).sort())
    for (const [name, op] of Object.entries(CONTRACT))
      expect(API[name as keyof typeof API], name).toMatchObject({ method: op.method, path: op.path })
  })

  const cases: Array<[string, Schema, Parameters<typeof mismatchOf>[0]]> = [
    ...Object.entries(CONTRACT).map(([name, op]) => [name, op.answer, API[name as keyof typeof API].answer] as [string, Schema, Parameters<typeof mismatchOf>[0]]),
    ['app information', APP_INFO_SCHEMA, APP_INFO],
    ['IP location', IP_LOCATION_SCHEMA, IP_LOCATION],
  ]
  it.each(cases)('%s: judged as its schema judges it, member by member', (_, schema, shape) => {
    const good = sample(schema)
    expect(mismatchOf(shape, good)).toBeNull()
    let wrongs = 0
    for (const wrong of ['text', 7, true, [1], { a: 1 }]) {
      for (const value of variants(good, wrong)) {
        const verdict = mismatchOf(schema, value)
        expect(mismatchOf(shape, value), JSON.stringify(value)).toBe(verdict)
        if (verdict)
          wrongs++
      }
    }
    // a record or a list always has a member of another kind caught; null and unknown answers none
    let kind = schema as unknown as Node
    while (kind.wrapped)
      kind = kind.wrapped
    expect(wrongs > 0).toBe(['loose_object', 'object', 'strict_object', 'array', 'record'].includes(kind.type))
  })
})
