import type { ConsoleDataOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import type { OperatorChange, OperatorRow } from '../db/repos/operators'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { operatorRecord } from '../security/operator-state'
import { actorOf, audited, isRefused, operatorTarget, type Refused } from './audited'
import { addOperator, resetOperatorPassword } from './operator-accounts'

type Target = OperatorContext<{ id: number }>

const writesOf = (ctx: OperatorContext) => ({ transaction: ctx.services.transaction, now: ctx.services.config.now })

const answer = (outcome: OperatorRow | Refused) =>
  isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(operatorRecord(outcome))

interface Change {
  /** the values written */
  set: OperatorChange
  /** refused when it would leave no enabled 管理员 */
  keepAnAdmin?: boolean
  /** the operator's sessions end with it */
  endSessions?: boolean
}

/** One change of another operator's row, recorded with the row before and after. */
async function changeOperator(ctx: Target, op: string, change: Change) {
  const { id } = ctx.data
  return answer(
    await audited<OperatorRow>(ctx.services.transaction, ctx.services.config.now, actorOf(ctx), op, async (repos) => {
      const before = await repos.operators.byId(id)
      if (!before) return { refused: M.operatorGone }
      const { set } = change
      const row = change.keepAnAdmin
        ? await repos.operators.updateKeepingAnAdmin(id, set)
        : await repos.operators.update(id, set)
      if (!row) return { refused: M.lastAdmin }
      if (change.endSessions) await repos.operators.endSessionsOf(id)
      return { target: operatorTarget(id), before: operatorRecord(before), after: operatorRecord(row), result: row }
    }),
  )
}

/** An operator's own standing is changed only by another 管理员, so that nobody locks themselves out. */
const notSelf =
  <C extends Target, R>(handler: (ctx: C) => Promise<R>) =>
  async (ctx: C) =>
    ctx.data.id === ctx.operator.id ? consoleRefused(M.notOnSelf) : handler(ctx)

async function list({ services }: OperatorContext) {
  return consoleOk((await services.operators.list()).map(operatorRecord))
}

async function add(ctx: OperatorContext<ConsoleDataOf<'operatorAdd'>>) {
  const added = await addOperator(writesOf(ctx), actorOf(ctx), ctx.data.name, ctx.data.role)
  if (isRefused(added)) return consoleRefused(added.refused)
  return consoleOk({ operator: operatorRecord(added.operator), password: added.password })
}

async function resetPassword(ctx: Target) {
  const reset = await resetOperatorPassword(writesOf(ctx), actorOf(ctx), ctx.data.id)
  if (isRefused(reset)) return consoleRefused(reset.refused)
  return consoleOk({ operator: operatorRecord(reset.operator), password: reset.password })
}

export function registerOperatorOps(registry: ConsoleRegistry): void {
  registry.register('operatorList', list)
  registry.register('operatorAdd', add)
  registry.register(
    'operatorDisable',
    notSelf((ctx) =>
      changeOperator(ctx, 'operatorDisable', { set: { disabled: 1 }, keepAnAdmin: true, endSessions: true }),
    ),
  )
  registry.register('operatorEnable', (ctx) => changeOperator(ctx, 'operatorEnable', { set: { disabled: 0 } }))
  registry.register(
    'operatorChangeRole',
    notSelf((ctx: OperatorContext<ConsoleDataOf<'operatorChangeRole'>>) =>
      changeOperator(ctx, 'operatorChangeRole', { set: { role: ctx.data.role }, keepAnAdmin: true, endSessions: true }),
    ),
  )
  registry.register('operatorResetSecondFactor', (ctx) =>
    changeOperator(ctx, 'operatorResetSecondFactor', {
      set: { totp_secret: null, totp_pending: null },
      endSessions: true,
    }),
  )
  registry.register('operatorResetPassword', notSelf(resetPassword))
}
