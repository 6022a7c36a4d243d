// The text a request's signature covers; shared by the platform's signer and the library one.

function valueText(value: unknown): string {
  // Records, lists and null go as compact JSON in their stored order; everything else as its plain
  // text (String(n) is the shortest round-trip form of a number).
  if (value === null || typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

/**
 * The text the server signs: the body's top-level names plus "timestamp", sorted by UTF-16 code
 * units, as name=value joined with "&". The body is taken as it goes over the wire (a JSON round
 * trip), so members without a value are neither sent nor signed.
 */
export function canonicalString(body: unknown, timestamp: number): string {
  const wire = body === undefined || body === null
    ? {}
    : JSON.parse(JSON.stringify(body)) as unknown
  const record: Record<string, unknown> = typeof wire === 'object' && wire !== null && !Array.isArray(wire)
    ? wire as Record<string, unknown>
    : {}
  const names = Object.keys(record)
  names.push('timestamp')
  names.sort() // default sort compares UTF-16 code units
  const stamp = String(timestamp)
  // A body member named "timestamp" is signed with the request's timestamp too.
  return names.map(name => `${name}=${name === 'timestamp'
    ? stamp
    : valueText(record[name])}`).join('&')
}
