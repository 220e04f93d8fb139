import type { ColumnType, Generated } from 'kysely'

/** a column the database fills when an insert leaves it out */
type D<T> = ColumnType<T, T | undefined, T>

/** A buyer's request for its money back on one order; at most one per order. */
export interface AfterSalesTable {
  id: Generated<number>
  orderid: number
  buyer_merchid: number
  seller_merchid: number
  /** fen asked for, and fen refunded so far */
  amount_fen: number
  refunded_fen: D<number>
  /** one of AFTER_SALE_REASONS */
  reason: string
  content: D<string>
  /** JSON list of stored picture paths */
  pictures: D<string>
  /** one of AFTER_SALE_STATES */
  state: string
  /** the order's status before the request moved it to after-sale: it goes back there unless refunded in full */
  order_status: number
  created_at: number
  updated_at: number
}

/** One step of a request's story, appended as it happens. */
export interface AfterSaleStepsTable {
  id: Generated<number>
  aftersale_id: number
  /** one of AFTER_SALE_ACTORS */
  actor: string
  /** one of AFTER_SALE_ACTIONS */
  action: string
  amount_fen: D<number>
  text: D<string>
  at: number
}

export interface AfterSaleTables {
  after_sales: AfterSalesTable
  after_sale_steps: AfterSaleStepsTable
}
