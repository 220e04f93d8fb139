import type { Db } from '../db/database'
import { ORDER_STATUS, ordersRepo } from '../db/repos/orders'
import { STAR_MARKS, type StarLevel } from './kinds'

/** paid: granted now; already: granted before; conflict: its orders changed meanwhile, kept for a refund. */
export type SettleOutcome = 'paid' | 'already' | 'conflict' | 'unknown'

interface Proof {
  /** Alipay's trade number; empty in the sandbox */
  tradeNo: string
  now: number
}

function targetOf(json: string): { orderIds?: unknown; level?: unknown } {
  try {
    const value: unknown = JSON.parse(json)
    return typeof value === 'object' && value !== null ? value : {}
  } catch {
    return {}
  }
}

async function payOrders(trx: Db, merchid: number, orderIds: number[], payid: string, now: number): Promise<boolean> {
  const changed = await trx
    .updateTable('orders')
    .set({ status: ORDER_STATUS.toShip, paid_at: now, payid })
    .where('id', 'in', orderIds)
    .where('buyer_merchid', '=', merchid)
    .where('status', '=', ORDER_STATUS.unpaid)
    .executeTakeFirst()
  // all or nothing: throwing undoes the orders already moved
  if (Number(changed.numUpdatedRows) !== orderIds.length) throw new OrdersChanged()
  for (const line of await ordersRepo(trx).linesOf(orderIds))
    await trx
      .updateTable('goods')
      .set((eb) => ({ sales: eb('sales', '+', line.total) }))
      .where('id', '=', line.goodsid)
      .execute()
  return true
}

class OrdersChanged extends Error {}

/** Marks a payment paid and grants what it pays for, once: a second call changes nothing. */
export async function settlePayment(db: Db, payid: string, proof: Proof): Promise<SettleOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const payment = await trx.selectFrom('payments').selectAll().where('payid', '=', payid).executeTakeFirst()
      if (!payment) return 'unknown'
      if (payment.status === 'paid') return 'already'
      if (payment.status === 'refund_due') return 'conflict'
      const target = targetOf(payment.target)
      const amountFen = Number(payment.amount_fen)
      const merchid = payment.merchid
      if (payment.kind === 'SH' || payment.kind === 'HB') {
        const ids = Array.isArray(target.orderIds) ? target.orderIds.filter(Number.isSafeInteger) : []
        await payOrders(trx, merchid, ids as number[], payid, proof.now)
      } else if (payment.kind === 'VP' && typeof target.level === 'number') {
        // a rank bought is never a step down
        await trx
          .updateTable('merchants')
          .set((eb) => ({ groupid: eb.fn('max', ['groupid', eb.val(target.level as number)]) }))
          .where('id', '=', merchid)
          .execute()
      } else if (payment.kind === 'BJ' && typeof target.level === 'number' && target.level in STAR_MARKS) {
        const mark = STAR_MARKS[target.level as StarLevel]
        await trx
          .updateTable('merchants')
          .set({ [mark]: 1 })
          .where('id', '=', merchid)
          .execute()
      } else if (payment.kind === 'RC') {
        await trx
          .insertInto('wallets')
          .values({ merchid, balance_fen: amountFen, frozen_fen: 0 })
          .onConflict((oc) =>
            oc.column('merchid').doUpdateSet((eb) => ({ balance_fen: eb('wallets.balance_fen', '+', amountFen) })),
          )
          .execute()
      } else return 'unknown'
      await trx
        .updateTable('payments')
        .set({ status: 'paid', paid_at: proof.now, trade_no: proof.tradeNo })
        .where('id', '=', payment.id)
        .execute()
      return 'paid'
    })
  } catch (error) {
    if (!(error instanceof OrdersChanged)) throw error
    await db
      .updateTable('payments')
      .set({ status: 'refund_due', paid_at: proof.now, trade_no: proof.tradeNo })
      .where('payid', '=', payid)
      .execute()
    return 'conflict'
  }
}
