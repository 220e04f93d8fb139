import type { Repositories } from '../db/repositories'
import type { LedgerMove } from '../db/repos/ledger'
import type { OrderRow } from '../db/repos/orders'

/** A balance would have gone below zero: thrown inside the transaction so that nothing of it lands. */
export class LedgerShort extends Error {}

type OrderMove = Omit<LedgerMove, 'ref' | 'at'>

async function move(repos: Repositories, order: OrderRow, at: number, entry: OrderMove): Promise<void> {
  const outcome = await repos.ledger.add({ ...entry, ref: { type: 'order', id: order.ordersn }, at })
  if (outcome === 'short') throw new LedgerShort()
}

/** A paid order's amount waits in the seller's frozen funds until the order completes. */
export async function holdIncome(repos: Repositories, order: OrderRow, at: number): Promise<void> {
  const fen = Number(order.price_fen)
  await repos.orders.hold(order.id, fen)
  await move(repos, order, at, {
    merchid: order.seller_merchid,
    kind: 'sg',
    step: 'income',
    op: '销售收入',
    paytype: '冻结资金',
    frozenFen: fen,
  })
}

/** What the order held moves from the seller's frozen funds to its available balance. */
export async function releaseIncome(repos: Repositories, order: OrderRow, at: number): Promise<void> {
  const fen = Number(order.held_fen)
  // orders paid before income was held have nothing waiting
  if (fen === 0) return
  await move(repos, order, at, {
    merchid: order.seller_merchid,
    kind: 'sg',
    step: 'release',
    op: '收入解冻',
    paytype: '订单完成',
    frozenFen: -fen,
    availableFen: fen,
  })
}

/** A paid order cancelled before shipping: what it held leaves the seller's frozen funds, its price goes to the buyer. */
export async function refundPaid(repos: Repositories, order: OrderRow, at: number): Promise<void> {
  const held = Number(order.held_fen)
  if (held > 0)
    await move(repos, order, at, {
      merchid: order.seller_merchid,
      kind: 'sg',
      step: 'refund',
      op: '订单退款',
      paytype: '买家取消订单',
      frozenFen: -held,
    })
  await move(repos, order, at, {
    merchid: order.buyer_merchid,
    kind: 'bg',
    step: 'refund',
    op: '订单退款',
    paytype: '余额',
    availableFen: Number(order.price_fen),
  })
}

/**
 * An after-sales refund of `fen` (at most the order's price): it comes out of what the order still holds in the
 * seller's frozen funds first (`held`: nothing once the order completed and released it), the rest out of the
 * seller's available balance, and goes to the buyer's available balance. Throws LedgerShort when the seller's
 * balance cannot cover it.
 */
export async function refundAfterSale(
  repos: Repositories,
  order: OrderRow,
  fen: number,
  held: boolean,
  at: number,
): Promise<void> {
  const fromHeld = held ? Math.min(fen, Number(order.held_fen)) : 0
  if (fromHeld > 0 && !(await repos.orders.unhold(order.id, fromHeld))) throw new LedgerShort()
  await move(repos, order, at, {
    merchid: order.seller_merchid,
    kind: 'sg',
    step: 'aftersale',
    op: '售后退款',
    paytype: '买家售后',
    frozenFen: -fromHeld,
    availableFen: -(fen - fromHeld),
  })
  await move(repos, order, at, {
    merchid: order.buyer_merchid,
    kind: 'bg',
    step: 'aftersale',
    op: '售后退款',
    paytype: '余额',
    availableFen: fen,
  })
}
