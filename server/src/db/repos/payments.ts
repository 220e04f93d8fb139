import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Db } from '../database'
import type { PaymentsTable } from '../tables/purchasing'

export type PaymentRow = Selectable<PaymentsTable>
export type NewPayment = Insertable<PaymentsTable>

/** What the cashier says about a payment it took. */
export interface PaymentProof {
  /** Alipay's trade number; empty in the sandbox */
  tradeNo: string
  now: number
}

/** The trade number of a payment taken from the buyer's balance instead of a cashier. */
export const BALANCE_TRADE_NO = 'balance'

export function paymentsRepo(db: Db) {
  return {
    async insert(payment: NewPayment): Promise<void> {
      await db.insertInto('payments').values(payment).execute()
    },
    async byPayid(payid: string): Promise<PaymentRow | undefined> {
      return db.selectFrom('payments').selectAll().where('payid', '=', payid).executeTakeFirst()
    },
    /** Marks it paid unless another settlement did first; a payment cancelled on the phone but paid still counts. */
    async claim(id: number, proof: PaymentProof): Promise<boolean> {
      const result = await db
        .updateTable('payments')
        .set({ status: 'paid', paid_at: proof.now, trade_no: proof.tradeNo })
        .where('id', '=', id)
        .where('status', 'in', ['pending', 'cancelled'])
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Paid for something that can no longer be granted: kept for a refund. */
    async markRefundDue(payid: string, proof: PaymentProof): Promise<void> {
      await db
        .updateTable('payments')
        .set({ status: 'refund_due', paid_at: proof.now, trade_no: proof.tradeNo })
        .where('payid', '=', payid)
        .where('status', '!=', 'paid')
        .execute()
    },
    /** Moves a payment kept for a refund on, from `from` only; false when another step moved it first. */
    async refundStep(
      payid: string,
      from: 'refund_due' | 'refunding',
      change: Pick<Updateable<PaymentsTable>, 'status' | 'refund_to' | 'refund_outcome' | 'refunded_at'>,
    ): Promise<boolean> {
      const result = await db
        .updateTable('payments')
        .set(change)
        .where('payid', '=', payid)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /**
     * The pending payment of this merchant for the same thing and amount, now answering the request of
     * requestTs (which a later cancel names); undefined when there is none.
     */
    async retakePending(
      wanted: Pick<PaymentRow, 'merchid' | 'kind' | 'attach' | 'amount_fen'>,
      requestTs: number,
    ): Promise<PaymentRow | undefined> {
      const pending = await db
        .selectFrom('payments')
        .selectAll()
        .where('merchid', '=', wanted.merchid)
        .where('kind', '=', wanted.kind)
        .where('attach', '=', wanted.attach)
        .where('amount_fen', '=', wanted.amount_fen)
        .where('status', '=', 'pending')
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (!pending) return undefined
      const moved = await db
        .updateTable('payments')
        .set({ request_ts: requestTs })
        .where('id', '=', pending.id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return Number(moved.numUpdatedRows) === 1 ? { ...pending, request_ts: requestTs } : undefined
    },
    /** Cancels the merchant's oldest pending payments beyond the newest `keep`; answers how many. */
    async retireOldestPending(merchid: number, keep: number): Promise<number> {
      const newest = db
        .selectFrom('payments')
        .select('id')
        .where('merchid', '=', merchid)
        .where('status', '=', 'pending')
        .orderBy('id', 'desc')
        .limit(keep)
      const result = await db
        .updateTable('payments')
        .set({ status: 'cancelled' })
        .where('merchid', '=', merchid)
        .where('status', '=', 'pending')
        .where('id', 'not in', newest)
        .executeTakeFirst()
      return Number(result.numUpdatedRows)
    },
    /** The pending payment a buildpay made, found again from the same request. */
    async cancelPending(merchid: number, kind: string, attach: string, requestTs: number): Promise<number> {
      const result = await db
        .updateTable('payments')
        .set({ status: 'cancelled' })
        .where('merchid', '=', merchid)
        .where('kind', '=', kind)
        .where('attach', '=', attach)
        .where('request_ts', '=', requestTs)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return Number(result.numUpdatedRows)
    },
  }
}
