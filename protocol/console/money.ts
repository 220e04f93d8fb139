import * as v from 'valibot'
import { filled, form, id, page, text, unsent } from '../contract/fields'
import { PAYMENT_KINDS } from '../contract/payment'
import { maxChars } from '../text-length'
import { consoleOp, roles } from './define'
import { CONSOLE_MESSAGES as M } from './messages'
import { timeBound } from './operators'

/**
 * Where a withdrawal stands: its amount frozen while the payout is out (`processing`), sent (`paid`), refused by
 * the payout and still frozen until an operator retries it or returns it (`failed`), or back in the merchant's
 * available balance (`returned`).
 */
export const WITHDRAWAL_STATES = ['processing', 'paid', 'failed', 'returned'] as const
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number]

/** What one payout attempt got: no answer yet, paid, refused, or an answer that settled nothing. */
export const ATTEMPT_RESULTS = ['waiting', 'sent', 'refused', 'unknown'] as const

/**
 * A payment kept for a refund (its money came in, what it paid for could no longer be granted): `refund_due`,
 * `refunding` while the channel is asked, `refunded` once paid back.
 */
export const REFUND_STATES = ['refund_due', 'refunding', 'refunded'] as const
export type RefundState = (typeof REFUND_STATES)[number]

/** A refund goes back the way the money came (Alipay, or the wallet when paid from it), or into the wallet. */
export const REFUND_ROUTES = ['original', 'wallet'] as const
export type RefundRoute = (typeof REFUND_ROUTES)[number]

/** How a payment came in: Alipay (its trade number), the sandbox cashier, or the merchant's own wallet. */
export const PAYMENT_CHANNELS = ['alipay', 'sandbox', 'wallet'] as const

export const PAYMENT_STATES = ['pending', 'paid', 'cancelled', 'refund_due', 'refunding', 'refunded'] as const

/**
 * What a day's reconciliation finds wrong: a payment whose ledger entry is missing, a ledger entry whose payment
 * is missing (or not paid), or both there with amounts that differ.
 */
export const MISMATCH_PROBLEMS = ['noEntry', 'noPayment', 'amount'] as const
export type MismatchProblem = (typeof MISMATCH_PROBLEMS)[number]

/** The longest reason of a return, in characters as typed. */
export const RETURN_REASON_MAX = 100

/** The most rows an export writes: a longer list is narrowed by its filters first. */
export const EXPORT_MAX_ROWS = 5000

const payKind = v.picklist(PAYMENT_KINDS, M.badPayKind)

export const payoutAttempt = v.object({
  no: v.number(),
  /** the number the payout channel knows it by */
  outBizNo: v.string(),
  /** who asked for it: '' for the merchant's own request */
  operator: v.string(),
  result: v.picklist(ATTEMPT_RESULTS),
  /** the payout's reference when sent, its reason otherwise */
  detail: v.string(),
  /** in ms; answeredAt 0 while unanswered */
  startedAt: v.number(),
  answeredAt: v.number(),
})

export const withdrawalRow = v.object({
  id: v.number(),
  merchid: v.number(),
  merchname: v.string(),
  amountFen: v.number(),
  status: v.picklist(WITHDRAWAL_STATES),
  alipay: v.string(),
  realname: v.string(),
  /** the newest payout's reference or reason */
  outcome: v.string(),
  /** why an operator returned it, '' otherwise */
  returnReason: v.string(),
  /** in ms; settledAt 0 while not ended */
  createdAt: v.number(),
  settledAt: v.number(),
  attempts: v.array(payoutAttempt),
})

/** What the desk shows of every payment: our number, Alipay's, whose it is, what for, how much and how paid. */
const paymentFields = {
  payid: v.string(),
  tradeNo: v.string(),
  merchid: v.number(),
  merchname: v.string(),
  kind: v.string(),
  subject: v.string(),
  amountFen: v.number(),
  channel: v.picklist(PAYMENT_CHANNELS),
  paidAt: v.number(),
}

export const refundRow = v.object({
  ...paymentFields,
  status: v.picklist(REFUND_STATES),
  /** where it was paid back to, '' while due */
  refundTo: v.union([v.picklist(REFUND_ROUTES), v.literal('')]),
  /** the channel's reference of the refund, or the reason the last try failed */
  refundOutcome: v.string(),
  refundedAt: v.number(),
})

export const paymentRow = v.object({
  ...paymentFields,
  status: v.picklist(PAYMENT_STATES),
  createdAt: v.number(),
})

