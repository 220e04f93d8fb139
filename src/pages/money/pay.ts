import type { PaymentKind } from '@protocol/contract/payment'
import { ownerOnlyRefusal } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import type { PayWayRow } from '@/components/pay-way-row'
import { formatYuanFixed, toCents } from '@/lib/money'
import { isLogoutPair, refusalText, successBody } from '@/lib/replies'
import { readPaymentDraft } from '@/pages/order/order-draft'
import type { Query } from '@/platform/navigation/types'
import { loadWallet, twoDecimals } from '@/pages/user/wallet-balance'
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
export const WECHAT_LATER_TIP = '暂未开通微信支付，请选择支付宝或余额支付'
export const BALANCE_PAY_FAILED_TIP = '余额支付失败，请稍后再试'
export const BALANCE_PAY_PATH = '/api/alipay/balancepay'
export const PAY_SUCCESS_ROUTE = '/pages/money/paySuccess'

export default class PayScreen extends Screen {
  totalPrice = '0.00'
  orderSn: string | number = ''
  type: PaymentKind = 'SH'
  title = ''
  payType = PAY_ALIPAY
  /** one payment at a time: a second tap would build a second order string for the same orders */
  paying = false
  /** the available balance in yuan, as the wallet answered it; 0 until then */
  balance = 0
  /** why this login pays nothing from the wallet (a sub-account's); undefined for the shop's owner */
  walletRefusal: string | undefined = undefined

  override onLoad(query: Query) {
    const draft = readPaymentDraft(query.data)
    if (!draft) return
    this.totalPrice = formatYuanFixed(toCents(draft.total))
    this.orderSn = draft.sns
    this.type = draft.type
    this.title = draft.title
    this.walletRefusal = ownerOnlyRefusal(this.storage)
    if (!this.walletRefusal) void this.loadBalance()
  }

  async loadBalance() {
    this.balance = (await loadWallet(this))?.enable ?? this.balance
  }

  /** the rows to choose from: the balance row shows what is there to pay with, and only to the shop's owner */
  get ways(): PayWayRow[] {
    const ways = this.walletRefusal ? PAY_WAYS.filter((way) => way.payType !== PAY_DEPOSIT) : PAY_WAYS
    return ways.map((way) => ({
      id: way.payType,
      name: way.name,
      icon: way.icon,
      text: way.payType === PAY_DEPOSIT ? `可用余额 ¥${twoDecimals(this.balance)}` : way.text,
    }))
  }

  changePayType(payType: number) {
    this.payType = payType
  }

  async confirm() {
    if (this.paying) return
    if (this.payType === PAY_WECHAT) {
      this.feedback.tipBar('warning', WECHAT_LATER_TIP)
      return
    }
    if (this.payType === PAY_DEPOSIT) {
      await this.payFromBalance()
      return
    }
    if (toCents(this.totalPrice) <= 0) {
      // only the wallet's path takes a free order, and a sub-account has none
      this.feedback.tipBar('danger', this.walletRefusal ?? FREE_ORDER_TIP)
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

  /** The backend pays it from the balance at once, a free order included; a refusal says why. */
  async payFromBalance() {
    this.paying = true
    try {
      const fields = { price: this.totalPrice, attach: this.orderSn, type: this.type, title: this.title }
      const pair = await this.$api.service.signedPost(BALANCE_PAY_PATH, fields)
      if (isLogoutPair(pair)) this.$api.service.endLogin()
      else if (successBody(pair)) await this.nav.replace(PAY_SUCCESS_ROUTE)
      else this.feedback.tipBar('danger', refusalText(pair, BALANCE_PAY_FAILED_TIP))
    } finally {
      this.paying = false
    }
  }
}
