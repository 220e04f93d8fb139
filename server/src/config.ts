import path from 'node:path'
import { readEnv, type EnvSettings } from './env-schema'
import { repoRoot } from './repo-root'
import { SMS_PER_ADDRESS_PER_HOUR } from './security/throttles'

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
  /** a new connection, or a request begun on a kept-alive one, must have sent its whole header within this long */
  headersTimeoutMs: number
  /** connections one process holds at most, chat connections included; one more is closed at once */
  maxConnections: number
  /** connections one client address holds at most in one process; not counted for a trusted proxy's address */
  maxConnectionsPerAddress: number
  /** how long a kept-alive connection waits for its next request */
  keepAliveTimeoutMs: number
  /** SMS codes one client address may ask for in an hour */
  smsPerAddressPerHour: number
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
  /** HMAC key of chat user signatures; undefined: generated once into <dataDir>/im-secret */
  imSecret: string | undefined
  /** set: payments go to Alipay; undefined: the sandbox cashier */
  alipay: AlipaySettings | undefined
  /** seals the operators' authenticator secrets in the database; a demo key outside production */
  operatorSecretKey: string
  /** a console session that sees no request for this long ends */
  consoleIdleMs: number
  /** and this long after its login whatever it does */
  consoleSessionMs: number
  /** required: 管理员 and 财务 must set a second factor before anything else (production) */
  operatorSecondFactor: 'required' | 'optional'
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

/** the folder of the pictures served under /img/ */
export const imgDir = (config: Pick<ServerConfig, 'dataDir'>) => path.join(config.dataDir, 'img')
/** the folder of the attachments served under /shop/attachment/ */
export const attachmentDir = (config: Pick<ServerConfig, 'dataDir'>) => path.join(config.dataDir, 'attachment')

const DAY_MS = 24 * 60 * 60 * 1000
const SECOND_MS = 1000
const MINUTE_MS = 60 * SECOND_MS
const HOUR_MS = 60 * MINUTE_MS
const MIB = 1024 * 1024

/** Known to anyone who reads this file: a production start refuses it and needs OPERATOR_SECRET_KEY. */
const DEMO_OPERATOR_SECRET_KEY = 'demo key of the operators secrets, not for production'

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
    // a phone sends its whole header in one packet or two: a connection still short of it after this is stalling
    headersTimeoutMs: 10 * SECOND_MS,
    // below the usual 65,536 descriptors of a service, with room for files and the database
    maxConnections: 20_000,
    // a shop's office or a carrier's shared address with many phones on the chat, but not thousands
    maxConnectionsPerAddress: 256,
    keepAliveTimeoutMs: 10 * SECOND_MS,
    smsPerAddressPerHour: SMS_PER_ADDRESS_PER_HOUR,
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
    imSecret: undefined,
    alipay: undefined,
    operatorSecretKey: DEMO_OPERATOR_SECRET_KEY,
    consoleIdleMs: 30 * MINUTE_MS,
    consoleSessionMs: 12 * HOUR_MS,
    operatorSecondFactor: overrides.mode === 'production' ? 'required' : 'optional',
    ...overrides,
  }
}

export interface ListenSettings {
  port: number
  host: string
}

type Env = Record<string, string | undefined>

