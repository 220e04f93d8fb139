import type { PaymentRow, Reconciliation, RefundRow, WithdrawalRow } from './api'
import type { CsvColumn } from './csv'
import {
  CHANNEL_NAMES,
  kindName,
  LEG_NAMES,
  PAYMENT_STATE_NAMES,
  PROBLEM_NAMES,
  REFUND_LABELS,
  REFUND_TO_NAMES,
  when,
  WITHDRAWAL_LABELS,
  yuan,
} from './money-texts'

/** A column of a 资金 table, which its CSV export writes as the table shows it. */
export interface MoneyColumn<R> extends CsvColumn<R> {
  /** in px; left out, the column takes what the others leave */
  width?: number
  /** written to the export only: the table has no room for it */
  exportOnly?: true
  /** drawn as a tag of this colour in the table */
  tag?: (row: R) => 'info' | 'warning' | 'success' | 'danger' | 'primary'
}

export type Mismatch = Reconciliation['mismatches'][number]
export type KindTotals = Reconciliation['kinds'][number]

export const WITHDRAWAL_COLUMNS: MoneyColumn<WithdrawalRow>[] = [
  { label: '编号', cell: (r) => r.id, width: 64 },
  { label: '店铺', cell: (r) => r.merchname },
  { label: '金额(元)', cell: (r) => yuan(r.amountFen), width: 100 },
  { label: '支付宝账号', cell: (r) => r.alipay, width: 120 },
  { label: '姓名', cell: (r) => r.realname, width: 80 },
  {
    label: '状态',
    cell: (r) => WITHDRAWAL_LABELS[r.status].label,
    tag: (r) => WITHDRAWAL_LABELS[r.status].tag,
    width: 100,
  },
  { label: '打款次数', cell: (r) => r.attempts.length, exportOnly: true },
  { label: '打款结果', cell: (r) => r.outcome },
  { label: '退回原因', cell: (r) => r.returnReason, exportOnly: true },
  { label: '申请时间', cell: (r) => when(r.createdAt), width: 140 },
  { label: '结束时间', cell: (r) => when(r.settledAt), exportOnly: true },
]

export const REFUND_COLUMNS: MoneyColumn<RefundRow>[] = [
  { label: '支付单号', cell: (r) => r.payid, width: 190 },
  { label: '支付宝交易号', cell: (r) => r.tradeNo, width: 250 },
  { label: '店铺', cell: (r) => r.merchname },
  { label: '类型', cell: (r) => kindName(r.kind), exportOnly: true },
  { label: '金额(元)', cell: (r) => yuan(r.amountFen), width: 100 },
  { label: '原支付方式', cell: (r) => CHANNEL_NAMES[r.channel] ?? r.channel, width: 100 },
  { label: '状态', cell: (r) => REFUND_LABELS[r.status].label, tag: (r) => REFUND_LABELS[r.status].tag, width: 80 },
  { label: '退款方式', cell: (r) => REFUND_TO_NAMES[r.refundTo] ?? r.refundTo, width: 80 },
  { label: '退款结果', cell: (r) => r.refundOutcome, exportOnly: true },
  { label: '支付时间', cell: (r) => when(r.paidAt), exportOnly: true },
  { label: '退款时间', cell: (r) => when(r.refundedAt), exportOnly: true },
]

export const PAYMENT_COLUMNS: MoneyColumn<PaymentRow>[] = [
  { label: '支付单号', cell: (r) => r.payid, width: 190 },
  { label: '支付宝交易号', cell: (r) => r.tradeNo, width: 250 },
  { label: '店铺', cell: (r) => r.merchname },
  { label: '类型', cell: (r) => kindName(r.kind), width: 80 },
  { label: '内容', cell: (r) => r.subject, exportOnly: true },
  { label: '金额(元)', cell: (r) => yuan(r.amountFen), width: 100 },
  { label: '支付方式', cell: (r) => CHANNEL_NAMES[r.channel] ?? r.channel, width: 80 },
  { label: '状态', cell: (r) => PAYMENT_STATE_NAMES[r.status] ?? r.status, width: 80 },
  { label: '创建时间', cell: (r) => when(r.createdAt), exportOnly: true },
  { label: '支付时间', cell: (r) => when(r.paidAt), width: 140 },
]

export const KIND_COLUMNS: MoneyColumn<KindTotals>[] = [
  { label: '支付类型', cell: (r) => kindName(r.kind) },
  { label: '支付笔数', cell: (r) => r.payments },
  { label: '支付金额(元)', cell: (r) => yuan(r.paymentFen) },
  { label: '应记账金额(元)', cell: (r) => yuan(r.expectedFen) },
  { label: '账目笔数', cell: (r) => r.entries },
  { label: '账目金额(元)', cell: (r) => yuan(r.entryFen) },
  { label: '差异', cell: (r) => r.mismatches, tag: (r) => (r.mismatches > 0 ? 'danger' : 'success') },
]

export const MISMATCH_COLUMNS: MoneyColumn<Mismatch>[] = [
  { label: '问题', cell: (r) => PROBLEM_NAMES[r.problem], tag: () => 'danger', width: 120 },
  { label: '支付类型', cell: (r) => kindName(r.kind), width: 90 },
  { label: '支付单号', cell: (r) => r.payid || '—', width: 180 },
  { label: '资金', cell: (r) => LEG_NAMES[r.leg] ?? r.leg, width: 100 },
  { label: '店铺', cell: (r) => r.merchname },
  { label: '应记金额(元)', cell: (r) => yuan(r.expectedFen), width: 110 },
  { label: '账目金额(元)', cell: (r) => yuan(r.entryFen), width: 110 },
  { label: '账目编号', cell: (r) => r.ledgerIds.join(' ') || '—', width: 90 },
  { label: '时间', cell: (r) => when(r.at), width: 140 },
]
