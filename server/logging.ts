// What the request log may hold: method and path. The query can carry a hosted step's session
// (`params`) and the headers its token (`Authorization`), so neither is ever written.
import type { FastifyRequest } from 'fastify'

export const REQUEST_LOG_SERIALIZERS = {
  req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }),
}
