import { createHmac, timingSafeEqual } from 'node:crypto'
import type { ServerConfig } from '../config'
import { keptSecret } from '../security/kept-secret'

const PREFIX = 'yatan-sandbox:'

export interface SandboxVoucher {
  payId: string
  amount: string
  subject: string
}

/** The configured secret, or one generated on the first start and kept beside the database. */
export function sandboxSecret(config: ServerConfig): string {
  return keptSecret(config.paymentSandboxSecret, config.dataDir, 'sandbox-secret')
}

const macOf = (secret: string, part: string) => createHmac('sha256', secret).update(part).digest()

export function sandboxOrderString(secret: string, voucher: SandboxVoucher): string {
  const part = Buffer.from(JSON.stringify(voucher)).toString('base64url')
  return `${PREFIX}${part}.${macOf(secret, part).toString('base64url')}`
}

/** The voucher of an order string this server made, or undefined for anything else. */
export function readSandboxOrderString(secret: string, orderString: unknown): SandboxVoucher | undefined {
  if (typeof orderString !== 'string' || orderString.length > 4000) return undefined
  const match = /^yatan-sandbox:([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(orderString)
  if (!match) return undefined
  const [, part, mac] = match
  const given = Buffer.from(mac, 'base64url')
  const expected = macOf(secret, part)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
    if (typeof value !== 'object' || value === null) return undefined
    const { payId, amount, subject } = value as Record<string, unknown>
    if (typeof payId !== 'string' || typeof amount !== 'string' || typeof subject !== 'string') return undefined
    return { payId, amount, subject }
  } catch {
    return undefined
  }
}
