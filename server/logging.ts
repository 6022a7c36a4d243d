// What the request log may hold: method and path. The query can carry a hosted step's session
// (`params`) and the headers its token (`Authorization`), so neither is ever written.
import type { FastifyRequest } from 'fastify'
import type { FastifyChildLoggerFactory } from 'fastify/types/logger'

export const REQUEST_LOG_SERIALIZERS = {
  req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }),
}

/**
 * Each request's logger (the request id bound). Fastify hands pino an empty set of options when the
 * route sets none, which sends pino down the path that rebuilds its formatters for every request;
 * no options at all gives the same logger for less.
 */
export const requestLogger: FastifyChildLoggerFactory = (logger, bindings, options) =>
  logger.child(bindings, Object.keys(options).length === 0 ? undefined : options)
