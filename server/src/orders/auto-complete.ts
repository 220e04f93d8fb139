import type { Services } from '../services'
import { CONFIRM_WITHIN_MS, completeOrder } from './order-states'

const SWEEP_BATCH = 100

/** Completes every order shipped more than the confirmation period ago; answers how many it completed. */
export async function completeOverdueOrders(services: Services): Promise<number> {
  const now = services.config.now()
  let completed = 0
  for (;;) {
    const due = await services.orders.shippedBefore(now - CONFIRM_WITHIN_MS, SWEEP_BATCH)
    for (const id of due) {
      // each order in a transaction of its own: one that a buyer confirms meanwhile is simply skipped
      const done = await services.transaction(async (repos) => {
        const [order] = await repos.orders.byIds([id])
        return order ? completeOrder(repos, order, now, 'sweep') : false
      })
      if (done) completed++
    }
    if (due.length < SWEEP_BATCH) return completed
  }
}
