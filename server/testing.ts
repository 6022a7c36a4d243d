// Test-side signing for requests to the sandbox API. The canonical text is built here on its own,
// without the server's code, so a fault on either side shows up as a refused request.
import { createHmac } from 'node:crypto'

export interface SignOptions {
  key: string
  /** Unix seconds; default now. */
  timestamp?: number
  /** Bearer token of a signed-in user. */
  token?: string
}

function pieceValue(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return `${value}`
    default:
      return JSON.stringify(value)
  }
}

/** The canonical text of a body at a timestamp (absent members dropped, as the JSON text drops them). */
export function canonicalFor(body: Record<string, unknown>, timestamp: number): string {
  const pairs: [string, string][] = Object.entries(body)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => [
      name,
      name === 'timestamp'
        ? String(timestamp)
        : pieceValue(value),
    ])
  pairs.push([
    'timestamp',
    String(timestamp),
  ])
  pairs.sort(([a], [b]) => (a < b
    ? -1
    : a > b
      ? 1
      : 0))
  return pairs.map(([name, value]) => `${name}=${value}`).join('&')
}

/** Headers of a signed request: `timestamp`, `signature`, the JSON content type when there is a body, `authorization`. */
export function signedHeaders(body: Record<string, unknown> | undefined, { key, timestamp, token }: SignOptions): Record<string, string> {
  const at = timestamp ?? Math.floor(Date.now() / 1000)
  const headers: Record<string, string> = {
    timestamp: String(at),
    signature: createHmac('sha256', key).update(canonicalFor(body ?? {}, at)).digest('hex'),
  }
  if (body !== undefined)
    headers['content-type'] = 'application/json'
  if (token !== undefined)
    headers.authorization = `Bearer ${token}`
  return headers
}

export interface SignedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers: Record<string, string>
  payload?: string
}

/** A signed request ready for Fastify's `inject` (or for `fetch` with `body: payload`). */
export function signedRequest(method: SignedRequest['method'], url: string, body: Record<string, unknown> | undefined, options: SignOptions): SignedRequest {
  return {
    method,
    url,
    headers: signedHeaders(body, options),
    ...(body === undefined
      ? {}
      : {
          payload: JSON.stringify(body),
        }),
  }
}
