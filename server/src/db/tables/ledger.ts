import type { ColumnType, Generated } from 'kysely'

/**
 * One movement of a shop's money, never changed once written. The sums of `available_fen` and `frozen_fen` over a
 * shop's rows are its wallet's two balances; `*_after` are those balances just after the row.
 */
export interface LedgerTable {
  id: Generated<number>
  merchid: number
  /** the lower-case kind the ledger screen draws an icon for: rc, wd, sg, bg, vp, bj, gg, yx */
  kind: string
  /** what step of its order, withdrawal or payment this row is; one row per (merchid, ref_type, ref_id, step) */
  step: string
  /** the texts the ledger screen shows */
  op: string
  paytype: string
  /** signed, in fen */
  available_fen: number
  frozen_fen: number
  available_after: number
  frozen_after: number
  /** what the row belongs to: 'order' (ordersn), 'withdrawal' (id), 'payment' (payid) or 'seed' */
  ref_type: string
  ref_id: string
  created_at: number
}

type D<T> = ColumnType<T, T | undefined, T>

/** A request to send available money to the shop's Alipay account; its amount is frozen until it is paid out. */
export interface WithdrawalsTable {
  id: Generated<number>
  merchid: number
  amount_fen: number
  /**
   * processing: frozen, waiting for the payout; paid: sent; failed: refused by the payout, still frozen until an
   * operator retries or returns it; returned: back in the available balance
   */
  status: string
  /** the signed request's timestamp: the same request sent again finds this row instead of withdrawing twice */
  request_ts: number
  alipay: string
  realname: string
  /** the payout's reference at Alipay or the sandbox, or its failure's reason */
  outcome: D<string>
  created_at: number
  settled_at: D<number>
  /** why an operator returned it to the balance */
  return_reason: D<string>
}

/** One asking of the payout channel for a withdrawal; the first is the merchant's own, later ones an operator's. */
export interface PayoutAttemptsTable {
  id: Generated<number>
  withdrawal_id: number
  /** 1, 2, ...: the newest is the one a sweep asks again */
  no: number
  /** the number the channel pays once: the same attempt asked again pays nothing twice */
  out_biz_no: string
  /** the operator who asked for it, '' for the merchant's own request */
  operator_name: D<string>
  /** waiting, sent, refused, unknown */
  result: D<string>
  /** the payout's reference, or its reason */
  detail: D<string>
  started_at: number
  answered_at: D<number>
}

export interface LedgerTables {
  ledger: LedgerTable
  withdrawals: WithdrawalsTable
  payout_attempts: PayoutAttemptsTable
}
