import { Screen } from '@/app/screen'
import { formatYuanFixed, toCents } from '@/lib/money'
import { readPaymentDraft, type PaymentKind } from '@/pages/order/order-draft'
import type { Query } from '@/platform/navigation/types'
import { requestPayment } from './payment-request'

export const PAY_ALIPAY = 22
export const PAY_WECHAT = 21
export const PAY_DEPOSIT = 1

export interface PayWay {
  payType: number
  name: string
  text: string
  icon: string
}

export const PAY_WAYS: readonly PayWay[] = [
  { payType: PAY_ALIPAY, name: '支付宝支付', text: '推荐使用支付宝支付', icon: 'alipay' },
  { payType: PAY_WECHAT, name: '微信支付', text: '推荐使用微信支付', icon: 'wechat-pay' },
  { payType: PAY_DEPOSIT, name: '预存款支付', text: '可用余额 ¥0.00', icon: 'balance-pay' },
]

export const FREE_ORDER_TIP = '免费订单请使用余额支付'
export const PAY_SUCCESS_ROUTE = '/pages/money/paySuccess'

export default class PayScreen extends Screen {
  totalPrice = '0.00'
  orderSn: string | number = ''
  type: PaymentKind = 'SH'
  title = ''
  payType = PAY_ALIPAY
  /** one payment at a time: a second tap would build a second order string for the same orders */
  paying = false

  override onLoad(query: Query) {
    const draft = readPaymentDraft(query.data)
    if (!draft) return
    this.totalPrice = formatYuanFixed(toCents(draft.total))
    this.orderSn = draft.sns
    this.type = draft.type
    this.title = draft.title
  }

  changePayType(payType: number) {
    this.payType = payType
  }

  async confirm() {
    if (this.payType !== PAY_ALIPAY || this.paying) return
    if (toCents(this.totalPrice) <= 0) {
      this.feedback.tipBar('danger', FREE_ORDER_TIP)
      return
    }
    this.paying = true
    try {
      const fields = { price: this.totalPrice, attach: this.orderSn, type: this.type, title: this.title }
      if (await requestPayment(this, fields)) await this.nav.replace(PAY_SUCCESS_ROUTE)
    } finally {
      this.paying = false
    }
  }
}
