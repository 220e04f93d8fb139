import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { ok, refusal, type ApiResponse } from '../../../protocol/envelope'
import { dispatch } from '../ops/dispatcher'
import { isFields, textOf } from '../ops/input'
import { PURCHASE_MESSAGES as M } from '../ops/purchase-messages'
import type { CheckedOp } from '../ops/registry'
import { signedIn, type CallerContext } from '../ops/sub-ops'
import type { Services } from '../services'
import { alipayAdapter, type AlipayAdapter, type AlipayNotice } from './alipay'
import { isPaymentKind, quote } from './kinds'
import { fenOf, yuanText } from './money'
import { readSandboxOrderString, sandboxOrderString, sandboxSecret } from './sandbox'
import { settlePayment } from './settle'

const MAX_TITLE = 128

/** `attach` as text: the phone sends order numbers as text and a rank's level as a number. */
function attachOf(data: unknown): string | undefined {
  const raw = isFields(data) ? data.attach : undefined
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0) return String(raw)
  return textOf(data, 'attach', 1000)
}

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
  return async ({ caller, data, services, timestamp }: CallerContext): Promise<ApiResponse> => {
    const kind = textOf(data, 'type', 4)
    if (!isPaymentKind(kind)) return refusal(M.badPayKind)
    const priceFen = fenOf(isFields(data) ? data.price : undefined)
    if (priceFen === undefined) return refusal(M.badAmount)
    const title = textOf(data, 'title', MAX_TITLE)
    if (title === undefined) return refusal(M.longTitle)
    const attach = attachOf(data)
    if (attach === undefined) return refusal(M.orderGone)
    const merchid = caller.merchant.id
    const quoted = await quote(services, merchid, kind, attach)
    if (typeof quoted === 'string') return refusal(quoted)
    if (quoted.amountFen !== priceFen) return refusal(M.amountMismatch)
    if (quoted.amountFen === 0) return refusal(M.freeOrder)
    const now = services.config.now()
    const requestTs = timestamp ?? now
    const wanted = { merchid, kind, attach, amount_fen: quoted.amountFen }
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
      return fresh
    })
    return ok(cashier.orderString({ payid: payment.payid, amountFen: quoted.amountFen, subject: payment.subject }))
  }
}

async function cancelPay({ caller, data, services, timestamp }: CallerContext): Promise<ApiResponse> {
  const kind = textOf(data, 'type', 4)
  const attach = attachOf(data)
  if (!isPaymentKind(kind) || attach === undefined || timestamp === undefined) return ok(0)
  return ok(await services.payments.cancelPending(caller.merchant.id, kind, attach, timestamp))
}

function registerSandboxConfirm(app: FastifyInstance, services: Services, secret: string): void {
  app.post('/api/alipay/sandbox/confirm', async (request) => {
    const body = request.body
    const voucher = readSandboxOrderString(secret, isFields(body) ? body.orderString : undefined)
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

const signedRoute = (handler: (ctx: CallerContext) => Promise<ApiResponse>): CheckedOp => ({
  auth: 'login',
  request: v.unknown(),
  handler: signedIn(handler),
})

/** Payments: with Alipay keys set they go to Alipay, otherwise to the sandbox cashier. */
export function registerPaymentRoutes(app: FastifyInstance, services: Services): void {
  const settings = services.config.alipay
  const alipay = settings ? alipayAdapter(settings) : undefined
  const secret = alipay ? undefined : sandboxSecret(services.config)
  const cashier: Cashier = alipay ?? sandboxCashier(secret ?? '')
  const routes = {
    '/api/alipay/buildpay': signedRoute(buildPay(cashier)),
    '/api/alipay/cancelOrder': signedRoute(cancelPay),
  }
  for (const [url, op] of Object.entries(routes))
    app.post(url, async (request, reply) => {
      const outcome = await dispatch(services, op, request.body, { path: url, address: request.ip })
      return reply.code(outcome.status).send(outcome.body)
    })
  if (alipay) registerAlipayNotify(app, services, alipay)
  else registerSandboxConfirm(app, services, secret ?? '')
}
