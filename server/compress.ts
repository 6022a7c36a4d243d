// Compression of the answers built per request (JSON, the article pages); files of the build come
// pre-compressed from disk instead.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Below this an answer goes out as it is: compressing saves less than the headers it adds. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(?:application\/json|text\/|image\/svg\+xml)/i

type Encoding = 'br' | 'gzip'

/** The best encoding the client accepts (`q=0` refuses one), or none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header)
    ? header.join(',')
    : header ?? ''
  const quality = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map(param => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(value => value !== undefined)
    quality.set(name.trim(), q === undefined
      ? 1
      : Number(q))
  }
  const star = quality.get('*') ?? 0
  const accepts = (name: Encoding) => (quality.get(name) ?? star) > 0
  if (accepts('br'))
    return 'br'
  if (accepts('gzip'))
    return 'gzip'
  return undefined
}

/** The smallest brotli window (log2 of its bytes, 10–24) that holds an answer of `bytes`. */
export function brotliWindow(bytes: number): number {
  return Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes + 16))))
}

function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  const current = typeof vary === 'string'
    ? vary
    : ''
  if (!/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(current))
    reply.header('vary', current === '' ? 'Accept-Encoding' : `${current}, Accept-Encoding`)
}

/** The answer's length in UTF-8 bytes, counted only when it can reach the threshold (3 bytes per unit at most). */
function byteLength(payload: string | Buffer): number {
  if (Buffer.isBuffer(payload))
    return payload.length
  return payload.length * 3 < COMPRESS_MIN_BYTES
    ? payload.length
    : Buffer.byteLength(payload, 'utf8')
}

export function registerCompression(app: FastifyInstance) {
  // A callback hook: it runs on every answer, and most need no compression.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) {
      done(null, payload) // streams: files, which bring their own encoding
      return
    }
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type) || reply.hasHeader('content-encoding') || byteLength(payload) < COMPRESS_MIN_BYTES) {
      done(null, payload)
      return
    }
    addVary(reply)
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (encoding === undefined) {
      done(null, payload)
      return
    }
    const data = typeof payload === 'string'
      ? Buffer.from(payload, 'utf8')
      : payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    // Answers are built per request, so they are compressed at a cost that suits them: brotli at
    // quality 4 with a window no larger than the answer (a 4 MB window is set up for every call
    // otherwise), gzip at its default level 6.
    done(null, encoding === 'br'
      ? brotliCompressSync(data, { params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_LGWIN]: brotliWindow(data.length),
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        } })
      : gzipSync(data, { level: 6 }))
  })
}
