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

/**
 * One figure's total per market day (counted as `marketDayOf` counts them) of the rows whose `at` falls on or
 * after `from`, and that `only` keeps.
 */
function perDay(db: Db, table: string, at: string, total: RawBuilder<unknown>, only: RawBuilder<unknown> = sql`1 = 1`) {
  return async (from: number): Promise<ByDay> => {
    const { rows } = await sql<{ day: number | string; total: number | string | null }>`
      select (${sql.ref(at)} + ${sql.lit(MARKET_UTC_OFFSET_MS)}) / 86400000 as day, ${total} as total
      from ${sql.table(table)}
      where ${sql.ref(at)} >= ${from} and ${only}
      group by 1`.execute(db)
    return new Map(rows.map((row) => [Number(row.day), Number(row.total ?? 0)]))
  }
}

const COUNT = sql`count(*)`

/** The overview's sums per market day and the open tasks' counts whose tables this market holds. */
export function overviewRepo(db: Db) {
  const figures: Record<DayFigure, (from: number) => Promise<ByDay>> = {
    merchants: perDay(db, 'merchants', 'created_at', COUNT),
    orders: perDay(db, 'orders', 'created_at', COUNT),
    paidFen: perDay(db, 'orders', 'paid_at', sql`sum(price_fen)`),
    payoutFen: perDay(db, 'withdrawals', 'settled_at', sql`sum(amount_fen)`, sql`status = 'paid'`),
    // what reached a buyer's balance back from an order it gave up or lost, or by an after-sales refund
    refundFen: perDay(
      db,
      'ledger',
      'created_at',
      sql`sum(available_fen)`,
      sql`step in ('refund', 'aftersale') and available_fen > 0`,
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
