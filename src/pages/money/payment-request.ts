import type { PaymentKind, paymentRoutes } from '@protocol/contract/payment'
import { isLogoutReply, isSuccess } from '@protocol/envelope'
import type * as v from 'valibot'
import type { AppMembers } from '@/app/members'

export const BUILD_PAY_PATH = '/api/alipay/buildpay'
export const CANCEL_PAY_PATH = '/api/alipay/cancelOrder'

export interface PaymentFields {
  /** yuan as text */
  price: string
  /** what is paid for: order numbers, a rank's level, or the recharge amount */
  attach: string | number
  type: PaymentKind
  title: string
}

/** what buildpay's contract accepts; the fields above must stay within it */
type BuildPayData = v.InferInput<(typeof paymentRoutes)['buildpay']['request']>

type PaymentMembers = Pick<AppMembers, '$api' | 'http' | 'payment' | 'feedback'>

/**
 * The backend builds the order string, the provider takes the payment; a failed payment is cancelled with
 * the very envelope that built it, so the backend can match the two. Resolves true once paid.
 */
export async function requestPayment(members: PaymentMembers, fields: PaymentFields): Promise<boolean> {
  const { service } = members.$api
  const envelope = service.envelope(fields satisfies BuildPayData)
  const [err, res] = await members.http.post<unknown>(service.BIND_URL + BUILD_PAY_PATH, envelope)
  const body = err ? undefined : res.data
  if (isSuccess(body) && isLogoutReply(body)) {
    service.endLogin()
    return false
  }
  if (!isSuccess(body)) {
    const message = typeof body === 'object' && body !== null && 'data' in body ? body.data : undefined
    if (typeof message === 'string' && message) members.feedback.tipBar('danger', message)
    return false
  }
  const orderInfo = body.data
  if (typeof orderInfo !== 'string' || !orderInfo) return false
  const outcome = await members.payment.requestPayment({ provider: 'alipay', orderInfo })
  if (outcome.ok) return true
  await members.http.post(service.BIND_URL + CANCEL_PAY_PATH, envelope)
  return false
}
