import { isReplyObject, isSuccess } from '@protocol/envelope'
import { formatYuanFixed, toCents, YUAN_SIGN } from '@/lib/money'
import type { Feedback } from '../feedback'
import type { Http } from '../http'
import type { PaymentHandOff } from '../payment'
import type { CashierSheet } from './cashier-sheet'
import { readSandboxOrder, SANDBOX_CONFIRM_PATH, type SandboxOrder } from './sandbox-order'

export const PAYMENT_UNAVAILABLE = '浏览器中无法调起支付宝，请在雅檀集市App中完成支付'
export const CASHIER_FAILED = '付款未成功，请稍后重试'

/** Shows the sheet; resolves true when paid, false when cancelled or closed. */
export type ShowCashier = (sheet: CashierSheet) => Promise<boolean>

export interface WebPaymentOptions {
  feedback: Feedback
  http: Http
  /** the backend the sandbox cashier confirms with: scheme and host, no trailing slash */
  backendUrl: string
  showCashier?: ShowCashier
}

async function mountCashier(sheet: CashierSheet): Promise<boolean> {
  const { openSandboxCashier } = await import('./sandbox-cashier')
  return openSandboxCashier(sheet)
}

/**
 * A browser cannot hand over to the Alipay app. Order strings of the sandbox are paid on our own cashier
 * sheet; any other order string is refused with a plain word to the user.
 */
export function createWebPayment(options: WebPaymentOptions): PaymentHandOff {
  const { feedback, http, backendUrl, showCashier = mountCashier } = options

  async function confirmWith(orderString: string): Promise<boolean> {
    const [err, res] = await http.post<unknown>(backendUrl + SANDBOX_CONFIRM_PATH, { orderString })
    const body = err ? undefined : res.data
    if (isSuccess(body)) return true
    const reason = isReplyObject(body) ? body.data : undefined
    feedback.kitToast('fail', typeof reason === 'string' && reason ? reason : CASHIER_FAILED)
    return false
  }

  function sheetOf(order: SandboxOrder, orderString: string): CashierSheet {
    return {
      amount: `${YUAN_SIGN}${formatYuanFixed(toCents(order.amount))}`,
      subject: order.subject,
      confirm: () => confirmWith(orderString),
    }
  }

  return {
    async requestPayment({ orderInfo }) {
      const order = readSandboxOrder(orderInfo)
      if (!order) {
        feedback.toast({ title: PAYMENT_UNAVAILABLE, icon: 'none', duration: 2500 })
        return { ok: false, message: PAYMENT_UNAVAILABLE }
      }
      return (await showCashier(sheetOf(order, orderInfo))) ? { ok: true } : { ok: false }
    },
  }
}
