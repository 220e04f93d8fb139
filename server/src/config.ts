import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerConfig {
  /** demo: the seeded market, the SMS outbox and the sandbox cashier; production: real providers only */
  mode: 'demo' | 'production'
  /** pictures and attachments live under it: <dataDir>/img and <dataDir>/attachment */
  dataDir: string
  /** SQLite file, or ':memory:' */
  databaseFile: string
  /** postgres://…: the data lives in PostgreSQL and databaseFile is not used; undefined: SQLite */
  databaseUrl: string | undefined
  /** the built client served on '/' */
  clientDir: string
  sessionTtlMs: number
  /** how far a signed request's timestamp may be from the server clock */
  clockSkewMs: number
  bodyLimitBytes: number
  /** a connection that sends nothing for this long is closed */
  idleTimeoutMs: number
  /** a request must arrive whole within this long, however slowly its bytes trickle in */
  requestTimeoutMs: number
  /** how long a kept-alive connection waits for its next request */
  keepAliveTimeoutMs: number
  /** the proxies whose X-Forwarded-For names the client: a hop count or their addresses; undefined: none */
  trustProxy: number | string[] | undefined
  /** origins besides this server the client reaches (picture hosts, the IM service), allowed by the page's policy */
  cspOrigins: string[]
  /** write the demo pictures to disk while seeding (tests on ':memory:' skip it) */
  writePictures: boolean
  demoPassword: string
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent'
  /** the server clock, replaceable in tests */
  now: () => number
  /** unset: demo mode, codes go to the log and GET /dev/sms; 'webhook': POSTed to smsWebhookUrl */
  smsProvider: 'webhook' | undefined
  smsWebhookUrl: string
  pictureUploadLimitBytes: number
  videoUploadLimitBytes: number
  /** where the goods file server's upload.php and uploadvideo.php are served; starts and ends with '/' */
  goodsFilePath: string
  /** the fixed text the order and customer lists send as `sign`; not a secret */
  orderAccessText: string
  /** HMAC key of sandbox order strings; undefined: generated once into <dataDir>/sandbox-secret */
  paymentSandboxSecret: string | undefined
  /** set: payments go to Alipay; undefined: the sandbox cashier */
  alipay: AlipaySettings | undefined
}

export interface AlipaySettings {
  appId: string
  /** the app's RSA private key, PEM or bare base64 */
  privateKey: string
  /** Alipay's RSA public key, PEM or bare base64 */
  publicKey: string
  gateway: string | undefined
  notifyUrl: string | undefined
}

const DAY_MS = 24 * 60 * 60 * 1000
const SECOND_MS = 1000
const MINUTE_MS = 60 * SECOND_MS
const MIB = 1024 * 1024
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? path.resolve('data')
  return {
    mode: 'demo',
    dataDir,
    databaseFile: path.join(dataDir, 'yatan.sqlite'),
    databaseUrl: undefined,
    clientDir: path.join(repoRoot, 'dist'),
    sessionTtlMs: 30 * DAY_MS,
    clockSkewMs: 15 * MINUTE_MS,
    bodyLimitBytes: 1024 * 1024,
    idleTimeoutMs: 30 * SECOND_MS,
    // twice the phone's own network time-out, so a slow upload the phone still waits for is never cut
    requestTimeoutMs: 120 * SECOND_MS,
    keepAliveTimeoutMs: 10 * SECOND_MS,
    trustProxy: undefined,
    cspOrigins: [],
    writePictures: true,
    demoPassword: 'yatan2026',
    logLevel: 'warn',
    now: () => Date.now(),
    smsProvider: undefined,
    smsWebhookUrl: '',
    pictureUploadLimitBytes: 5 * MIB,
    videoUploadLimitBytes: 50 * MIB,
    goodsFilePath: '/goods-files/',
    orderAccessText: 'yatan',
    paymentSandboxSecret: undefined,
    alipay: undefined,
    ...overrides,
  }
}

export interface ListenSettings {
  port: number
  host: string
}

type Env = Record<string, string | undefined>

function positiveNumber(env: Env, name: string): number | undefined {
  const text = env[name]
  if (text === undefined || text === '') return undefined
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${text}"`)
  return value
}

/** A time-out of 0 would mean none at all, which is what these settings exist to prevent. */
function timeoutSeconds(env: Env, name: string): number | undefined {
  const value = positiveNumber(env, name)
  if (value === 0) throw new Error(`${name} must be more than 0`)
  return value
}

/** A hop count ("1") or the proxies' addresses and ranges ("127.0.0.1,10.0.0.0/8"); never every sender. */
function trustProxy(env: Env): Partial<ServerConfig> {
  const text = env.TRUST_PROXY?.trim()
  if (!text) return {}
  if (/^\d+$/.test(text)) return { trustProxy: Number(text) }
  const proxies = text.split(',').map((entry) => entry.trim())
  if (proxies.some((entry) => !/^[\d.:a-fA-F]+(\/\d{1,3})?$/.test(entry)))
    throw new Error(`TRUST_PROXY must be a hop count or addresses separated by commas, got "${text}"`)
  return { trustProxy: proxies }
}

/** Origins only, such as "https://img.example.com" or "wss://im.example.com:8443", separated by spaces or commas. */
function cspOrigins(env: Env): Partial<ServerConfig> {
  const origins = (env.CSP_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean)
  const wrong = origins.find((origin) => !/^(https?|wss?):\/\/[\w.-]+(:\d{1,5})?$/.test(origin))
  if (wrong) throw new Error(`CSP_ORIGINS must list origins such as https://img.example.com, got "${wrong}"`)
  return origins.length > 0 ? { cspOrigins: origins } : {}
}

