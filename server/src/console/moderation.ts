import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import type { PostKind } from '../../../protocol/console/moderation'
import { BUY_REQUEST_CATEGORY } from '../../../protocol/contract/industry'
import { MERCHANT_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { PostDeskFilter, PostDeskRow, ReportedMessageRow, ReportRow } from '../db/repos/moderation'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { actorOf, audited, isRefused } from './audited'
import { tellMerchant } from './tell-merchant'

type Post = ConsoleSentReplyOf<'postRestore'>
type Report = ConsoleSentReplyOf<'reportDismiss'>

export const postTarget = (id: number) => `post:${id}`
export const reportTarget = (id: number) => `chatReport:${id}`

/** the messages a report shows either side of the one reported */
const CONTEXT_EACH = 3

const kindOf = (cate: number): PostKind => (cate === BUY_REQUEST_CATEGORY ? 'buy' : 'news')
const cateFilter = (kind: PostKind | undefined): PostDeskFilter['cate'] =>
  kind === undefined ? undefined : kind === 'buy' ? { is: BUY_REQUEST_CATEGORY } : { not: BUY_REQUEST_CATEGORY }

function imagesOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((path): path is string => typeof path === 'string') : []
  } catch {
    return []
  }
}

const postOf = (row: PostDeskRow): Post => ({
  id: row.id,
  kind: kindOf(row.cate),
  category: row.category_name ?? '',
  content: row.content,
  images: imagesOf(row.images),
  merchid: row.merchid,
  merchname: row.merchname ?? '',
  takedownReason: row.takedown_reason,
  createdAt: Number(row.created_at),
})

async function postSearch({ services, data }: OperatorContext<ConsoleDataOf<'postSearch'>>) {
  const filter = {
    query: data.query,
    cate: cateFilter(data.kind),
    takenDown: data.state === undefined ? undefined : data.state === 'takenDown',
  }
  const { rows, total } = await services.moderation.searchPosts(
    filter,
    data.page * MERCHANT_PAGE_SIZE,
    MERCHANT_PAGE_SIZE,
  )
  return consoleOk({ rows: rows.map(postOf), total })
}

/** A post taken down ('' restores it), audited, its author told. */
async function changePost(ctx: OperatorContext<{ id: number }>, op: string, reason: string) {
  const { services } = ctx
  const { id } = ctx.data
  const now = services.config.now()
  const outcome = await audited<Post>(services.transaction, services.config.now, actorOf(ctx), op, async (repos) => {
    const before = await repos.moderation.postById(id)
    if (!before) return { refused: M.postGone }
    if (!(await repos.moderation.setPostTakedown(id, reason)))
      return { refused: reason ? M.postAlreadyDown : M.postNotDown }
    const after = await repos.moderation.postById(id)
    if (!after) return { refused: M.postGone }
    const what = kindOf(after.cate) === 'buy' ? '求购' : '动态'
    const content = reason
      ? `您发布的${what}已被平台下架：${reason}。如有疑问请联系在线客服。`
      : `您发布的${what}已恢复展示。`
    await tellMerchant(repos, now, after.merchid, `${what}下架`, content)
    return {
      target: postTarget(id),
      before: { takedownReason: before.takedown_reason },
      after: { takedownReason: after.takedown_reason },
      result: postOf(after),
    }
  })
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}

const postTakeDown = (ctx: OperatorContext<ConsoleDataOf<'postTakeDown'>>) =>
  changePost(ctx, 'postTakeDown', ctx.data.reason)
const postRestore = (ctx: OperatorContext<ConsoleDataOf<'postRestore'>>) => changePost(ctx, 'postRestore', '')

const messageOf = (row: ReportedMessageRow): Report['message'] => ({
  id: row.id,
  from: row.from_merch,
  kind: row.kind,
  text: row.text,
  takedownReason: row.takedown_reason,
  createdAt: Number(row.created_at),
})

async function reportOf(repos: Repositories, row: ReportRow): Promise<Report | undefined> {
  const message = await repos.moderation.messageById(row.message_id)
  if (!message) return undefined
  const [context, sender] = await Promise.all([
    repos.moderation.aroundMessage(message, CONTEXT_EACH),
    repos.merchants.byId(message.from_merch),
  ])
  return {
    id: row.id,
    reason: row.reason,
    state: row.state,
    createdAt: Number(row.created_at),
    reporter: { id: row.reporter, merchname: row.reporter_name ?? '' },
    sender: { id: message.from_merch, merchname: sender?.merchname ?? '' },
    message: messageOf(message),
    context: context.map(messageOf),
  }
}

async function reportSearch({ services, data }: OperatorContext<ConsoleDataOf<'reportSearch'>>) {
  const { rows, total } = await services.moderation.searchReports(
    data.state,
    data.page * MERCHANT_PAGE_SIZE,
    MERCHANT_PAGE_SIZE,
  )
  const shown = await Promise.all(rows.map((row) => reportOf(services, row)))
  return consoleOk({ rows: shown.flatMap((row) => row ?? []), total })
}

/** One audited decision on an open report, which `act` writes. */
async function decideReport(
  ctx: OperatorContext<{ id: number }>,
  op: string,
  act: (repos: Repositories, report: ReportRow, message: ReportedMessageRow, now: number) => Promise<void>,
) {
  const { services } = ctx
  const { id } = ctx.data
  const now = services.config.now()
  const outcome = await audited<Report>(services.transaction, services.config.now, actorOf(ctx), op, async (repos) => {
    const before = await repos.moderation.reportById(id)
    if (!before) return { refused: M.reportGone }
    if (before.state !== 'open') return { refused: M.reportDecided }
    const message = await repos.moderation.messageById(before.message_id)
    if (!message) return { refused: M.reportGone }
    await act(repos, before, message, now)
    const after = await repos.moderation.reportById(id)
    const result = after && (await reportOf(repos, after))
    if (!result) return { refused: M.reportGone }
    return {
      target: reportTarget(id),
      before: { state: before.state, messageTakedown: message.takedown_reason },
      after: { state: result.state, messageTakedown: result.message.takedownReason },
      result,
    }
  })
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}

const reportDismiss = (ctx: OperatorContext<ConsoleDataOf<'reportDismiss'>>) =>
  decideReport(ctx, 'reportDismiss', async (repos, report, message, now) => {
    await repos.moderation.decideReports(message.id, 'dismissed', now, report.id)
  })

/** The message goes for both shops, every open report of it is acted on, and its sender is told why. */
const reportTakeDown = (ctx: OperatorContext<ConsoleDataOf<'reportTakeDown'>>) =>
  decideReport(ctx, 'reportTakeDown', async (repos, _report, message, now) => {
    const { reason } = ctx.data
    await repos.moderation.takeDownMessage(message.id, reason)
    await repos.moderation.decideReports(message.id, 'acted', now)
    await tellMerchant(
      repos,
      now,
      message.from_merch,
      '聊天消息删除',
      `您发送的一条聊天消息因被举报已被平台删除：${reason}。请文明交流。`,
    )
  })

export function registerModerationOps(registry: ConsoleRegistry): void {
  registry.register('postSearch', postSearch)
  registry.register('postTakeDown', postTakeDown)
  registry.register('postRestore', postRestore)
  registry.register('reportSearch', reportSearch)
  registry.register('reportDismiss', reportDismiss)
  registry.register('reportTakeDown', reportTakeDown)
}
