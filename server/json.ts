export type JsonRecord = Record<string, unknown>

/** A plain JSON object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** How deep arrays and objects may nest in a request's JSON; the app's own bodies stay below 5. */
export const MAX_JSON_DEPTH = 32

/**
 * Whether a JSON text nests arrays/objects deeper than `limit`, found by one scan of the text (brackets
 * inside strings don't count). Run before parsing, so nothing recursive ever sees a deep value.
 */
export function nestsDeeperThan(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5C) // backslash: skip the escaped character
        i++
      else if (c === 0x22)
        inString = false
    }
    else if (c === 0x22) {
      inString = true
    }
    else if (c === 0x5B || c === 0x7B) {
      if (++depth > limit)
        return true
    }
    else if (c === 0x5D || c === 0x7D) {
      depth--
    }
  }
  return false
}
