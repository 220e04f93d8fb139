import { ORDER_STATUS } from '../../../../protocol/contract/orders'
import type { Db } from '../database'
import { ledgerRepo } from '../repos/ledger'

/** The top demo shop's withdrawal that Alipay refused: its 300.00 waits frozen for 财务 to retry or return. */
export const DEMO_FAILED_PAYOUT_FEN = 30_000
export const DEMO_FAILED_PAYOUT_REASON = '收款账号与姓名不匹配'

const HOUR_MS = 3_600_000

/** A refused withdrawal of shop `merchid`: the amount moved to frozen at the request, its one attempt refused. */
export async function seedFailedPayout(db: Db, merchid: number, at: number): Promise<void> {
  const merchant = await db
    .selectFrom('merchants')
    .select(['alipay', 'realname'])
    .where('id', '=', merchid)
    .executeTakeFirstOrThrow()
  const { id } = await db
    .insertInto('withdrawals')
    .values({
      merchid,
      amount_fen: DEMO_FAILED_PAYOUT_FEN,
      status: 'failed',
      request_ts: at,
      alipay: merchant.alipay,
      realname: merchant.realname,
      outcome: DEMO_FAILED_PAYOUT_REASON,
      created_at: at,
      settled_at: at + 2_000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('payout_attempts')
    .values({
      withdrawal_id: id,
      no: 1,
      out_biz_no: `YTW${id}`,
      result: 'refused',
      detail: DEMO_FAILED_PAYOUT_REASON,
      started_at: at,
      answered_at: at + 2_000,
    })
    .execute()
  const moved = await ledgerRepo(db).add({
    merchid,
    kind: 'wd',
    step: 'freeze',
    op: '提现申请',
    paytype: '支付宝',
    availableFen: -DEMO_FAILED_PAYOUT_FEN,
    frozenFen: DEMO_FAILED_PAYOUT_FEN,
    ref: { type: 'withdrawal', id: String(id) },
    at,
  })
  if (moved !== 'moved') throw new Error(`demo failed payout: ${moved}`)
}

/**
 * The payments of the demo's last day (market day 2026-01-01, with its advertising place bought), with Alipay trade
 * numbers: a VIP rank paid by a shop without a demo login (the market's money: no ledger row is owed), a recharge of
 * another whose ledger row is missing (the day's one mismatch), and a payment of the top demo shop for an order
 * cancelled before Alipay's notice came (kept for a refund).
 */
export async function seedPayments(db: Db, shops: readonly number[], seededAt: number): Promise<void> {
  const at = seededAt - HOUR_MS
  const cancelled = await db
    .selectFrom('orders')
    .select(['id', 'ordersn', 'price_fen', 'buyer_merchid'])
    .where('status', '=', ORDER_STATUS.cancelled)
    .where('buyer_merchid', '=', shops[0])
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const payment = (n: number, fields: { merchid: number; kind: string; amount: number; subject: string }) => ({
    payid: `YTP2026010100000${n}`,
    merchid: fields.merchid,
    kind: fields.kind,
    amount_fen: fields.amount,
    subject: fields.subject,
    request_ts: at + n * 60_000,
    created_at: at + n * 60_000,
    paid_at: at + n * 60_000 + 30_000,
    trade_no: `2026010122001400${String(n).padStart(12, '0')}`,
  })
  await db
    .insertInto('payments')
    .values([
      {
        ...payment(1, { merchid: shops[3], kind: 'VP', amount: 280_000, subject: '开通买家版会员' }),
        attach: '2',
        target: JSON.stringify({ level: 2 }),
        status: 'paid',
      },
      {
        ...payment(2, { merchid: shops[4], kind: 'RC', amount: 50_000, subject: '余额充值' }),
        attach: '500.00',
        target: '{}',
        status: 'paid',
      },
      {
        ...payment(3, {
          merchid: cancelled.buyer_merchid,
          kind: 'SH',
          amount: Number(cancelled.price_fen),
          subject: '雅檀集市订单',
        }),
        attach: cancelled.ordersn,
        target: JSON.stringify({ orderIds: [cancelled.id] }),
        status: 'refund_due',
      },
    ])
    .execute()
}
