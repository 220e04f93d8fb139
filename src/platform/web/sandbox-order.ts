/** The order strings of the reference server's sandbox: "yatan-sandbox:" + base64url(JSON) + "." + HMAC. */
export const SANDBOX_PREFIX = 'yatan-sandbox:'
export const SANDBOX_CONFIRM_PATH = '/api/alipay/sandbox/confirm'

export interface SandboxOrder {
  payId: string | number
  /** yuan, as the server wrote it */
  amount: string
  subject: string
}

function base64UrlText(part: string): string | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/')
  try {
    const bytes = Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
}

/**
 * What the cashier shows of a sandbox order string, or undefined for any other string. The signature is
 * the server's to check; the phone only reads the payload.
 */
export function readSandboxOrder(orderInfo: string): SandboxOrder | undefined {
  if (!orderInfo.startsWith(SANDBOX_PREFIX)) return undefined
  const [payload, signature, ...rest] = orderInfo.slice(SANDBOX_PREFIX.length).split('.')
  if (!payload || !signature || rest.length) return undefined
  const text = base64UrlText(payload)
  if (text === undefined) return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { payId, amount, subject } = value as Record<string, unknown>
  if (typeof payId !== 'string' && typeof payId !== 'number') return undefined
  if (typeof amount !== 'string' && typeof amount !== 'number') return undefined
  return { payId, amount: String(amount), subject: typeof subject === 'string' ? subject : '' }
}
