import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import type { ConsoleDataOf } from '../../../protocol/console'
import type { ConsoleContext, ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import type { ServerConfig } from '../config'
import type { OperatorRow } from '../db/repos/operators'
import type { Repositories } from '../db/repositories'
import { operatorRecord, operatorSelf } from '../security/operator-state'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../security/passwords'
import { newSessionToken, tokenHash } from '../security/tokens'
import { newTotpSecret, totpUri } from '../security/totp'
import type { Services } from '../services'
import { actorOf, audited, isRefused, operatorTarget } from './audited'
import { openTotp, sealTotp, takeCode } from './second-factor'

/** The issuer an authenticator app lists the code under. */
const TOTP_ISSUER = '雅檀集市'

/** The login limits count operators apart from the merchants' mobiles. */
const limitKey = (name: string) => `operator:${name}`

/** Why a right password did not sign in. */
type Fault = 'codeNeeded' | 'codeWrong' | 'disabled'
type Checked = { operator: OperatorRow } | { fault: Fault }

/** The password, then the second factor's code when one is set; every step short of the end counts as a failure. */
async function checkLogin(services: Services, data: ConsoleDataOf<'login'>): Promise<Checked | undefined> {
  const operator = await services.operators.byName(data.name)
  if (!operator) {
    await burnPasswordCheck(data.password)
    return undefined
  }
  if (!(await verifyPassword(data.password, operator.password_hash))) return undefined
  if (operator.disabled) return { fault: 'disabled' }
  if (operator.totp_secret !== null) {
    if (data.code === undefined) return { fault: 'codeNeeded' }
    const secret = openTotp(services.config, operator.id, operator.totp_secret)
    if (secret === undefined || !(await takeCode(services, services.config, operator, secret, data.code)))
      return { fault: 'codeWrong' }
  }
  return { operator }
}

/** Opens a session of the operator in the transaction of `repos`; only the token's hash is kept. */
async function openSession(repos: Repositories, config: ServerConfig, operatorId: number, token: string) {
  await repos.operators.openSession(tokenHash(token), operatorId, config.now(), config.consoleSessionMs)
}

async function login(ctx: ConsoleContext<ConsoleDataOf<'login'>>) {
  const { services, address, data } = ctx
  let fault: Fault | undefined
  const checked = await services.throttles.logins.check(limitKey(data.name), address, async () => {
    const outcome = await checkLogin(services, data)
    if (outcome && 'fault' in outcome) fault = outcome.fault
    return outcome && 'operator' in outcome ? outcome.operator : undefined
  })
  if ('held' in checked) return consoleRefused(checked.held, 'busy')
  if (fault === 'codeNeeded') return consoleOk({ step: 'codeNeeded' as const })
  if (fault === 'codeWrong') return consoleRefused(M.codeWrong)
  if (fault === 'disabled') return consoleRefused(M.disabled)
  const found = checked.found
  if (!found) return consoleRefused(M.loginFailed)
  const token = newSessionToken()
  const actor = { id: found.id, name: found.name, address }
  const signedIn = await audited(services.transaction, services.config.now, actor, 'login', async (repos) => {
    // a session the browser held before ends: a login always gets a token nobody else has seen
    if (ctx.session) await repos.operators.endSession(ctx.session)
    await openSession(repos, services.config, found.id, token)
    const row = await repos.operators.update(found.id, { last_login_at: services.config.now() })
    return { target: operatorTarget(found.id), before: null, after: null, result: row ?? found }
  })
  if (isRefused(signedIn)) return consoleRefused(signedIn.refused)
  ctx.cookie.open(token)
  return consoleOk({ step: 'signedIn' as const, operator: operatorSelf(signedIn, services.config) })
}

async function logout(ctx: OperatorContext) {
  const { services } = ctx
  await audited(services.transaction, services.config.now, actorOf(ctx), 'logout', async (repos) => {
    await repos.operators.endSession(ctx.session)
    return { target: operatorTarget(ctx.operator.id), before: null, after: null, result: true }
  })
  ctx.cookie.close()
  return consoleOk(true as const)
}

/** A new password ends every session of the operator, this one too, and opens a new one for this browser. */
async function changePassword(ctx: OperatorContext<ConsoleDataOf<'changePassword'>>) {
  const { services, operator, data } = ctx
  if (data.oldPassword === data.newPassword) return consoleRefused(M.passwordSame)
  const checked = await services.throttles.logins.check(limitKey(operator.name), ctx.address, async () =>
    (await verifyPassword(data.oldPassword, operator.password_hash)) ? operator : undefined,
  )
  if ('held' in checked) return consoleRefused(checked.held, 'busy')
  if (!checked.found) return consoleRefused(M.oldPasswordWrong)
  const passwordHash = await hashPassword(data.newPassword)
  const token = newSessionToken()
  const changed = await audited<OperatorRow>(
    services.transaction,
    services.config.now,
    actorOf(ctx),
    'changePassword',
    async (repos) => {
      await repos.operators.endSessionsOf(operator.id)
      const row = await repos.operators.update(operator.id, { password_hash: passwordHash, must_change_password: 0 })
      if (!row) return { refused: M.operatorGone }
      await openSession(repos, services.config, operator.id, token)
      return {
        target: operatorTarget(operator.id),
        before: operatorRecord(operator),
        after: operatorRecord(row),
        result: row,
      }
    },
  )
  if (isRefused(changed)) return consoleRefused(changed.refused)
  ctx.cookie.open(token)
  return consoleOk(operatorSelf(changed, services.config))
}

/** A new secret to enrol, shown this once; a secret started before and never confirmed is replaced. */
async function secondFactorStart(ctx: OperatorContext) {
  const { services, operator } = ctx
  if (operator.totp_secret !== null) return consoleRefused(M.secondFactorSet)
  const secret = newTotpSecret()
  const sealed = sealTotp(services.config, operator.id, secret)
  await audited(services.transaction, services.config.now, actorOf(ctx), 'secondFactorStart', async (repos) => {
    await repos.operators.update(operator.id, { totp_pending: sealed })
    const record = operatorRecord(operator)
    return { target: operatorTarget(operator.id), before: record, after: record, result: true }
  })
  return consoleOk({ secret, uri: totpUri(TOTP_ISSUER, operator.name, secret) })
}

async function secondFactorConfirm(ctx: OperatorContext<ConsoleDataOf<'secondFactorConfirm'>>) {
  const { services, operator } = ctx
  if (operator.totp_secret !== null) return consoleRefused(M.secondFactorSet)
  const secret = openTotp(services.config, operator.id, operator.totp_pending)
  if (secret === undefined) return consoleRefused(M.noEnrolment)
  const confirmed = await audited<OperatorRow>(
    services.transaction,
    services.config.now,
    actorOf(ctx),
    'secondFactorConfirm',
    async (repos) => {
      if (!(await takeCode(repos, services.config, operator, secret, ctx.data.code))) return { refused: M.codeWrong }
      const row = await repos.operators.update(operator.id, { totp_secret: operator.totp_pending, totp_pending: null })
      if (!row) return { refused: M.operatorGone }
      return {
        target: operatorTarget(operator.id),
        before: operatorRecord(operator),
        after: operatorRecord(row),
        result: row,
      }
    },
  )
  if (isRefused(confirmed)) return consoleRefused(confirmed.refused)
  return consoleOk(operatorSelf(confirmed, services.config))
}

export function registerConsoleAccountOps(registry: ConsoleRegistry): void {
  registry.registerOpen('login', login)
  registry.register('logout', logout)
  registry.register('me', async ({ operator, services }) => consoleOk(operatorSelf(operator, services.config)))
  registry.register('changePassword', changePassword)
  registry.register('secondFactorStart', secondFactorStart)
  registry.register('secondFactorConfirm', secondFactorConfirm)
}
