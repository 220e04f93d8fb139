import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk } from '../../../protocol/console/define'
import { NOTICE_MESSAGES as M } from '../../../protocol/console/notices'
import { NOTICE_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { SystemNoticeRow } from '../db/repos/system-notices'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, consoleOutcome } from './audited'

type Notice = ConsoleSentReplyOf<'noticeSend'>

const noticeOf = (row: SystemNoticeRow): Notice => ({
  id: row.id,
  title: row.title,
  content: row.content,
  audience: row.audience === 'all' ? 'all' : 'chosen',
  recipients: row.recipients,
  operator: row.operator_name,
  createdAt: Number(row.created_at),
})

async function noticeList({ services, data }: OperatorContext<ConsoleDataOf<'noticeList'>>) {
  const { rows, total } = await services.systemNotices.page(data.page * NOTICE_PAGE_SIZE, NOTICE_PAGE_SIZE)
  return consoleOk({ rows: rows.map(noticeOf), total })
}

/** Every merchant chosen must be one: a notice is not sent to fewer than the operator picked without saying so. */
async function noticeSend(ctx: OperatorContext<ConsoleDataOf<'noticeSend'>>) {
  const { services, data } = ctx
  const outcome = await audited<Notice>(
    services.transaction,
    services.config.now,
    actorOf(ctx),
    'noticeSend',
    async (repos) => {
      const merchants = data.audience === 'all' ? 'all' : data.merchants
      if (merchants !== 'all' && (await repos.systemNotices.merchantsAmong(merchants)) !== merchants.length)
        return { refused: M.noMerchant }
      const notice = {
        title: data.title,
        content: data.content,
        operatorName: ctx.operator.name,
        createdAt: services.config.now(),
      }
      const id = await repos.systemNotices.send(notice, merchants)
      const row = await repos.systemNotices.byId(id)
      if (!row) return { refused: M.noMerchant }
      const sent = noticeOf(row)
      return { target: `notice:${id}`, before: null, after: { ...sent, merchants }, result: sent }
    },
  )
  return consoleOutcome(outcome)
}

export function registerNoticeOps(registry: ConsoleRegistry): void {
  registry.register('noticeList', noticeList)
  registry.register('noticeSend', noticeSend)
}
