import { Screen } from '@/app/screen'
import type { PayWayRow } from '@/components/pay-way-row'
import { requestPayment, type PaymentFields } from '@/pages/money/payment-request'

export const RECHARGE_ALIPAY = 1
export const RECHARGE_WECHAT = 2

export const RECHARGE_WAYS: readonly PayWayRow[] = [
  { id: RECHARGE_ALIPAY, name: '支付宝', text: '推荐使用支付宝', icon: 'alipay' },
  { id: RECHARGE_WECHAT, name: '微信', text: '推荐使用微信支付', icon: 'wechat-pay' },
]

export const BAD_RECHARGE_TIP = '请输入正确的充值金额'
export const CHOOSE_ALIPAY_TIP = '请选择支付宝支付'
export const RECHARGED_TIP = '充值成功，本次充值金额：'
export const BACK_AFTER_MS = 2000

export default class RechargeScreen extends Screen {
  amount = ''
  way = RECHARGE_ALIPAY
  /** one payment at a time: a second tap would open a second cashier */
  paying = false

  typeAmount(text: string) {
    this.amount = text
  }

  choose(way: number) {
    this.way = way
  }

  async confirm() {
    if (this.paying) return
    const typed = this.amount.trim() === '' ? 0 : Number(this.amount)
    // text that reads as no number at all is no amount either
    if (!(typed >= 0.01)) {
      this.feedback.tipBar('danger', BAD_RECHARGE_TIP)
      return
    }
    const fields: PaymentFields = { price: this.amount, attach: this.amount, type: 'RC', title: '余额充值' }
    if (this.way === RECHARGE_WECHAT) {
      this.feedback.tipBar('danger', CHOOSE_ALIPAY_TIP)
      return
    }
    this.paying = true
    try {
      if (!(await requestPayment(this, fields))) return
      this.feedback.tipBar('success', RECHARGED_TIP + fields.price)
      this.clock.setTimeout(() => void this.nav.back(), BACK_AFTER_MS)
    } finally {
      this.paying = false
    }
  }
}
