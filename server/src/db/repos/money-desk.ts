import { sql } from 'kysely'
import type { Db } from '../database'
import type { PaymentStatus } from '../tables/purchasing'
import type { PaymentRow } from './payments'
import { merchantNamed, type MoneyFilter } from './withdrawals'
import { containsPattern } from './search'

export type DeskPaymentRow = PaymentRow & { merchname: string | null }

export interface PaymentFilter extends MoneyFilter {
  /** our payment number or Alipay's trade number, in part */
  number?: string | undefined
  kind?: string | undefined
  statuses?: readonly PaymentStatus[] | undefined
}

/** A ledger row that a payment put there: the payer's `pay` or `recharge`, or a seller's `income` of an order. */
export interface PaymentEntryRow {
  id: number
  merchid: number
  kind: string
  step: string
  available_fen: number
  frozen_fen: number
  ref_type: string
  ref_id: string
  created_at: number
}

/** The ledger steps a payment writes, by what the row names: the payment itself, or an order it paid. */
export const PAYER_STEPS = ['pay', 'recharge'] as const
export const INCOME_STEP = 'income'

/** The console's reads of payments, refunds due and the ledger rows that answer them. */
export function moneyDeskRepo(db: Db) {
  const payments = (filter: PaymentFilter) => {
    let found = db.selectFrom('payments as p').leftJoin('merchants as m', 'm.id', 'p.merchid')
    if (filter.number !== undefined) {
      const pattern = containsPattern(filter.number)
      found = found.where((eb) =>
        eb.or([
          sql<boolean>`${sql.ref('p.payid')} like ${pattern} escape '\\'`,
          sql<boolean>`${sql.ref('p.trade_no')} like ${pattern} escape '\\'`,
        ]),
      )
    }
    if (filter.merchant !== undefined)
      found = found.where(merchantNamed({ id: 'p.merchid', name: 'm.merchname', mobile: 'm.mobile' }, filter.merchant))
    if (filter.kind !== undefined) found = found.where('p.kind', '=', filter.kind)
    if (filter.statuses !== undefined) found = found.where('p.status', 'in', [...filter.statuses])
    return found
  }
  const page = async (
    found: ReturnType<typeof payments>,
    order: 'newest' | 'dueFirst',
    offset: number,
    limit: number,
  ): Promise<{ rows: DeskPaymentRow[]; total: number }> => {
    let q = found.selectAll('p').select('m.merchname')
    q =
      order === 'newest'
        ? q.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc')
        : q
            .orderBy(sql`case when ${sql.ref('p.status')} = 'refund_due' then 0 else 1 end`)
            .orderBy('p.paid_at')
            .orderBy('p.id')
    const rows = await q.limit(limit).offset(offset).execute()
    const count = await found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(count.n) }
  }

  return {
    /** Payments by when they were made, newest first. */
    searchPayments(filter: PaymentFilter, offset: number, limit: number) {
      let found = payments(filter)
      if (filter.from !== undefined) found = found.where('p.created_at', '>=', filter.from)
      if (filter.to !== undefined) found = found.where('p.created_at', '<', filter.to)
      return page(found, 'newest', offset, limit)
    },
    /** Payments kept for a refund by when they were paid, those still due first and oldest first. */
    searchRefunds(filter: PaymentFilter, offset: number, limit: number) {
      let found = payments(filter)
      if (filter.from !== undefined) found = found.where('p.paid_at', '>=', filter.from)
      if (filter.to !== undefined) found = found.where('p.paid_at', '<', filter.to)
      return page(found, 'dueFirst', offset, limit)
    },
    async payment(payid: string): Promise<DeskPaymentRow | undefined> {
      return db
        .selectFrom('payments as p')
        .leftJoin('merchants as m', 'm.id', 'p.merchid')
        .selectAll('p')
        .select('m.merchname')
        .where('p.payid', '=', payid)
        .executeTakeFirst()
    },
    /** the payments paid from `from` up to `to` */
    paidBetween(from: number, to: number): Promise<PaymentRow[]> {
      return db
        .selectFrom('payments')
        .selectAll()
        .where('status', '=', 'paid')
        .where('paid_at', '>=', from)
        .where('paid_at', '<', to)
        .orderBy('id')
        .execute()
    },
    /** when the newest payment paid was paid, if one was */
    async newestPaidAt(): Promise<number | undefined> {
      const row = await db
        .selectFrom('payments')
        .select((eb) => eb.fn.max('paid_at').as('at'))
        .where('status', '=', 'paid')
        .executeTakeFirst()
      return row?.at == null ? undefined : Number(row.at)
    },
    byPayids(payids: string[]): Promise<PaymentRow[]> {
      if (payids.length === 0) return Promise.resolve([])
      return db.selectFrom('payments').selectAll().where('payid', 'in', payids).execute()
    },
    /** the ledger rows payments write, made from `from` up to `to` */
    async paymentEntriesBetween(from: number, to: number): Promise<PaymentEntryRow[]> {
      const rows = await db
        .selectFrom('ledger')
        .select(['id', 'merchid', 'kind', 'step', 'available_fen', 'frozen_fen', 'ref_type', 'ref_id', 'created_at'])
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .where((eb) =>
          eb.or([
            eb.and([eb('ref_type', '=', 'payment'), eb('step', 'in', [...PAYER_STEPS])]),
            eb.and([eb('ref_type', '=', 'order'), eb('step', '=', INCOME_STEP)]),
          ]),
        )
        .orderBy('id')
        .execute()
      return rows.map((r) => ({
        ...r,
        available_fen: Number(r.available_fen),
        frozen_fen: Number(r.frozen_fen),
        created_at: Number(r.created_at),
      }))
    },
    /** the payment number each of these orders was paid by ('' for none) */
    async payidsOfOrders(sns: string[]): Promise<Map<string, string>> {
      if (sns.length === 0) return new Map()
      const rows = await db.selectFrom('orders').select(['ordersn', 'payid']).where('ordersn', 'in', sns).execute()
      return new Map(rows.map((r) => [r.ordersn, r.payid]))
    },
    async merchantNames(ids: number[]): Promise<Map<number, string>> {
      if (ids.length === 0) return new Map()
      const rows = await db.selectFrom('merchants').select(['id', 'merchname']).where('id', 'in', ids).execute()
      return new Map(rows.map((r) => [r.id, r.merchname]))
    },
  }
}
