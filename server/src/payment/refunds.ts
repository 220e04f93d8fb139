import type { PaymentKind } from '../../../protocol/contract/payment'
import type { RefundRoute } from '../../../protocol/console/money'
import type { Repositories } from '../db/repositories'
import type { PaymentRow } from '../db/repos/payments'
import type { RefundOutcome } from './alipay'
import { BALANCE_TRADE_NO } from '../db/repos/payments'
import { LEDGER_KIND_OF } from './wallet-pay'

/** Which way a refund goes: into the wallet (asked for, or the way a payment from the balance came), or the channel. */
export const refundGoesTo = (payment: Pick<PaymentRow, 'trade_no'>, to: RefundRoute): 'wallet' | 'channel' =>
  to === 'wallet' || payment.trade_no === BALANCE_TRADE_NO ? 'wallet' : 'channel'

/** Our number for a payment's refund: one refund of the whole amount per payment, asked again under the same number. */
export const refundRequestNo = (payid: string) => `${payid}R`

/**
 * A refund due paid into the merchant's available balance, inside the caller's transaction: the payment ends
 * refunded and the ledger gains its `refund` row, once; false when it was not due (another operator was first).
 */
export async function refundToWallet(repos: Repositories, payment: PaymentRow, to: RefundRoute, now: number) {
  const fen = Number(payment.amount_fen)
  const claimed = await repos.payments.refundStep(payment.payid, 'refund_due', {
    status: 'refunded',
    refund_to: to,
    refund_outcome: '',
    refunded_at: now,
  })
  if (!claimed) return false
  const moved = await repos.ledger.add({
    merchid: payment.merchid,
    kind: LEDGER_KIND_OF[payment.kind as PaymentKind] ?? 'bg',
    step: 'refund',
    op: '退款到余额',
    paytype: '余额',
    availableFen: fen,
    ref: { type: 'payment', id: payment.payid },
    at: now,
  })
  if (moved === 'short') throw new Error(`payment ${payment.payid}: a refund cannot take money`)
  return true
}

/** A refund due claimed for the channel; false when it was not due. */
export const claimChannelRefund = (repos: Repositories, payid: string) =>
  repos.payments.refundStep(payid, 'refund_due', { status: 'refunding', refund_to: 'original', refund_outcome: '' })

/**
 * The channel's answer recorded: refunded with its reference, or due again with the reason (asking again uses the
 * same number, so a refund whose answer was lost is never paid twice).
 */
export async function finishChannelRefund(repos: Repositories, payid: string, outcome: RefundOutcome, now: number) {
  await repos.payments.refundStep(
    payid,
    'refunding',
    outcome.sent
      ? { status: 'refunded', refund_outcome: outcome.reference, refunded_at: now }
      : { status: 'refund_due', refund_to: '', refund_outcome: outcome.reason },
  )
}
