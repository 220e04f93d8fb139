import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../database'
import type { PaymentsTable } from '../purchasing-tables'

export type PaymentRow = Selectable<PaymentsTable>
export type NewPayment = Insertable<PaymentsTable>

export function paymentsRepo(db: Db) {
  return {
    async insert(payment: NewPayment): Promise<void> {
      await db.insertInto('payments').values(payment).execute()
    },
    async byPayid(payid: string): Promise<PaymentRow | undefined> {
      return db.selectFrom('payments').selectAll().where('payid', '=', payid).executeTakeFirst()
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
