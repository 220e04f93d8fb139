import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import type { Sent } from '../../../protocol/contract'
import { PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import type { RouteContract } from '../../../protocol/contract/define'
import { paymentRoutes } from '../../../protocol/contract/payment'
import { fenOf, yuanText } from '../../../protocol/money'
import { ok, refusal, type ReplyTo } from '../../../protocol/envelope'
import { dispatch } from '../dispatch/dispatcher'
import { isFields } from '../dispatch/input'
import type { CheckedOp } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'
import type { Services } from '../services'
import type { AlipayAdapter, AlipayNotice } from './alipay'
import { attachKey, quote } from './kinds'
import { channelOf } from './channel'
import { readSandboxOrderString, sandboxOrderString, sandboxSecret } from './sandbox'
import { settlePayment } from './settle'
import { balancePay } from './wallet-pay'
import { startPayoutSweep, withdraw, type Payout } from './withdrawals'

/**
 * Payments a shop may have open at the cashier at once. Nothing on the phone lists or ends the ones it left
 * open, so a new one retires the oldest beyond them rather than being refused; a retired payment paid after
 * all is still settled.
 */
export const MAX_PENDING_PAYMENTS = 10

/** The data of a payment path once its schema has read it. */
type RouteData<S extends v.GenericSchema> = v.InferOutput<S>
const { buildpay, balancepay, cancelOrder, sandboxConfirm, withdraw: withdrawRoute } = paymentRoutes

interface Cashier {
  orderString(payment: { payid: string; amountFen: number; subject: string }): string
}

function sandboxCashier(secret: string): Cashier {
  return {
    orderString: ({ payid, amountFen, subject }) =>
      sandboxOrderString(secret, { payId: payid, amount: yuanText(amountFen), subject }),
  }
}

function buildPay(cashier: Cashier) {
  return async ({ caller, data, services, timestamp }: CallerContext<RouteData<typeof buildpay.request>>) => {
    const { type: kind, price: priceFen, title } = data
    const merchid = caller.merchant.id
    const quoted = await quote(services, merchid, kind, data.attach)
    if (typeof quoted === 'string') return refusal(quoted)
    if (quoted.amountFen !== priceFen) return refusal(M.amountMismatch)
    if (quoted.amountFen === 0) return refusal(M.freeOrder)
    const now = services.config.now()
    const requestTs = timestamp ?? now
    const wanted = { merchid, kind, attach: quoted.attach, amount_fen: quoted.amountFen }
    // asked again before paying, the phone gets the payment it already has, never a second one for the same thing
    const payment = await services.transaction(async ({ payments }) => {
      const pending = await payments.retakePending(wanted, requestTs)
      if (pending) return pending
      const fresh = {
        ...wanted,
        payid: `YTP${randomBytes(10).toString('hex')}`,
        subject: title || '雅檀集市订单',
        target: JSON.stringify(quoted.target),
        status: 'pending' as const,
        request_ts: requestTs,
        created_at: now,
      }
      await payments.insert(fresh)
      await payments.retireOldestPending(merchid, MAX_PENDING_PAYMENTS)
      return fresh
    })
    return ok(cashier.orderString({ payid: payment.payid, amountFen: quoted.amountFen, subject: payment.subject }))
  }
}

async function cancelPay({ caller, data, services, timestamp }: CallerContext<RouteData<typeof cancelOrder.request>>) {
  const { type: kind, attach } = data
  if (kind === undefined || attach === undefined || timestamp === undefined) return ok(0)
  return ok(await services.payments.cancelPending(caller.merchant.id, kind, attachKey(kind, attach), timestamp))
}

function registerSandboxConfirm(app: FastifyInstance, services: Services, secret: string): void {
  app.post(sandboxConfirm.path, async (request): Promise<ReplyTo<Sent<typeof sandboxConfirm.reply>>> => {
    const read = v.safeParse(sandboxConfirm.request, request.body)
    if (!read.success) return refusal(read.issues[0].message)
    const voucher = readSandboxOrderString(secret, read.output.orderString)
    const payment = voucher && (await services.payments.byPayid(voucher.payId))
    if (!voucher || !payment || yuanText(Number(payment.amount_fen)) !== voucher.amount) return refusal(M.badVoucher)
    const outcome = await settlePayment(services, payment.payid, { tradeNo: '', now: services.config.now() })
    if (outcome === 'paid' || outcome === 'already') return ok('paid')
    return refusal(outcome === 'conflict' ? M.ordersChanged : M.badVoucher)
  })
}

function registerAlipayNotify(app: FastifyInstance, services: Services, alipay: AlipayAdapter): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    scope.post('/api/alipay/notify', async (request, reply) => {
      reply.type('text/plain; charset=utf-8')
      const fields = isFields(request.body) ? request.body : {}
      const texts = Object.fromEntries(Object.entries(fields).filter(([, v]) => typeof v === 'string')) as Record<
        string,
        string
      >
      let notice: AlipayNotice | undefined
      try {
        notice = alipay.readNotice(texts)
      } catch (err) {
        // a form the verifier cannot even read is the sender's fault: refused, and no error of ours
        request.log.warn({ err }, 'unreadable Alipay notification')
        return reply.code(400).send('failure')
      }
      const payment = notice && (await services.payments.byPayid(notice.payid))
      if (!notice || !payment || fenOf(notice.totalAmount) !== Number(payment.amount_fen)) return 'failure'
      if (!notice.paid) return 'success'
      await settlePayment(services, payment.payid, { tradeNo: notice.tradeNo, now: services.config.now() })
      // a conflict is kept as refund_due; telling Alipay "success" stops its retries
      return 'success'
    })
  })
}

/**
 * A payment path served like a signed operation: its data read with the path's request schema, its staff right
 * the path's, and what it answers on success read by the path's reply schema.
 */
export function signedRoute<S extends v.GenericSchema, R extends v.GenericSchema>(
  { path, request, staff }: RouteContract<S, R>,
  handler: (ctx: CallerContext<v.InferOutput<S>>) => Promise<ReplyTo<Sent<R>>>,
): CheckedOp {
  return { name: path, auth: 'login', request, staff: () => staff, handler: signedIn(handler) } as CheckedOp
}

/** Payments: with Alipay keys set they go to Alipay, otherwise to the sandbox cashier. */
export function registerPaymentRoutes(app: FastifyInstance, services: Services): void {
  const channel = channelOf(services)
  const { alipay } = channel
  const secret = alipay ? undefined : sandboxSecret(services.config)
  const cashier: Cashier = alipay ?? sandboxCashier(secret ?? '')
  const payout: Payout = (transfer) => channel.payout(transfer)
  const routes = {
    [buildpay.path]: signedRoute(buildpay, buildPay(cashier)),
    [cancelOrder.path]: signedRoute(cancelOrder, cancelPay),
    [balancepay.path]: signedRoute(balancepay, balancePay),
    [withdrawRoute.path]: signedRoute(withdrawRoute, withdraw(payout)),
  }
  for (const [url, op] of Object.entries(routes))
    app.post(url, async (request, reply) => {
      const outcome = await dispatch(services, op, request.body, { path: url, address: request.ip })
      return reply.code(outcome.status).send(outcome.body)
    })
  if (alipay) registerAlipayNotify(app, services, alipay)
  else registerSandboxConfirm(app, services, secret ?? '')
  const stopPayouts = startPayoutSweep(services, payout, app.log)
  app.addHook('onClose', async () => stopPayouts())
}
