import type { ServerConfig } from '../config'

export interface SmsSender {
  /** false when the provider did not take the message */
  send(mobile: string, code: string): Promise<boolean>
  /** the demo outbox, newest first; undefined when a real provider sends */
  outbox(): readonly OutboxEntry[] | undefined
}

export interface OutboxEntry {
  mobile: string
  code: string
  sentAt: number
}

export const OUTBOX_SIZE = 50
const WEBHOOK_TIMEOUT_MS = 10_000

export const smsText = (code: string) => `【雅檀集市】您的验证码是${code}，5分钟内有效。请勿告诉他人。`

export interface SmsLog {
  warn(fields: object, message: string): void
}

/** No provider: nothing leaves the machine, so a developer reads the code from the log or /dev/sms. */
export function demoSender(now: () => number, log: SmsLog): SmsSender {
  const sent: OutboxEntry[] = []
  return {
    async send(mobile, code) {
      sent.unshift({ mobile, code, sentAt: now() })
      sent.length = Math.min(sent.length, OUTBOX_SIZE)
      log.warn({ mobile, code }, 'demo SMS (no SMS_PROVIDER set)')
      return true
    },
    outbox: () => sent.slice(),
  }
}

/** POSTs {mobile, code, text} as JSON; any 2xx answer counts as sent. */
export function webhookSender(url: string, log: SmsLog): SmsSender {
  return {
    async send(mobile, code) {
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ mobile, code, text: smsText(code) }),
          signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
        })
        if (!res.ok) log.warn({ mobile, status: res.status }, 'SMS webhook refused the message')
        return res.ok
      } catch (err) {
        log.warn({ mobile, err: String(err) }, 'SMS webhook unreachable')
        return false
      }
    },
    outbox: () => undefined,
  }
}

export function createSmsSender(config: ServerConfig, log: SmsLog): SmsSender {
  return config.smsProvider === 'webhook' ? webhookSender(config.smsWebhookUrl, log) : demoSender(config.now, log)
}

const QUIET_LEVELS: readonly ServerConfig['logLevel'][] = ['silent', 'fatal', 'error']

/** The SMS lines go to the server's console at warn level, whatever logger the HTTP layer uses. */
export function consoleSmsLog(config: ServerConfig): SmsLog {
  return {
    warn(fields, message) {
      if (!QUIET_LEVELS.includes(config.logLevel)) console.warn(`[sms] ${message} ${JSON.stringify(fields)}`)
    },
  }
}