function smsSettings(env: EnvSettings): Partial<ServerConfig> {
  const provider = env.SMS_PROVIDER
  if (!provider) return {}
  const url = env.SMS_WEBHOOK_URL ?? ''
  if (!/^https?:\/\//.test(url)) throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL, an http(s) address')
  return { smsProvider: provider, smsWebhookUrl: url }
}

function paymentSettings(env: EnvSettings): Partial<ServerConfig> {
  const names = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'] as const
  const given = names.filter((name) => env[name])
  const settings: Partial<ServerConfig> = {
    ...(env.ORDER_ACCESS_TEXT ? { orderAccessText: env.ORDER_ACCESS_TEXT } : {}),
    ...(env.PAYMENT_SANDBOX_SECRET ? { paymentSandboxSecret: env.PAYMENT_SANDBOX_SECRET } : {}),
    ...(env.IM_SECRET ? { imSecret: env.IM_SECRET } : {}),
  }
  if (given.length === 0) return settings
  if (given.length < names.length) throw new Error(`Alipay payments need all of ${names.join(', ')}`)
  const alipay: AlipaySettings = {
    appId: env.ALIPAY_APP_ID ?? '',
    privateKey: env.ALIPAY_PRIVATE_KEY ?? '',
    publicKey: env.ALIPAY_PUBLIC_KEY ?? '',
    gateway: env.ALIPAY_GATEWAY,
    notifyUrl: env.ALIPAY_NOTIFY_URL,
  }
  return { ...settings, alipay }
}

function consoleSettings(env: EnvSettings): Partial<ServerConfig> {
  const { OPERATOR_SECRET_KEY: key, CONSOLE_IDLE_MINUTES: idle, CONSOLE_SESSION_HOURS: hours } = env
  return {
    ...(key ? { operatorSecretKey: key } : {}),
    ...(idle !== undefined ? { consoleIdleMs: idle * MINUTE_MS } : {}),
    ...(hours !== undefined ? { consoleSessionMs: hours * HOUR_MS } : {}),
  }
}

const PRODUCTION_NEEDS = 'NODE_ENV=production needs'

/** NODE_ENV=production is a real market: no demo data, and no code or payment that stays on this machine. */
function modeSettings(env: EnvSettings, providers: Partial<ServerConfig>): Partial<ServerConfig> {
  if (env.NODE_ENV !== 'production') return { mode: 'demo' }
  if (!providers.smsProvider) throw new Error(`${PRODUCTION_NEEDS} SMS_PROVIDER and SMS_WEBHOOK_URL`)
  if (!providers.alipay) throw new Error(`${PRODUCTION_NEEDS} ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY`)
  if (!env.OPERATOR_SECRET_KEY) throw new Error(`${PRODUCTION_NEEDS} OPERATOR_SECRET_KEY`)
  return { mode: 'production' }
}

/** The one reader of the environment; each variable is checked by its schema in env-schema.ts. */
export function configFromEnv(raw: Env = process.env): { config: ServerConfig; listen: ListenSettings } {
  const env = readEnv(raw)
  const dataDir = path.resolve(env.DATA_DIR ?? 'data')
  const days = env.SESSION_TTL_DAYS
  const minutes = env.CLOCK_SKEW_MINUTES
  const { BODY_LIMIT_BYTES: bodyLimit, LOG_LEVEL: logLevel } = env
  const { IDLE_TIMEOUT_SECONDS: idle, REQUEST_TIMEOUT_SECONDS: request, KEEP_ALIVE_TIMEOUT_SECONDS: keepAlive } = env
  const {
    HEADERS_TIMEOUT_SECONDS: headers,
    MAX_CONNECTIONS: connections,
    MAX_CONNECTIONS_PER_ADDRESS: perAddress,
  } = env
  const { UPLOAD_PICTURE_LIMIT_BYTES: pictureLimit, UPLOAD_VIDEO_LIMIT_BYTES: videoLimit } = env
  const providers = { ...smsSettings(env), ...paymentSettings(env) }
  const config = defaultConfig({
    dataDir,
    databaseFile: env.DATABASE_FILE ?? path.join(dataDir, 'yatan.sqlite'),
    ...(env.CLIENT_DIR ? { clientDir: path.resolve(env.CLIENT_DIR) } : {}),
    ...(days !== undefined ? { sessionTtlMs: days * DAY_MS } : {}),
    ...(minutes !== undefined ? { clockSkewMs: minutes * MINUTE_MS } : {}),
    ...(bodyLimit !== undefined ? { bodyLimitBytes: bodyLimit } : {}),
    ...(idle !== undefined ? { idleTimeoutMs: idle * SECOND_MS } : {}),
    ...(request !== undefined ? { requestTimeoutMs: request * SECOND_MS } : {}),
    ...(keepAlive !== undefined ? { keepAliveTimeoutMs: keepAlive * SECOND_MS } : {}),
    ...(headers !== undefined ? { headersTimeoutMs: headers * SECOND_MS } : {}),
    ...(connections !== undefined ? { maxConnections: connections } : {}),
    ...(perAddress !== undefined ? { maxConnectionsPerAddress: perAddress } : {}),
    ...(env.SMS_PER_ADDRESS_PER_HOUR !== undefined ? { smsPerAddressPerHour: env.SMS_PER_ADDRESS_PER_HOUR } : {}),
    ...(env.DEMO_PASSWORD ? { demoPassword: env.DEMO_PASSWORD } : {}),
    ...(logLevel ? { logLevel } : {}),
    ...(pictureLimit !== undefined ? { pictureUploadLimitBytes: pictureLimit } : {}),
    ...(videoLimit !== undefined ? { videoUploadLimitBytes: videoLimit } : {}),
    ...providers,
    ...(env.GOODS_FILE_PATH ? { goodsFilePath: env.GOODS_FILE_PATH } : {}),
    ...(env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : {}),
    ...(env.TRUST_PROXY !== undefined ? { trustProxy: env.TRUST_PROXY } : {}),
    ...(env.CSP_ORIGINS?.length ? { cspOrigins: env.CSP_ORIGINS } : {}),
    ...consoleSettings(env),
    ...modeSettings(env, providers),
  })
  return { config, listen: { port: env.PORT ?? 8080, host: env.HOST ?? '0.0.0.0' } }
}
