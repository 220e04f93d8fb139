import { ORDER_STATUS } from '../../../protocol/contract/orders'
import type { Repositories } from '../db/repositories'
import type { OrderRow } from '../db/repos/orders'
import { refundPaid, releaseIncome } from '../payment/order-money'

/** An order shipped this long ago and not confirmed is completed by the server. */
export const CONFIRM_WITHIN_MS = 10 * 24 * 60 * 60 * 1000

/**
 * Completes a shipped order and pays its seller, the buyer's confirmation recorded as its receipt; false when
 * another request moved it first.
 */
export async function completeOrder(
  repos: Repositories,
  order: OrderRow,
  now: number,
  by: 'buyer' | 'sweep',
): Promise<boolean> {
  const times = { finished_at: now, received_at: by === 'buyer' ? now : 0 }
  if (!(await repos.orders.move(order.id, ORDER_STATUS.shipped, ORDER_STATUS.done, times))) return false
  await releaseIncome(repos, order, now)
  return true
}

/**
 * Cancels an order before it is shipped and gives its stock back; a paid one is refunded to the buyer's
 * wallet. False when it was shipped, completed or cancelled meanwhile.
 */
export async function cancelOrder(repos: Repositories, order: OrderRow, now: number): Promise<boolean> {
  const from = order.status === ORDER_STATUS.toShip ? ORDER_STATUS.toShip : ORDER_STATUS.unpaid
  // only the one request that moves it gives its stock and money back
  const paid = from === ORDER_STATUS.toShip
  const times = { cancelled_at: now, refunded_at: paid ? now : 0 }
  if (!(await repos.orders.move(order.id, from, ORDER_STATUS.cancelled, times))) return false
  for (const line of await repos.orders.linesOf([order.id])) await repos.goods.release(line.goodsid, line.total)
  if (paid) await refundPaid(repos, order, now)
  return true
}
