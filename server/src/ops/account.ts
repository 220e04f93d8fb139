import { ok, refusal } from '../../../protocol/envelope'
import { burnPasswordCheck, verifyPassword } from '../security/passwords'
import { newSessionToken, tokenHash } from '../security/tokens'
import { isFields } from './input'
import { loginRecord } from './login-record'
import { registerMerchInfoOps } from './merch-info'
import { MESSAGES } from './messages'
import type { OpContext, OpRegistry } from './registry'
import { registerRegistrationOps } from './registration'
import { registerWalletOps } from './wallet'

const MAX_PASSWORD = 128

async function login({ data, services }: OpContext) {
  if (!isFields(data)) return refusal(MESSAGES.badRequest)
  const { username, password } = data
  if (typeof username !== 'string' || typeof password !== 'string') return refusal(MESSAGES.loginFieldsEmpty)
  const mobile = username.trim()
  if (!mobile || !password) return refusal(MESSAGES.loginFieldsEmpty)
  if (mobile.length > 32 || password.length > MAX_PASSWORD) return refusal(MESSAGES.loginFailed)

  const account = await services.accounts.byMobile(mobile)
  if (!account) {
    await burnPasswordCheck(password)
    return refusal(MESSAGES.loginFailed)
  }
  const merchant = await services.merchants.byId(account.merchid)
  if (!merchant || !(await verifyPassword(password, account.password_hash))) return refusal(MESSAGES.loginFailed)

  const token = newSessionToken()
  const { now, sessionTtlMs } = services.config
  await services.accounts.createSession(tokenHash(token), account.id, now(), sessionTtlMs)
  return ok(loginRecord(account, merchant, token))
}

export function registerAccountOps(ops: OpRegistry): void {
  ops.register('login', { auth: 'guest', signed: false, handler: login })
  registerRegistrationOps(ops)
  registerMerchInfoOps(ops)
  registerWalletOps(ops)
}
