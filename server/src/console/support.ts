import type { ConsoleDataOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import { ADMIN_ROLE } from '../../../protocol/console/roles'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, isRefused } from './audited'

/** The audit log's name of a support conversation, by the merchant it is with. */
export const supportTarget = (merchid: number) => `support:${merchid}`

async function supportTake(ctx: OperatorContext<ConsoleDataOf<'supportTake'>>) {
  const { services, data, operator } = ctx
  const outcome = await audited<{ id: number; name: string }>(
    services.transaction,
    services.config.now,
    actorOf(ctx),
    'supportTake',
    async (repos) => {
      if ((await repos.supportDesk.conversations(data.merchid)).length === 0)
        return { refused: M.noSupportConversation }
      const before = (await repos.supportDesk.holderOf(data.merchid)) ?? null
      if (before && before.id !== operator.id) return { refused: M.takenByOther }
      await repos.supportDesk.take(data.merchid, operator.id, services.config.now())
      const after = { id: operator.id, name: operator.name }
      return {
        target: supportTarget(data.merchid),
        before: { holder: before },
        after: { holder: after },
        result: after,
      }
    },
  )
  if (isRefused(outcome)) return consoleRefused(outcome.refused)
  await services.supportDeskNotices.changed()
  return consoleOk(outcome)
}

async function supportRelease(ctx: OperatorContext<ConsoleDataOf<'supportRelease'>>) {
  const { services, data, operator } = ctx
  const outcome = await audited<null>(
    services.transaction,
    services.config.now,
    actorOf(ctx),
    'supportRelease',
    async (repos) => {
      const before = await repos.supportDesk.holderOf(data.merchid)
      if (!before)
        return { target: supportTarget(data.merchid), before: { holder: null }, after: { holder: null }, result: null }
      if (before.id !== operator.id && operator.role !== ADMIN_ROLE) return { refused: M.notHolder }
      await repos.supportDesk.release(data.merchid)
      return { target: supportTarget(data.merchid), before: { holder: before }, after: { holder: null }, result: null }
    },
  )
  if (isRefused(outcome)) return consoleRefused(outcome.refused)
  await services.supportDeskNotices.changed()
  return consoleOk(outcome)
}

export function registerSupportOps(registry: ConsoleRegistry): void {
  registry.register('supportTake', supportTake).register('supportRelease', supportRelease)
}
