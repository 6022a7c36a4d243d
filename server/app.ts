import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { Duplex } from 'node:stream'
import type { AppContext } from './context'
import type { HeaderPolicy } from './headers'
import type { Limits } from './limits'
import type { ObjectFiles } from './objectStore'
import type { Settings } from './settings'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import { createClock } from './clock'
import { registerCompression } from './compress'
import { bodyRecord } from './context'
import { openSqliteStore } from './db'
import { ApiError, httpMessage } from './errors'
import { registerSecurityHeaders } from './headers'
import { nestsDeeperThan } from './json'
import { DEFAULT_LIMITS } from './limits'
import { requestLogger } from './logging'
import { objectFiles } from './objectStore'
import { registerDocsRoutes } from './openapi'
import { originResolver } from './origins'
import { registerAccountRoutes } from './routes/account'
import { registerAssetLeadRoutes } from './routes/assetLeads'
import { registerAuthRoutes } from './routes/auth'
import { registerCalculateRoutes } from './routes/calculate'
import { registerChannelRoutes } from './routes/channel'
import { registerConfigRoutes, registerDocumentRoutes } from './routes/config'
import { registerContractFiles, registerContractRoutes } from './routes/contracts'
import { registerEventRoutes } from './routes/events'
import { registerGeoRoutes } from './routes/geo'
import { registerHomeRoutes } from './routes/home'
import { registerLeadFlowRoutes } from './routes/leadFlow'
import { registerMarketRoutes, registerPartnerPages } from './routes/market'
import { registerMembershipRoutes } from './routes/membership'
import { registerOutsideRoutes } from './routes/outside'
import { registerProgressRoutes } from './routes/progress'
import { registerRecordRoutes } from './routes/records'
import { registerSandboxRoutes } from './routes/sandbox'
import { registerStaticRoutes } from './routes/static'
import { registerObjectStoreRoutes, registerUploadApiRoutes } from './routes/uploads'
import { registerUserRoutes } from './routes/users'
import { registerWebFormRoutes } from './routes/webForm'
import { SIGNATURE_MESSAGES, signatureChecker } from './sign'
import { storageFailureKind, storageFailureLog, storageFailureMessage } from './storageFailures'
import { AJV_OPTIONS, readEmptyBodyAsRecord } from './validation'

const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
export const REPO_ROOT = join(SERVER_DIR, '..')

export interface BuildOptions {
  /** SQLite file or ':memory:'; default: `sandbox.sqlite` in `dataDir`, or ':memory:' without one. */
  db?: string
  /** Directory of the database and the uploaded objects; created when missing. */
  dataDir?: string
  /** Directory of the uploaded objects; default `objects` in `dataDir`, or a temporary one without it. */
  objectsDir?: string
  /** The plain signing key shared with the app; a random one when absent (nothing signed then passes). */
  signKey?: string
  /** Clock in milliseconds, for tests. */
  now?: () => number
  /** The /sandbox/ helpers; on by default. */
  sandbox?: boolean
  /** The built app; null serves none. Default: dist/ of the repository. */
  distDir?: string | null
  staticImagesDir?: string
  settings?: Partial<Settings>
  /** Limits other than the defaults (the sandbox reads them from the environment). */
  limits?: Partial<Limits>
  /** The object files; default: files in `objectsDir`. Tests pass a store that fails like a full disk. */
  objectFiles?: ObjectFiles
  /** What the app's content policy allows beyond its own origin; where the hosted form steps live. */
  headerPolicy?: Partial<HeaderPolicy>
  logger?: FastifyServerOptions['logger']
}

const METHODS = [
  'GET',
  'POST',
  'PUT',
  'DELETE',
  'PATCH',
] as const

const DEEP_JSON_MESSAGE = '请求体嵌套层级过深'

// Errors of the HTTP parser, before any route sees the request: the same envelope, raw on the socket.
const CLIENT_ERRORS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
}

function clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed)
    return
  const code = CLIENT_ERRORS[error.code ?? ''] ?? 400
  if (socket.writable) {
    const body = JSON.stringify({ status: code, message: httpMessage(code) })
    socket.write(`HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}

function sendError(reply: FastifyReply, httpStatus: number, message: string, status = httpStatus) {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send({ status, message })
}

export function build(opts: BuildOptions = {}): FastifyInstance {
  const clock = createClock(opts.now)
  const { now } = clock
  let dbFile = opts.db
  if (dbFile === undefined && opts.dataDir !== undefined) {
    mkdirSync(opts.dataDir, { recursive: true })
    dbFile = join(opts.dataDir, 'sandbox.sqlite')
  }
  const db = openSqliteStore(dbFile ?? ':memory:', now)

  const settings: Settings = {
    publicOrigin: '',
    allowedOrigins: [],
    mapKey: '',
    servicePhone: '400-820-6688',
    geocoderToken: '',
    ossHost: '',
    ossAccessKeyId: 'sandbox-oss-access-id',
    fileHostBase: '/files',
    reviewDelayMs: 3000,
    ...opts.settings,
    // Policies live ten minutes: a secret made at start is enough when none is configured.
    ossAccessKeySecret: opts.settings?.ossAccessKeySecret || randomBytes(32).toString('hex'),
    carrierAppIds: { ios: '', android: '', ...opts.settings?.carrierAppIds },
  }

  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits }
  const app = Fastify({
    logger: opts.logger ?? false,
    // Without a logger Fastify makes no request loggers at all: keep that.
    ...(opts.logger ? { childLoggerFactory: requestLogger } : {}),
    bodyLimit: limits.bodyBytes,
    clientErrorHandler,
    // Node answers a missing Host with a bare 400 of its own; let it reach us for the envelope instead
    // (nothing here reads the Host header as an address, and the helpers refuse a request without one).
    http: { requireHostHeader: false },
    ajv: AJV_OPTIONS,
    // Malformed addresses and the like: the same envelope as every other refusal.
    frameworkErrors: (error, _req, reply) => sendError(reply, error.statusCode ?? 400, httpMessage(error.statusCode ?? 400)),
  })
  // The schema is brought up to date before the first request is served.
  app.register(async () => db.open())
  const staticImagesDir = opts.staticImagesDir ?? join(SERVER_DIR, 'static-images')
  const objects = opts.objectFiles ?? objectFiles(opts.objectsDir ?? (opts.dataDir === undefined ? undefined : join(opts.dataDir, 'objects')))
  const ctx: AppContext = {
    db,
    objects,
    now,
    clock,
    signKey: opts.signKey ?? randomBytes(32).toString('hex'),
    settings,
    limits,
    origin: originResolver(settings, () => app.server.address()),
  }

  app.addHook('onClose', async () => {
    objects.close()
    await db.close()
  })
  readEmptyBodyAsRecord(app)

  // JSON only; an empty body counts as the empty record, so a body-less POST signs and parses like `{}`.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string'
      ? body
      : body.toString('utf8')
    if (text.trim() === '')
      done(null, {})
    else if (nestsDeeperThan(text))
      done(new ApiError(DEEP_JSON_MESSAGE, 400), undefined)
    else
      parseJson(req, text, done)
  })

  // Answers of the API, the helpers and the stand-ins are live state: only files set their own caching.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store')
    done(null, payload)
  })
  const headerPolicy: HeaderPolicy = {
    connectOrigins: [],
    webFormOrigin: '',
    webFormPath: '/webform/',
    framesItself: false,
    webFormAncestors: [],
    ...opts.headerPolicy,
  }
  registerSecurityHeaders(app, headerPolicy)
  registerCompression(app)

  const storageFailures = storageFailureLog()
  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError)
      return sendError(reply, error.httpStatus, error.message, error.status)
    const storageKind = storageFailureKind(error)
    if (storageKind !== undefined) {
      storageFailures.report(req.log, storageKind, req.routeOptions.url)
      return sendError(reply, 503, storageFailureMessage(storageKind))
    }
    const code = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
      ? error.statusCode
      : 500
    if (code >= 500)
      req.log.error({ err: error, url: req.routeOptions.url }, 'request failed')
    let message = httpMessage(code)
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError)
      message = '请求体不是有效的JSON'
    else if (error.validation)
      message = '请求参数错误'
    return sendError(reply, code, message)
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/'
    const allowed = METHODS.filter(method => method !== req.method && app.findRoute({ method, url: path }) !== null)
    if (allowed.length > 0) {
      reply.header('allow', allowed.join(', '))
      return sendError(reply, 405, httpMessage(405))
    }
    return sendError(reply, 404, /^\/(?:api|v2)\//.test(path)
      ? '接口不存在'
      : '资源不存在')
  })

  // The app server's API: every request signed.
  app.register(async (api) => {
    const checkSignature = signatureChecker(ctx.signKey)
    // Hooks on every request take a callback: no promise to settle per request.
    api.addHook('preValidation', (req, _reply, done) => {
      const result = checkSignature({
        body: bodyRecord(req),
        timestamp: req.headers.timestamp,
        signature: req.headers.signature,
        nowSeconds: Math.floor(now() / 1000),
      })
      done(result === 'ok' ? undefined : new ApiError(SIGNATURE_MESSAGES[result], 403))
    })
    registerAuthRoutes(api, ctx)
    registerChannelRoutes(api, ctx)
    registerEventRoutes(api, ctx)
    registerConfigRoutes(api, ctx)
    registerHomeRoutes(api, ctx, staticImagesDir)
    registerProgressRoutes(api, ctx)
    registerCalculateRoutes(api, ctx)
    registerUserRoutes(api, ctx)
    registerAccountRoutes(api, ctx)
    registerUploadApiRoutes(api, ctx)
    registerLeadFlowRoutes(api, ctx)
    registerGeoRoutes(api, ctx)
    registerMarketRoutes(api, ctx, staticImagesDir)
    registerAssetLeadRoutes(api, ctx)
    registerWebFormRoutes(api, ctx)
    registerRecordRoutes(api, ctx, staticImagesDir)
    registerMembershipRoutes(api, ctx)
    registerContractRoutes(api, ctx)
  })

  registerDocumentRoutes(app, ctx)
  registerOutsideRoutes(app, ctx)
  registerPartnerPages(app, staticImagesDir)
  registerDocsRoutes(app)
  registerContractFiles(app, ctx, staticImagesDir)
  registerObjectStoreRoutes(app, ctx)
  if (opts.sandbox ?? true)
    registerSandboxRoutes(app, ctx)
  registerStaticRoutes(app, {
    distDir: opts.distDir === undefined
      ? join(REPO_ROOT, 'dist')
      : opts.distDir,
    staticImagesDir,
    webFormPath: headerPolicy.webFormPath,
  })

  return app
}
