// Starts the sandbox: settings from the environment (and the repository's .env), then listen.
import { existsSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import process from 'node:process'
import { build, REPO_ROOT } from './app'
import { dataDirFault } from './dataDir'
import { readLimits } from './limits'
import { REQUEST_LOG_SERIALIZERS } from './logging'
import { asOrigin } from './origins'

const envFile = join(REPO_ROOT, '.env')
// Values already in the environment win over the file.
if (existsSync(envFile))
  process.loadEnvFile(envFile)

function setting(name: string, fallback = ''): string {
  const value = process.env[name]
  return value === undefined || value === ''
    ? fallback
    : value
}

function fromRoot(path: string): string {
  return isAbsolute(path)
    ? path
    : join(REPO_ROOT, path)
}

const signKey = setting('SIGN_KEY')
if (signKey === '') {
  console.error('SIGN_KEY 未设置：请在环境变量或 .env 中配置签名密钥')
  process.exit(1)
}

const host = setting('HOST', '127.0.0.1')
const port = Number(setting('PORT', '8080'))
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效：${setting('PORT')}`)
  process.exit(1)
}

// Origins are compared as `new URL` writes them; a typo here would silently send the app elsewhere.
function origins(name: string): string[] {
  const values = setting(name).split(',').map(value => value.trim()).filter(value => value !== '')
  for (const value of values) {
    if (asOrigin(value) === '') {
      console.error(`${name} 须为 http(s)://主机[:端口]：${value}`)
      process.exit(1)
    }
  }
  return values.map(asOrigin)
}

// The apps that frame the hosted steps may be a phone app's own pages (capacitor://localhost): any
// scheme, but nothing besides scheme, host and port, as a frame-ancestors source must be.
function frameOrigins(name: string): string[] {
  const values = setting(name).split(',').map(value => value.trim()).filter(value => value !== '')
  for (const value of values) {
    if (!/^[a-z][a-z\d+.-]*:\/\/[a-z\d.-]+(?::\d{1,5})?$/i.test(value)) {
      console.error(`${name} 须为 协议://主机[:端口]，以逗号分隔：${value}`)
      process.exit(1)
    }
  }
  return values.map(value => value.toLowerCase())
}

/** Origin of an absolute address; '' for a path on our own origin. */
function originOf(value: string): string {
  try {
    return asOrigin(new URL(value).origin)
  }
  catch {
    return ''
  }
}

// The outside services the app calls, as its build names them: their origins join its content policy.
// The object store that upload credentials name is called too.
const CALLED_SERVICES = ['VITE_CDN_HOST', 'VITE_APP_CONFIG_DOC', 'VITE_TENCENT_HOST', 'VITE_GEOCODER_URL', 'VITE_FILE_HOST_BASE', 'VITE_CARRIER_BASE', 'OSS_HOST']
const publicOrigin = origins('PUBLIC_ORIGIN')[0] ?? ''
const webFormBase = setting('VITE_WEB_FORM_BASE', '/webform')
const webFormOrigin = originOf(webFormBase)

const reviewDelayMs = Number(setting('REVIEW_DELAY_MS', '3000'))
if (!Number.isInteger(reviewDelayMs) || reviewDelayMs < 0) {
  console.error(`REVIEW_DELAY_MS 无效：${setting('REVIEW_DELAY_MS')}`)
  process.exit(1)
}

let limits
try {
  limits = readLimits(process.env)
}
catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}

const dataDir = fromRoot(setting('DATA_DIR', '.sandbox-data'))
const dataDirProblem = dataDirFault(dataDir)
if (dataDirProblem !== undefined) {
  console.error(dataDirProblem)
  process.exit(1)
}

const app = build({
  dataDir,
  limits,
  signKey,
  sandbox: setting('SANDBOX', 'true') !== 'false',
  distDir: fromRoot(setting('DIST_DIR', 'dist')),
  settings: {
    publicOrigin,
    allowedOrigins: origins('ALLOWED_ORIGINS'),
    mapKey: setting('QQ_MAP_KEY', setting('VITE_QQ_MAP_KEY')),
    servicePhone: setting('SERVICE_PHONE', '400-820-6688'),
    geocoderToken: setting('GEOCODER_TOKEN', setting('VITE_GEOCODER_TOKEN')),
    ossHost: setting('OSS_HOST'),
    ossAccessKeyId: setting('OSS_ACCESS_KEY_ID', 'sandbox-oss-access-id'),
    ossAccessKeySecret: setting('OSS_ACCESS_KEY_SECRET'),
    fileHostBase: setting('VITE_FILE_HOST_BASE', '/files'),
    reviewDelayMs,
    carrierAppIds: {
      ios: setting('CARRIER_APP_ID_IOS', setting('VITE_SHANYAN_APP_ID_IOS')),
      android: setting('CARRIER_APP_ID_ANDROID', setting('VITE_SHANYAN_APP_ID_ANDROID')),
    },
  },
  headerPolicy: {
    connectOrigins: [publicOrigin, ...CALLED_SERVICES.map(name => originOf(setting(name)))].filter(origin => origin !== ''),
    webFormOrigin,
    webFormAncestors: frameOrigins('VITE_WEB_FORM_APP_ORIGIN'),
    framesItself: originOf(setting('VITE_AGREEMENT_WEB_HOST')) === '',
    webFormPath: webFormOrigin === ''
      ? `${webFormBase.replace(/\/+$/, '')}/`
      : null,
  },
  // Logs go to stderr so stdout carries only the address; requests are logged without their query,
  // where a hosted page's session could travel, and never with headers.
  logger: {
    level: setting('LOG_LEVEL', 'warn'),
    stream: process.stderr,
    serializers: REQUEST_LOG_SERIALIZERS,
  },
})

function errorText(error: unknown): string {
  return error instanceof Error
    ? error.message
    : String(error)
}

app.listen({ host, port }).then(() => {
  const address = app.server.address()
  const listening = typeof address === 'object' && address !== null
    ? address.port
    : port
  const shownHost = host.includes(':')
    ? `[${host}]`
    : host
  console.log(`http://${shownHost}:${listening}/`)
}, (error: unknown) => {
  console.error(`无法在 ${host}:${port} 上启动：${errorText(error)}`)
  process.exit(1)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
