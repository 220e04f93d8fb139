import { completeOverdueOrders } from './orders/auto-complete'
import type { Services } from './services'

/** How often a running server completes due orders and lets ended ranks lapse. */
export const SWEEP_EVERY_MS = 10 * 60 * 1000

interface SweepLog {
  error: (details: object, message: string) => void
}

/** What falls due with time alone: unconfirmed orders complete, levels and badges whose term ended lapse. */
export async function sweepDue(services: Services): Promise<void> {
  await completeOverdueOrders(services)
  await services.merchants.lapseRanks(services.config.now())
}

/** Sweeps now and then on every tick of a timer that never keeps the process alive; answers its stop. */
export async function startSweeps(services: Services, log: SweepLog): Promise<() => void> {
  const sweep = () => sweepDue(services).catch((error: unknown) => log.error({ err: error }, 'sweep failed'))
  await sweep()
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
