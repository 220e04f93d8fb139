import { describe, expect, it } from 'vitest'
import { reconcile, type DayBooks } from '../src/console/reconcile'
import type { PaymentEntryRow } from '../src/db/repos/money-desk'
import type { PaymentRow } from '../src/db/repos/payments'

const BUYER = 7
const SELLER = 8

function payment(payid: string, kind: string, fen: number, tradeNo = '2026T', status = 'paid'): PaymentRow {
  return {
    id: 1,
    payid,
    merchid: BUYER,
    kind,
    amount_fen: fen,
    subject: '',
    attach: '',
    target: '{}',
    status: status as PaymentRow['status'],
    request_ts: 0,
    created_at: 0,
    paid_at: 100,
    trade_no: tradeNo,
    refund_to: '',
    refund_outcome: '',
    refunded_at: 0,
  }
}

let nextId = 1
/** a row of the payer's wallet: a payment from it takes, a recharge adds */
const payerRow = (payid: string, step: 'pay' | 'recharge', fen: number, kind = 'bg'): PaymentEntryRow => ({
  id: nextId++,
  merchid: BUYER,
  kind,
  step,
  available_fen: step === 'pay' ? -fen : fen,
  frozen_fen: 0,
  ref_type: 'payment',
  ref_id: payid,
  created_at: 100,
})
/** a seller's income of an order, held frozen */
const incomeRow = (ordersn: string, fen: number): PaymentEntryRow => ({
  id: nextId++,
  merchid: SELLER,
  kind: 'sg',
  step: 'income',
  available_fen: 0,
  frozen_fen: fen,
  ref_type: 'order',
  ref_id: ordersn,
  created_at: 100,
})

const books = (
  payments: PaymentRow[],
  entries: PaymentEntryRow[],
  orders: Record<string, string> = {},
  named: PaymentRow[] = [],
): DayBooks => ({
  payments,
  entries,
  payidOfOrder: new Map(Object.entries(orders)),
  named: new Map(named.map((p) => [p.payid, p])),
})

describe("a day's reconciliation", () => {
  it.each([
    [
      'a payment from the balance with its row',
      books([payment('P1', 'VP', 500, 'balance')], [payerRow('P1', 'pay', 500, 'vp')]),
      [],
    ],
    ['a VIP rank paid by Alipay, which owes the wallet nothing', books([payment('P1', 'VP', 500)], []), []],
    [
      'orders paid by Alipay whose two incomes add up to it',
      books([payment('P1', 'HB', 900)], [incomeRow('A', 400), incomeRow('B', 500)], { A: 'P1', B: 'P1' }),
      [],
    ],
    [
      'an income of an order whose payment was paid another day',
      books([], [incomeRow('A', 400)], { A: 'P0' }, [payment('P0', 'SH', 400)]),
      [],
    ],
    [
      'a recharge without its row',
      books([payment('P1', 'RC', 5_000)], []),
      [{ problem: 'noEntry', kind: 'RC', payid: 'P1', leg: 'payer', expectedFen: 5_000, entryFen: 0 }],
    ],
    [
      'a recharge whose row holds less',
      books([payment('P1', 'RC', 5_000)], [payerRow('P1', 'recharge', 4_900, 'rc')]),
      [{ problem: 'amount', kind: 'RC', payid: 'P1', expectedFen: 5_000, entryFen: 4_900 }],
    ],
    [
      'goods paid from the balance whose seller got no income',
      books([payment('P1', 'SH', 300, 'balance')], [payerRow('P1', 'pay', 300)], { A: 'P1' }),
      [{ problem: 'noEntry', kind: 'SH', payid: 'P1', leg: 'income', expectedFen: 300, merchid: BUYER }],
    ],
    [
      'a payment row of Alipay paying, which should have taken nothing from the balance',
      books([payment('P1', 'AD', 800)], [payerRow('P1', 'pay', 800, 'gg')]),
      [{ problem: 'amount', kind: 'AD', payid: 'P1', leg: 'payer', expectedFen: 0, entryFen: 800 }],
    ],
    [
      'a row naming a payment that does not exist',
      books([], [payerRow('PX', 'pay', 700, 'yx')]),
      [{ problem: 'noPayment', kind: 'YX', payid: 'PX', expectedFen: 0, entryFen: 700 }],
    ],
    [
      'an income of an order whose payment was cancelled',
      books([], [incomeRow('A', 400)], { A: 'P2' }, [payment('P2', 'HB', 400, '', 'cancelled')]),
      [{ problem: 'noPayment', kind: 'HB', payid: 'P2', leg: 'income', merchid: SELLER, entryFen: 400 }],
    ],
    [
      'an income of an order paid by nothing',
      books([], [incomeRow('A', 400)], { A: '' }),
      [{ problem: 'noPayment', kind: 'SH', payid: '', entryFen: 400 }],
    ],
  ])('%s', (_case, day, expected) => {
    expect(reconcile(day).mismatches).toMatchObject(expected)
    expect(reconcile(day).mismatches).toHaveLength(expected.length)
  })

  it('totals every kind, the empty ones too, and counts its mismatches where they belong', () => {
    const { kinds } = reconcile(
      books(
        [payment('P1', 'RC', 5_000), payment('P2', 'RC', 2_000), payment('P3', 'SH', 300, 'balance')],
        [payerRow('P2', 'recharge', 2_000, 'rc'), payerRow('P3', 'pay', 300), incomeRow('A', 300)],
        { A: 'P3' },
      ),
    )
    expect(kinds.map((k) => k.kind)).toEqual(['SH', 'HB', 'VP', 'BJ', 'RC', 'AD', 'YX'])
    expect(kinds.find((k) => k.kind === 'RC')).toEqual({
      kind: 'RC',
      payments: 2,
      paymentFen: 7_000,
      expectedFen: 7_000,
      entries: 1,
      entryFen: 2_000,
      mismatches: 1,
    })
    // a payment from the balance for goods owes two rows: the buyer's and the seller's
    expect(kinds.find((k) => k.kind === 'SH')).toMatchObject({
      payments: 1,
      expectedFen: 600,
      entryFen: 600,
      mismatches: 0,
    })
  })
})