function smsSettings(env: Env): Partial<ServerConfig> {
  const provider = env.SMS_PROVIDER
  if (!provider) return {}
  if (provider !== 'webhook') throw new Error(`SMS_PROVIDER must be "webhook" or unset, got "${provider}"`)
  const url = env.SMS_WEBHOOK_URL ?? ''
  if (!/^https?:\/\//.test(url)) throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL, an http(s) address')
  return { smsProvider: provider, smsWebhookUrl: url }
}

function databaseUrl(env: Env): Partial<ServerConfig> {
  const url = env.DATABASE_URL
  if (!url) return {}
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Error('DATABASE_URL must be a postgres:// address, or unset for SQLite')
  return { databaseUrl: url }
}

function goodsFilePath(env: Env): Partial<ServerConfig> {
  const text = env.GOODS_FILE_PATH
  if (!text) return {}
  if (!/^\/([\w-]+\/)*$/.test(text)) throw new Error(`GOODS_FILE_PATH must look like "/goods-files/", got "${text}"`)
  return { goodsFilePath: text }
}

function paymentSettings(env: Env): Partial<ServerConfig> {
  const names = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'] as const
  const given = names.filter((name) => env[name])
  const settings: Partial<ServerConfig> = {
    ...(env.ORDER_ACCESS_TEXT ? { orderAccessText: env.ORDER_ACCESS_TEXT } : {}),
    ...(env.PAYMENT_SANDBOX_SECRET ? { paymentSandboxSecret: env.PAYMENT_SANDBOX_SECRET } : {}),
  }
  if (given.length === 0) return settings
  if (given.length < names.length) throw new Error(`Alipay payments need all of ${names.join(', ')}`)
  const alipay: AlipaySettings = {
    appId: env.ALIPAY_APP_ID ?? '',
    privateKey: env.ALIPAY_PRIVATE_KEY ?? '',
    publicKey: env.ALIPAY_PUBLIC_KEY ?? '',
    gateway: env.ALIPAY_GATEWAY || undefined,
    notifyUrl: env.ALIPAY_NOTIFY_URL || undefined,
  }
  return { ...settings, alipay }
}

const LOG_LEVELS: readonly ServerConfig['logLevel'][] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent']

const PRODUCTION_NEEDS = 'NODE_ENV=production needs'

/** NODE_ENV=production is a real market: no demo data, and no code or payment that stays on this machine. */
function modeSettings(env: Env, providers: Partial<ServerConfig>): Partial<ServerConfig> {
  if (env.NODE_ENV !== 'production') return { mode: 'demo' }
  if (!providers.smsProvider) throw new Error(`${PRODUCTION_NEEDS} SMS_PROVIDER and SMS_WEBHOOK_URL`)
  if (!providers.alipay) throw new Error(`${PRODUCTION_NEEDS} ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY`)
  return { mode: 'production' }
}

/** The one reader of the environment. */
export function configFromEnv(env: Env = process.env): { config: ServerConfig; listen: ListenSettings } {
  const dataDir = path.resolve(env.DATA_DIR || 'data')
  const days = positiveNumber(env, 'SESSION_TTL_DAYS')
  const minutes = positiveNumber(env, 'CLOCK_SKEW_MINUTES')
  const bodyLimit = positiveNumber(env, 'BODY_LIMIT_BYTES')
  const idle = timeoutSeconds(env, 'IDLE_TIMEOUT_SECONDS')
  const request = timeoutSeconds(env, 'REQUEST_TIMEOUT_SECONDS')
  const keepAlive = timeoutSeconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS')
  const pictureLimit = positiveNumber(env, 'UPLOAD_PICTURE_LIMIT_BYTES')
  const videoLimit = positiveNumber(env, 'UPLOAD_VIDEO_LIMIT_BYTES')
  const logLevel = env.LOG_LEVEL as ServerConfig['logLevel'] | undefined
  if (logLevel && !LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  const providers = { ...smsSettings(env), ...paymentSettings(env) }
  const config = defaultConfig({
    dataDir,
    databaseFile: env.DATABASE_FILE || path.join(dataDir, 'yatan.sqlite'),
    ...(env.CLIENT_DIR ? { clientDir: path.resolve(env.CLIENT_DIR) } : {}),
    ...(days !== undefined ? { sessionTtlMs: days * DAY_MS } : {}),
    ...(minutes !== undefined ? { clockSkewMs: minutes * MINUTE_MS } : {}),
    ...(bodyLimit !== undefined ? { bodyLimitBytes: bodyLimit } : {}),
    ...(idle !== undefined ? { idleTimeoutMs: idle * SECOND_MS } : {}),
    ...(request !== undefined ? { requestTimeoutMs: request * SECOND_MS } : {}),
    ...(keepAlive !== undefined ? { keepAliveTimeoutMs: keepAlive * SECOND_MS } : {}),
    ...(env.DEMO_PASSWORD ? { demoPassword: env.DEMO_PASSWORD } : {}),
    ...(logLevel ? { logLevel } : {}),
    ...(pictureLimit !== undefined ? { pictureUploadLimitBytes: pictureLimit } : {}),
    ...(videoLimit !== undefined ? { videoUploadLimitBytes: videoLimit } : {}),
    ...providers,
    ...goodsFilePath(env),
    ...databaseUrl(env),
    ...trustProxy(env),
    ...cspOrigins(env),
    ...modeSettings(env, providers),
  })
  const port = positiveNumber(env, 'PORT') ?? 8080
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return { config, listen: { port, host: env.HOST || '0.0.0.0' } }
}
