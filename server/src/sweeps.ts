import { completeOverdueOrders } from './orders/auto-complete'
import { marketDayOf } from '../../protocol/market-time'
import { flushSearchTally } from './search-tally'
import type { Services } from './services'

/** How many days of search counts are kept: more than the hot searches read, so a longer window can be chosen. */
const SEARCH_COUNT_DAYS = 30

/** How often a running server completes due orders and lets ended ranks lapse. */
export const SWEEP_EVERY_MS = 10 * 60 * 1000
/** How often it forgets ended limits and stale replay records: often, so that each batch stays small. */
export const LIMIT_SWEEP_EVERY_MS = 60 * 1000

interface SweepLog {
  error: (details: object, message: string) => void
}

/**
 * What falls due with time alone: unconfirmed orders complete, levels and badges whose term ended lapse, and
 * console sessions that ended by time alone go.
 */
export async function sweepDue(services: Services): Promise<void> {
  const { now, consoleIdleMs } = services.config
  await completeOverdueOrders(services)
  await services.merchants.lapseRanks(now())
  await services.operators.sweepSessions(now(), consoleIdleMs)
  await services.searchCounts.forgetBefore(marketDayOf(now()) - SEARCH_COUNT_DAYS)
}

/**
 * What the limits no longer need: rows whose window ended, requests whose timestamp is stale; and the searches
 * counted since the last sweep are written.
 */
export async function sweepLimits(services: Services): Promise<void> {
  await services.limits.sweep()
  await services.replays.sweep()
  await flushSearchTally(services)
}

/** Sweeps now and then on every tick of timers that never keep the process alive; answers their stop. */
export async function startSweeps(services: Services, log: SweepLog): Promise<() => void> {
  const every = (work: (services: Services) => Promise<void>, ms: number) => {
    const sweep = () => work(services).catch((error: unknown) => log.error({ err: error }, 'sweep failed'))
    const timer = setInterval(() => void sweep(), ms)
    timer.unref()
    return { sweep, stop: () => clearInterval(timer) }
  }
  const due = every(sweepDue, SWEEP_EVERY_MS)
  const limits = every(sweepLimits, LIMIT_SWEEP_EVERY_MS)
  await due.sweep()
  return () => {
    due.stop()
    limits.stop()
  }
}
