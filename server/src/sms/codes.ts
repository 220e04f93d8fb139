import { ACCOUNT_MESSAGES as M } from '../../../protocol/contract/messages'
import type { smsCodesRepo } from '../db/repos/sms-codes'
import { newSmsCode, smsCodeHash } from '../security/sms-codes'
import type { SmsSendLimits } from '../security/sms-limits'
import type { SmsSender } from './sender'

const MINUTE_MS = 60_000
export const SMS_CODE_TTL_MS = 5 * MINUTE_MS
export const SMS_RESEND_MS = MINUTE_MS
/** a 6-digit code falls to guessing without a cap on wrong tries */
export const SMS_MAX_ATTEMPTS = 5

/** What sending a code reaches of the services. */
export interface CodeSending {
  config: { now: () => number }
  smsCodes: ReturnType<typeof smsCodesRepo>
  sms: SmsSender
  throttles: { sms: SmsSendLimits }
}

/**
 * Sends a new code to the mobile within the limits per asking address and per mobile, for the phone's own asking
 * or an operator's; the refusal's message when none went out.
 */
export async function sendThrottledCode(
  services: CodeSending,
  address: string,
  mobile: string,
): Promise<string | undefined> {
  // counted before sending, so that parallel requests cannot pass the limit together; a code not sent is given back
  const limits = services.throttles.sms
  const held = await limits.begin(address, mobile)
  if (held) return held
  const refused = await sendCode(services, mobile)
  if (refused) await limits.withdraw(address, mobile)
  return refused
}

/** Stores and sends a new code for the mobile; the refusal's message when none went out. */
async function sendCode(services: CodeSending, mobile: string): Promise<string | undefined> {
  const code = newSmsCode()
  const now = services.config.now()
  const row = { mobile, code_hash: smsCodeHash(mobile, code), sent_at: now, expires_at: now + SMS_CODE_TTL_MS }
  if (!(await services.smsCodes.replace(row, now - SMS_RESEND_MS))) return M.smsTooSoon
  if (await services.sms.send(mobile, code)) return undefined
  await services.smsCodes.remove(mobile)
  return M.smsFailed
}
