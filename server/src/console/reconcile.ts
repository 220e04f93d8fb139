import { PAYMENT_KINDS, type PaymentKind } from '../../../protocol/contract/payment'
import type { MismatchProblem } from '../../../protocol/console/money'
import type { PaymentEntryRow } from '../db/repos/money-desk'
import { PAYER_STEPS } from '../db/repos/money-desk'
import type { PaymentRow } from '../db/repos/payments'
import { BALANCE_TRADE_NO } from '../db/repos/payments'

/**
 * Which money of a payment the ledger holds: the payer's own wallet (a payment from the balance takes from it, a
 * recharge adds to it) and the seller's income of the orders it paid (held frozen until the order completes).
 */
export type Leg = 'payer' | 'income'

export interface Mismatch {
  kind: string
  problem: MismatchProblem
  payid: string
  leg: Leg
  merchid: number
  expectedFen: number
  entryFen: number
  ledgerIds: number[]
  at: number
}

export interface KindTotals {
  kind: string
  payments: number
  paymentFen: number
  expectedFen: number
  entries: number
  entryFen: number
  mismatches: number
}

export interface DayBooks {
  /** the payments paid on the day */
  payments: PaymentRow[]
  /** the ledger rows payments wrote on the day */
  entries: PaymentEntryRow[]
  /** the payment each order of an income row was paid by */
  payidOfOrder: ReadonlyMap<string, string>
  /** the payments the day's entries name that were not paid on the day, as they stand */
  named: ReadonlyMap<string, PaymentRow>
}

/** What the ledger should hold of a payment for one leg, in fen. */
export function expectedFen(payment: PaymentRow, leg: Leg): number {
  const fen = Number(payment.amount_fen)
  if (leg === 'income') return payment.kind === 'SH' || payment.kind === 'HB' ? fen : 0
  return payment.trade_no === BALANCE_TRADE_NO || payment.kind === 'RC' ? fen : 0
}

/** A payment's kind for a row that names none: the ledger kind tells it (goods bought or sold read as SH). */
const KIND_OF_LEDGER: Record<string, PaymentKind> = {
  rc: 'RC',
  bg: 'SH',
  sg: 'SH',
  vp: 'VP',
  bj: 'BJ',
  gg: 'AD',
  yx: 'YX',
}

const legOf = (entry: PaymentEntryRow): Leg =>
  (PAYER_STEPS as readonly string[]).includes(entry.step) ? 'payer' : 'income'
const fenOf = (entry: PaymentEntryRow) => Math.abs(entry.available_fen + entry.frozen_fen)
const sum = (entries: PaymentEntryRow[]) => entries.reduce((total, entry) => total + fenOf(entry), 0)

/**
 * The day's payments against the day's ledger, leg by leg: a payment whose leg should hold money and holds none, a
 * leg holding another amount than the payment's, and rows naming no payment that was paid.
 */
export function reconcile(books: DayBooks): { kinds: KindTotals[]; mismatches: Mismatch[] } {
  const payidOf = (entry: PaymentEntryRow) =>
    entry.ref_type === 'payment' ? entry.ref_id : (books.payidOfOrder.get(entry.ref_id) ?? '')
  const groups = new Map<string, PaymentEntryRow[]>()
  for (const entry of books.entries) {
    const key = `${payidOf(entry)} ${legOf(entry)}`
    groups.set(key, [...(groups.get(key) ?? []), entry])
  }
  const mismatches: Mismatch[] = []
  const totals = new Map<string, KindTotals>(
    PAYMENT_KINDS.map((kind) => [
      kind,
      { kind, payments: 0, paymentFen: 0, expectedFen: 0, entries: 0, entryFen: 0, mismatches: 0 },
    ]),
  )
  const totalOf = (kind: string) => {
    const found = totals.get(kind)
    if (found) return found
    const added = { kind, payments: 0, paymentFen: 0, expectedFen: 0, entries: 0, entryFen: 0, mismatches: 0 }
    totals.set(kind, added)
    return added
  }
  const count = (kind: string, entries: PaymentEntryRow[]) => {
    const total = totalOf(kind)
    total.entries += entries.length
    total.entryFen += sum(entries)
  }

  for (const payment of books.payments) {
    const total = totalOf(payment.kind)
    total.payments += 1
    total.paymentFen += Number(payment.amount_fen)
    for (const leg of ['payer', 'income'] as const) {
      const expected = expectedFen(payment, leg)
      const entries = groups.get(`${payment.payid} ${leg}`) ?? []
      groups.delete(`${payment.payid} ${leg}`)
      total.expectedFen += expected
      count(payment.kind, entries)
      const entryFen = sum(entries)
      if (entryFen === expected && (entries.length > 0 || expected === 0)) continue
      mismatches.push({
        kind: payment.kind,
        problem: entries.length === 0 ? 'noEntry' : 'amount',
        payid: payment.payid,
        leg,
        merchid: entries[0]?.merchid ?? payment.merchid,
        expectedFen: expected,
        entryFen,
        ledgerIds: entries.map((entry) => entry.id),
        at: Number(payment.paid_at),
      })
    }
  }

  // what is left names no payment paid on the day
  for (const entries of groups.values()) {
    const [first] = entries
    const payid = payidOf(first)
    const named = books.named.get(payid)
    const kind = named?.kind ?? KIND_OF_LEDGER[first.kind] ?? first.kind.toUpperCase()
    count(kind, entries)
    // paid on another day: that day's reconciliation weighs it
    if (named?.status === 'paid') continue
    mismatches.push({
      kind,
      problem: 'noPayment',
      payid,
      leg: legOf(first),
      merchid: first.merchid,
      expectedFen: 0,
      entryFen: sum(entries),
      ledgerIds: entries.map((entry) => entry.id),
      at: first.created_at,
    })
  }

  for (const found of mismatches) totalOf(found.kind).mismatches += 1
  return { kinds: [...totals.values()], mismatches }
}
