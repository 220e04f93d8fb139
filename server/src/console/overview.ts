import type { ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk } from '../../../protocol/console/define'
import { OPEN_TASK_KINDS, OVERVIEW_DAYS, type OpenTaskKind } from '../../../protocol/console/overview'
import { marketDate, marketDayOf, marketDayStart } from '../../../protocol/market-time'
import type { Repositories } from '../db/repositories'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'

/** How each kind of open task is counted: one counter per kind, in one place. */
const OPEN_TASK_COUNTERS: Record<OpenTaskKind, (repos: Repositories) => Promise<number>> = {
  verifications: (repos) => repos.merchantDesk.waitingCount(),
  failedPayouts: (repos) => repos.overview.failedPayouts(),
  refundsDue: (repos) => repos.overview.refundsDue(),
  disputes: (repos) => repos.afterSales.countIn('disputed'),
  reports: (repos) => repos.moderation.openReports(),
}

type Overview = ConsoleSentReplyOf<'overview'>

async function overview({ services }: OperatorContext): Promise<ReturnType<typeof consoleOk<Overview>>> {
  const today = marketDayOf(services.config.now())
  const first = today - OVERVIEW_DAYS + 1
  const [sums, counts] = await Promise.all([
    services.overview.since(marketDayStart(first)),
    Promise.all(OPEN_TASK_KINDS.map((kind) => OPEN_TASK_COUNTERS[kind](services))),
  ])
  const days = Array.from({ length: OVERVIEW_DAYS }, (_, i) => {
    const day = first + i
    return {
      day: marketDate(day),
      merchants: sums.merchants.get(day) ?? 0,
      orders: sums.orders.get(day) ?? 0,
      paidFen: sums.paidFen.get(day) ?? 0,
      payoutFen: sums.payoutFen.get(day) ?? 0,
      refundFen: sums.refundFen.get(day) ?? 0,
    }
  })
  return consoleOk({ days, tasks: OPEN_TASK_KINDS.map((kind, i) => ({ kind, count: counts[i] })) })
}

export function registerOverviewOps(registry: ConsoleRegistry): void {
  registry.register('overview', overview)
}
