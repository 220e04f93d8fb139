import { sql, type RawBuilder } from 'kysely'
import { MARKET_UTC_OFFSET_MS } from '../../../../protocol/market-time'
import type { Db } from '../database'

/** The figures of one market day, as the overview sums them; money in fen. */
export interface DayFigures {
  merchants: number
  orders: number
  paidFen: number
  payoutFen: number
  refundFen: number
}

export type DayFigure = keyof DayFigures

/** Per market day from `from` on (a day's first moment), one figure's total. */
type ByDay = Map<number, number>

/** The market day of a millisecond column, counted as `marketDayOf` counts it, in the database. */
const dayOf = (column: string): RawBuilder<number> =>
  sql<number>`(${sql.ref(column)} + ${sql.lit(MARKET_UTC_OFFSET_MS)}) / 86400000`

/** The overview's sums per market day and the open tasks' counts whose tables this market holds. */
export function overviewRepo(db: Db) {
  const byDay = async (rows: Promise<{ day: number | string; total: number | string | null }[]>): Promise<ByDay> =>
    new Map((await rows).map((row) => [Number(row.day), Number(row.total ?? 0)]))

  const figures: Record<DayFigure, (from: number) => Promise<ByDay>> = {
    merchants: (from) =>
      byDay(
        db
          .selectFrom('merchants')
          .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('total')])
          .where('created_at', '>=', from)
          .groupBy('day')
          .execute(),
      ),
    orders: (from) =>
      byDay(
        db
          .selectFrom('orders')
          .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('total')])
          .where('created_at', '>=', from)
          .groupBy('day')
          .execute(),
      ),
    paidFen: (from) =>
      byDay(
        db
          .selectFrom('orders')
          .select([dayOf('paid_at').as('day'), (eb) => eb.fn.sum<number>('price_fen').as('total')])
          .where('paid_at', '>=', from)
          .groupBy('day')
          .execute(),
      ),
    payoutFen: (from) =>
      byDay(
        db
          .selectFrom('withdrawals')
          .select([dayOf('settled_at').as('day'), (eb) => eb.fn.sum<number>('amount_fen').as('total')])
          .where('status', '=', 'paid')
          .where('settled_at', '>=', from)
          .groupBy('day')
          .execute(),
      ),
    // what reached a buyer's balance back from an order it gave up or lost, or by an after-sales refund
    refundFen: (from) =>
      byDay(
        db
          .selectFrom('ledger')
          .select([dayOf('created_at').as('day'), (eb) => eb.fn.sum<number>('available_fen').as('total')])
          .where('step', 'in', ['refund', 'aftersale'])
          .where('available_fen', '>', 0)
          .where('created_at', '>=', from)
          .groupBy('day')
          .execute(),
      ),
  }

  return {
    /** Each figure per market day since `from`, the first moment of a market day. */
    async since(from: number): Promise<Record<DayFigure, ByDay>> {
      const names = Object.keys(figures) as DayFigure[]
      const sums = await Promise.all(names.map((name) => figures[name](from)))
      return Object.fromEntries(names.map((name, i) => [name, sums[i]])) as Record<DayFigure, ByDay>
    },
    async failedPayouts(): Promise<number> {
      const row = await db
        .selectFrom('withdrawals')
        .where('status', '=', 'failed')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async refundsDue(): Promise<number> {
      const row = await db
        .selectFrom('payments')
        .where('status', '=', 'refund_due')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