/** One kind's day: the payments paid, what the ledger should hold for them, and what it holds. */
export const reconciledKind = v.object({
  kind: v.string(),
  payments: v.number(),
  paymentFen: v.number(),
  expectedFen: v.number(),
  entries: v.number(),
  entryFen: v.number(),
  mismatches: v.number(),
})

export const mismatch = v.object({
  kind: v.string(),
  problem: v.picklist(MISMATCH_PROBLEMS),
  /** the payment's number, or the one the entries name ('' when they name none) */
  payid: v.string(),
  /** which money of the payment: the payer's wallet or the seller's income */
  leg: v.picklist(['payer', 'income']),
  merchid: v.number(),
  merchname: v.string(),
  /** what the ledger should hold for it and what it holds, in fen */
  expectedFen: v.number(),
  entryFen: v.number(),
  ledgerIds: v.array(v.number()),
  at: v.number(),
})

export const reconciliation = v.object({
  day: v.string(),
  kinds: v.array(reconciledKind),
  mismatches: v.array(mismatch),
})

const list = <S extends v.GenericSchema>(row: S) => v.object({ rows: v.array(row), total: v.number() })

/** A reason an operator gives the merchant: something said, at most 100 characters. */
const returnReason = v.pipe(
  v.string(M.returnReasonNeeded),
  v.trim(),
  v.nonEmpty(M.returnReasonNeeded),
  maxChars(RETURN_REASON_MAX, M.returnReasonTooLong),
)

/** a shop's name or mobile in part, or its number */
const merchant = unsent(filled(32, M.badQuery), undefined, M.badQuery)
/** true: every row the filters find, up to EXPORT_MAX_ROWS, for an export; else one page */
const all = v.optional(v.boolean(M.badRequest), false)
const withdrawalId = id(M.badWithdrawalId)
const payid = v.pipe(text(40, M.badPayid), v.regex(/^[A-Za-z0-9]{1,40}$/, M.badPayid))

/** 财务 keeps the market's money; 管理员 may do it too. */
const MONEY = roles('财务')

export const moneyContract = {
  /** newest first; each filter left out or empty does not narrow; from and to bound when it was asked for */
  withdrawalSearch: consoleOp(
    form(
      {
        status: unsent(v.picklist(WITHDRAWAL_STATES, M.badWithdrawalState), undefined, M.badWithdrawalState),
        merchant,
        from: timeBound,
        to: timeBound,
        page: page(M.badPage),
        all,
      },
      M.badRequest,
    ),
    list(withdrawalRow),
    MONEY,
  ),
  /** a failed payout asked again through the same channel, under a number of its own */
  withdrawalRetry: consoleOp(form({ id: withdrawalId }, M.badRequest), withdrawalRow, MONEY),
  /** a failed payout's amount back in the merchant's available balance, with the reason the merchant is sent */
  withdrawalReturn: consoleOp(form({ id: withdrawalId, reason: returnReason }, M.badRequest), withdrawalRow, MONEY),

  /** the payments kept for a refund, those due first, oldest first */
  refundSearch: consoleOp(
    form(
      {
        status: unsent(v.picklist(REFUND_STATES, M.badPaymentState), undefined, M.badPaymentState),
        merchant,
        from: timeBound,
        to: timeBound,
        page: page(M.badPage),
        all,
      },
      M.badRequest,
    ),
    list(refundRow),
    MONEY,
  ),
  /** a refund due paid back the way it came, or into the merchant's wallet */
  refundPay: consoleOp(form({ payid, to: v.picklist(REFUND_ROUTES, M.badRefundTo) }, M.badRequest), refundRow, MONEY),

  /** newest first; `number` finds our payment number or Alipay's trade number, in part */
  paymentSearch: consoleOp(
    form(
      {
        number: unsent(filled(64, M.badQuery), undefined, M.badQuery),
        merchant,
        kind: unsent(payKind, undefined, M.badPayKind),
        status: unsent(v.picklist(PAYMENT_STATES, M.badPaymentState), undefined, M.badPaymentState),
        from: timeBound,
        to: timeBound,
        page: page(M.badPage),
        all,
      },
      M.badRequest,
    ),
    list(paymentRow),
    MONEY,
  ),

  /**
   * one market day (China time, "2026-12-24"): the ledger against the payments, kind by kind; left out, the day of
   * the newest payment paid (today in a market without any)
   */
  reconciliation: consoleOp(
    form(
      { day: unsent(v.pipe(v.string(M.badDay), v.regex(/^\d{4}-\d{2}-\d{2}$/, M.badDay)), undefined, M.badDay) },
      M.badDay,
    ),
    reconciliation,
    MONEY,
  ),
}
