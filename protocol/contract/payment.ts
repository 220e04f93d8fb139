import * as v from 'valibot'
import { fenOfYuanText, YUAN_TEXT } from '../money'
import { contract, route } from './define'
import { form, text } from './fields'
import { PURCHASE_MESSAGES as M } from './messages'
import { WALLET_MESSAGES as W } from './wallet'

/**
 * SH one shop's orders, HB the orders of several shops, VP a VIP rank, BJ a star mark, RC a recharge,
 * AD an advertising place of the promotion screen, YX strict selection for the goods it names.
 */
export const PAYMENT_KINDS = ['SH', 'HB', 'VP', 'BJ', 'RC', 'AD', 'YX'] as const
export type PaymentKind = (typeof PAYMENT_KINDS)[number]

/** The payment order string the cashier opens. */
export const orderString = v.pipe(v.string(), v.nonEmpty())

/**
 * Payments are posted as the signed envelope to their own paths; a failed payment is cancelled with the
 * very envelope that built it. The sandbox cashier confirms with plain JSON.
 */
export const paymentRoutes = contract(() => {
  /** what is paid for: order numbers joined by ",", a level, a place id or the recharge amount */
  const attach = v.union(
    [
      v.pipe(v.number(M.orderGone), v.safeInteger(M.orderGone), v.minValue(0, M.orderGone), v.transform(String)),
      text(1000, M.orderGone),
    ],
    M.orderGone,
  )
  const kind = v.picklist(PAYMENT_KINDS, M.badPayKind)
  /** what to pay for and the amount the phone shows for it */
  const paymentOrder = form(
    {
      type: kind,
      /** yuan; read as fen, and it must be the server's own amount */
      price: v.pipe(
        v.union(
          [v.pipe(v.number(M.badAmount), v.finite(M.badAmount), v.transform(String)), text(20, M.badAmount)],
          M.badAmount,
        ),
        v.regex(YUAN_TEXT, M.badAmount),
        v.transform(fenOfYuanText),
      ),
      title: text(128, M.longTitle),
      attach,
    },
    M.badPayKind,
  )

  return {
    buildpay: route('/api/alipay/buildpay', paymentOrder, orderString, 'allowed'),
    /** the same order paid from the available balance at once, by the owner; a free one (0.00) needs no balance */
    balancepay: route('/api/alipay/balancepay', paymentOrder, v.literal('paid'), 'owner-only'),
    /** nothing to match cancels nothing: any body is answered, with the number of payments cancelled */
    cancelOrder: route(
      '/api/alipay/cancelOrder',
      v.fallback(
        form(
          { type: v.fallback(v.optional(kind), undefined), attach: v.fallback(v.optional(attach), undefined) },
          M.badPayKind,
        ),
        {},
      ),
      v.number(),
      'allowed',
    ),
    /** the amount as typed, in yuan: positive, at most two decimals; read as fen. The owner's only */
    withdraw: route(
      '/api/alipay/withdraw',
      v.pipe(
        v.union(
          [
            v.pipe(v.number(W.badWithdrawal), v.finite(W.badWithdrawal), v.transform(String)),
            text(20, W.badWithdrawal),
          ],
          W.badWithdrawal,
        ),
        v.regex(/^\d{1,12}(\.\d+)?$/, W.badWithdrawal),
        v.regex(/^\d+(\.\d{1,2})?$/, W.tooPrecise),
        v.transform(fenOfYuanText),
        v.minValue(1, W.notPositive),
      ),
      v.literal(1),
      'owner-only',
    ),
    sandboxConfirm: route(
      '/api/alipay/sandbox/confirm',
      form({ orderString: v.pipe(v.string(M.badVoucher), v.maxLength(4000, M.badVoucher)) }, M.badVoucher),
      v.literal('paid'),
      'allowed',
    ),
  }
})
