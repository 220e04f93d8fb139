import { isIP } from 'node:net'
import * as v from 'valibot'

/** The environment variables the server reads, each checked alone; config.ts joins them into settings. */

/** Unset and empty are alike: both leave the default. */
/* @__NO_SIDE_EFFECTS__ */
function setting<const S extends v.GenericSchema<string, unknown>>(schema: S) {
  return v.optional(
    v.pipe(
      v.string(),
      v.transform((text) => (text === '' ? undefined : text)),
      v.optional(schema),
    ),
  )
}

const nonNegative = v.pipe(
  v.string(),
  v.check((text) => Number.isFinite(Number(text)) && Number(text) >= 0, 'must be a non-negative number'),
  v.transform(Number),
)

/** A time-out of 0 would mean none at all, which is what these settings exist to prevent. */
const timeoutSeconds = v.pipe(nonNegative, v.gtValue(0, 'must be more than 0'))

/** A cap of 0 would shut every client out. */
const cap = v.pipe(nonNegative, v.integer('must be a whole number'), v.minValue(1, 'must be 1 or more'))

const port = v.pipe(nonNegative, v.integer('must be a port number'), v.maxValue(65535, 'must be a port number'))

const PROXY = /^[\d.:a-fA-F]+(\/\d{1,3})?$/

/** A hop count ("1") or the proxies' addresses and ranges ("127.0.0.1,10.0.0.0/8"); never every sender. */
const trustProxy = v.pipe(
  v.string(),
  v.trim(),
  v.transform((text) =>
    text === '' ? undefined : /^\d+$/.test(text) ? Number(text) : text.split(',').map((entry) => entry.trim()),
  ),
  v.check(
    (proxies) =>
      !Array.isArray(proxies) || proxies.every((entry) => PROXY.test(entry) && isIP(entry.split('/')[0]) !== 0),
    'must be a hop count or addresses separated by commas',
  ),
)

const ORIGIN = /^(https?|wss?):\/\/[\w.-]+(:\d{1,5})?$/

/** Origins only, such as "https://img.example.com" or "wss://im.example.com:8443", separated by spaces or commas. */
const cspOrigins = v.pipe(
  v.string(),
  v.transform((text) => text.split(/[\s,]+/).filter(Boolean)),
  v.check(
    (origins) => origins.every((origin) => ORIGIN.test(origin)),
    'must list origins such as https://img.example.com',
  ),
)

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const

const text = v.string()

const ENV = v.object({
  NODE_ENV: setting(text),
  DATA_DIR: setting(text),
  DATABASE_FILE: setting(text),
  DATABASE_URL: setting(
    v.pipe(text, v.regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address, or unset for SQLite')),
  ),
  CLIENT_DIR: setting(text),
  PORT: setting(port),
  HOST: setting(text),
  SESSION_TTL_DAYS: setting(nonNegative),
  CLOCK_SKEW_MINUTES: setting(nonNegative),
  BODY_LIMIT_BYTES: setting(nonNegative),
  IDLE_TIMEOUT_SECONDS: setting(timeoutSeconds),
  REQUEST_TIMEOUT_SECONDS: setting(timeoutSeconds),
  KEEP_ALIVE_TIMEOUT_SECONDS: setting(timeoutSeconds),
  HEADERS_TIMEOUT_SECONDS: setting(timeoutSeconds),
  MAX_CONNECTIONS: setting(cap),
  MAX_CONNECTIONS_PER_ADDRESS: setting(cap),
  SMS_PER_ADDRESS_PER_HOUR: setting(cap),
  UPLOAD_PICTURE_LIMIT_BYTES: setting(nonNegative),
  UPLOAD_VIDEO_LIMIT_BYTES: setting(nonNegative),
  TRUST_PROXY: v.optional(trustProxy),
  CSP_ORIGINS: v.optional(cspOrigins),
  DEMO_PASSWORD: setting(text),
  LOG_LEVEL: setting(v.picklist(LOG_LEVELS, `must be one of ${LOG_LEVELS.join(', ')}`)),
  SMS_PROVIDER: setting(v.literal('webhook', 'must be "webhook" or unset')),
  SMS_WEBHOOK_URL: setting(text),
  GOODS_FILE_PATH: setting(v.pipe(text, v.regex(/^\/([\w-]+\/)*$/, 'must look like "/goods-files/"'))),
  ORDER_ACCESS_TEXT: setting(text),
  /** the price of strict selection is the market's own now, set in the console: a start that sets it is told so */
  STRICT_SELECTION_PRICE: setting(v.custom<never>(() => false, 'is set in the console (价格与广告位) now; remove it')),
  PAYMENT_SANDBOX_SECRET: setting(text),
  IM_SECRET: setting(text),
  OPERATOR_SECRET_KEY: setting(v.pipe(text, v.minLength(32, 'must be at least 32 characters'))),
  CONSOLE_IDLE_MINUTES: setting(timeoutSeconds),
  CONSOLE_SESSION_HOURS: setting(timeoutSeconds),
  ALIPAY_APP_ID: setting(text),
  ALIPAY_PRIVATE_KEY: setting(text),
  ALIPAY_PUBLIC_KEY: setting(text),
  ALIPAY_GATEWAY: setting(text),
  ALIPAY_NOTIFY_URL: setting(text),
})

export type EnvSettings = v.InferOutput<typeof ENV>

/** The environment's settings, each read by its schema; a wrong one stops the start with its name and value. */
export function readEnv(env: Record<string, string | undefined>): EnvSettings {
  const read = v.safeParse(ENV, env, { abortEarly: true })
  if (read.success) return read.output
  const [issue] = read.issues
  const [at] = issue.path ?? []
  throw new Error(`${String(at?.key)} ${issue.message}, got "${String(at?.value)}"`)
}
