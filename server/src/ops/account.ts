import type { DataOf } from '../../../protocol/contract'
import { MESSAGES } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { burnPasswordCheck, verifyPassword } from '../security/passwords'
import { newSessionToken, tokenHash } from '../security/tokens'
import type { Services } from '../services'
import { loginRecord } from './login-record'
import { registerMerchInfoOps } from './merch-info'
import type { OpContext, OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'
import { registerRegistrationOps } from './registration'
import { registerWalletOps } from './wallet'

/**
 * The account and shop the password opens, or undefined; an unknown mobile costs the same work. A
 * sub-account opens its shop's own login record (`shopLogin`), keeping its own session.
 */
export async function checkPassword(services: Services, mobile: string, password: string) {
  const account = await services.accounts.byMobile(mobile)
  if (!account) {
    await burnPasswordCheck(password)
    return undefined
  }
  const merchant = await services.merchants.byId(account.merchid)
  if (!merchant || !(await verifyPassword(password, account.password_hash))) return undefined
  const shopLogin = account.is_staff ? await services.staff.ownerOf(account.merchid) : account
  return shopLogin ? { account, shopLogin, merchant } : undefined
}

async function login({ data, services, address }: OpContext<DataOf<'login'>>) {
  const { username: mobile, password } = data
  const checked = await services.throttles.logins.check(mobile, address, () =>
    checkPassword(services, mobile, password),
  )
  if ('held' in checked) return refusal(checked.held)
  const { found } = checked
  if (!found) return refusal(MESSAGES.loginFailed)

  const token = newSessionToken()
  const { now, sessionTtlMs } = services.config
  await services.accounts.createSession(tokenHash(token), found.account.id, now(), sessionTtlMs)
  return ok(loginRecord(found, token, now()))
}

/** Ends the session the call came with, so its token no longer logs anybody in. */
async function logout({ caller, services }: CallerContext) {
  await services.accounts.endSession(caller.session)
  return ok(1)
}

export function registerAccountOps(ops: OpRegistry): void {
  ops.register('login', { auth: 'guest', signed: false, handler: login })
  ops.register('logout', { auth: 'login', handler: signedIn(logout) })
  registerRegistrationOps(ops)
  registerMerchInfoOps(ops)
  registerWalletOps(ops)
}
