import type { Feedback } from '../feedback'
import type { PaymentHandOff } from '../payment'

export const PAYMENT_UNAVAILABLE = '支付服务暂未开通'

/** The browser has no payment app to hand over to yet: say so plainly and report no payment. */
export function createWebPayment(feedback: Feedback): PaymentHandOff {
  return {
    async requestPayment() {
      feedback.toast({ title: PAYMENT_UNAVAILABLE, icon: 'none', duration: 2000 })
      return { ok: false, message: PAYMENT_UNAVAILABLE }
    },
  }
}
