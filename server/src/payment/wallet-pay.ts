import { randomBytes } from 'node:crypto'
import * as v from 'valibot'
import { PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import type { PaymentKind, paymentRoutes } from '../../../protocol/contract/payment'
import { WALLET_MESSAGES as W } from '../../../protocol/contract/wallet'
import { ok, refusal } from '../../../protocol/envelope'
import type { LedgerKind } from '../db/repos/ledger'
import { BALANCE_TRADE_NO } from '../db/repos/payments'
import type { CallerContext } from '../dispatch/sub-ops'
import { quote } from './kinds'
import { grantOf, NoLongerGrantable } from './settle'

type Order = v.InferOutput<(typeof paymentRoutes)['balancepay']['request']>

/** The ledger kind of each payment kind's money in the wallet: what it paid for, and its refund. */
export const LEDGER_KIND_OF: Record<PaymentKind, LedgerKind> = {
  SH: 'bg',
  HB: 'bg',
  VP: 'vp',
  BJ: 'bj',
  RC: 'rc',
  AD: 'gg',
  YX: 'yx',
}

/** What the ledger says the balance paid for: every kind but a recharge, which cannot fill the balance it is paid from. */
const WALLET_OPS: Record<Exclude<PaymentKind, 'RC'>, string> = {
  SH: '购买商品',
  HB: '购买商品',
  VP: '开通VIP会员',
  BJ: '星标认证',
  AD: '购买广告位',
  YX: '加入严选',
}

class Short extends Error {}

/**
 * "/api/alipay/balancepay": the order is paid from the available balance in one transaction, the payment
 * recorded as paid, the balance lowered by a ledger row and what it pays for granted; or nothing of it.
 */
export async function balancePay({ caller, data, services, timestamp }: CallerContext<Order>) {
  const { type: kind, price: priceFen, title } = data
  if (kind === 'RC') return refusal(W.notByBalance)
  const row = { kind: LEDGER_KIND_OF[kind], op: WALLET_OPS[kind] }
  const merchid = caller.merchant.id
  const quoted = await quote(services, merchid, kind, data.attach)
  if (typeof quoted === 'string') return refusal(quoted)
  if (quoted.amountFen !== priceFen) return refusal(M.amountMismatch)
  const now = services.config.now()
  const payid = `YTB${randomBytes(10).toString('hex')}`
  try {
    await services.transaction(async (repos) => {
      await repos.payments.insert({
        payid,
        merchid,
        kind,
        attach: quoted.attach,
        amount_fen: quoted.amountFen,
        subject: title || '雅檀集市订单',
        target: JSON.stringify(quoted.target),
        status: 'paid',
        request_ts: timestamp ?? now,
        created_at: now,
        paid_at: now,
        trade_no: BALANCE_TRADE_NO,
      })
      const payment = await repos.payments.byPayid(payid)
      const grant = payment && grantOf(payment, now)
      if (!grant) throw new NoLongerGrantable()
      if (quoted.amountFen > 0) {
        const ref = { type: 'payment' as const, id: payid }
        const move = { merchid, ...row, step: 'pay', paytype: '余额', availableFen: -quoted.amountFen, ref, at: now }
        if ((await repos.ledger.add(move)) === 'short') throw new Short()
      }
      await grant(repos)
    })
  } catch (error) {
    if (error instanceof Short) return refusal(W.balanceShort)
    if (error instanceof NoLongerGrantable) return refusal(W.noLongerPayable)
    throw error
  }
  return ok('paid')
}
