import type { Id } from '@protocol/contract/records'
import { isLogoutReply } from '@protocol/envelope'
import {
  FREIGHT,
  ORDER_STATE_TEXTS,
  ORDER_STATUS as STATUS,
  shippingProblem,
  type OrderRecord,
} from '@protocol/contract/orders'
import { Screen } from '@/app/screen'
import { uploadAddress } from '@/app/upload'
import { refusalText, successBody } from '@/lib/replies'
import { AFTER_SALE_APPLY_ROUTE } from '@/pages/aftersale/after-sale-texts'
import { draftUrl, goodsSubject, PAY_ROUTE, type PaymentDraft } from './order-draft'

export const ORDER_OP_FAILED = '操作失败，请稍后重试'
export const STATE_COLOR = '#fa436a'
const AFTER_SALE_COLOR = '#909399'
export const DETAIL_ROUTE = '/pages/order/detail'

/** An order as a screen shows it: the record and the words and colour of its state. */
export type OrderCard = OrderRecord & { stateTip: string; stateTipColor: string }

/** What an order offers, by its state and the side it is seen from. */
export type OrderAction = 'cancel' | 'pay' | 'ship' | 'confirm' | 'afterSale'

export const ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '立即支付',
  ship: '发货',
  confirm: '确认收货',
  afterSale: '申请售后',
}

/** What the seller is filling in to ship one order: the carrier, the waybill and the packing photos. */
export interface ShippingForm {
  order: OrderCard
  freight: number
  express: string
  expresssn: string
  carriertel: string
  packimgs: string[]
}

/** What changed once the backend agreed to an action. */
export type OrderChange =
  { kind: 'cancelled' } | { kind: 'moved'; status: number; fields?: Partial<OrderRecord> } | { kind: 'deleted' }

type OrderOpData =
  | { op: 'cancel' | 'delete' | 'confirm'; id: Id }
  | {
      op: 'ship'
      id: Id
      express: string
      expresssn: string
      freight: number
      carriertel: string
      packimgs: string[]
    }

export function orderStateExp(status: unknown): { stateTip: string; stateTipColor: string } {
  const code = Number(status)
  return {
    stateTip: ORDER_STATE_TEXTS[code] ?? '',
    stateTipColor: code === STATUS.afterSale ? AFTER_SALE_COLOR : STATE_COLOR,
  }
}

/** A record as a screen shows it. */
export function orderCard<R extends OrderRecord>(order: R): R & OrderCard {
  return { ...order, ...orderStateExp(order.status) }
}

/** A screen that lists orders or shows one, and follows what another screen did to them. */
export interface FollowsOrders {
  ordersChanged(): void
}

export function followsOrders(screen: unknown): screen is FollowsOrders {
  return typeof (screen as Partial<FollowsOrders> | undefined)?.ordersChanged === 'function'
}

/**
 * What the order list and an order's detail both do to an order: pay, cancel, ship, confirm receipt, delete.
 * Each asks where it must, tells the backend, and hands the screen the change once the backend agreed.
 */
export abstract class OrderActionsScreen extends Screen implements FollowsOrders {
  /** 0: the account's purchases; 1: its shop's sales */
  sell = 0
  /** the shipping form, while it is open */
  shipping: ShippingForm | null = null
  /** the orders may have changed elsewhere (a payment, a detail) by the time this screen is back */
  reloadOnShow = false

  /** The screen shows the change the backend agreed to. */
  protected abstract changed(order: OrderCard, change: OrderChange): void | Promise<void>

  ordersChanged() {
    this.reloadOnShow = true
  }

  isCancelled(order: OrderCard): boolean {
    return Number(order.state) === STATUS.cancelled
  }

  /**
   * Unpaid: cancel (and pay, as buyer); paid: cancel with a refund as buyer, ship as seller; shipped: confirm as
   * buyer; shipped or received: after-sales as buyer.
   */
  actionsOf(order: OrderCard): OrderAction[] {
    if (this.isCancelled(order)) return []
    const buyer = this.sell === 0
    switch (Number(order.status)) {
      case STATUS.unpaid:
        return buyer ? ['cancel', 'pay'] : ['cancel']
      case STATUS.toShip:
        return buyer ? ['cancel'] : ['ship']
      case STATUS.shipped:
        return buyer ? ['afterSale', 'confirm'] : []
      case STATUS.done:
        return buyer ? ['afterSale'] : []
      default:
        return []
    }
  }

  canPay(order: OrderCard): boolean {
    return this.actionsOf(order).includes('pay')
  }

  act(action: OrderAction, order: OrderCard): void {
    if (action === 'pay') this.payOrder(order)
    else if (action === 'ship') this.openShipping(order)
    else if (action === 'confirm') void this.confirmReceipt(order)
    else if (action === 'afterSale') this.applyAfterSale(order)
    else void this.cancelOrder(order)
  }

  /** The backend cancels first: an order shown cancelled must not stay payable and hold its stock there. */
  async cancelOrder(order: OrderCard) {
    const paid = Number(order.status) === STATUS.toShip
    const content = paid ? '取消后货款将退回您的余额，确定取消吗？' : '确定取消该订单吗？'
    if (!(await this.feedback.confirm({ content }))) return
    if (!(await this.orderOp({ op: 'cancel', id: order.id }))) return
    await this.changed(order, { kind: 'cancelled' })
  }

  async confirmReceipt(order: OrderCard) {
    if (!(await this.feedback.confirm({ content: '确认已收到货物吗？' }))) return
    if (!(await this.orderOp({ op: 'confirm', id: order.id }))) return
    await this.changed(order, { kind: 'moved', status: STATUS.done })
  }

  async deleteOrder(order: OrderCard) {
    if (!(await this.feedback.confirm({ content: '确定删除该订单吗？' }))) return
    if (!(await this.orderOp({ op: 'delete', id: order.id }))) return
    await this.changed(order, { kind: 'deleted' })
  }

  /** Furniture goes by freight: the form starts on a logistics company. */
  openShipping(order: OrderCard) {
    this.shipping = { order, freight: FREIGHT.logistics, express: '', expresssn: '', carriertel: '', packimgs: [] }
  }

  fillShipping(typed: Partial<Omit<ShippingForm, 'order'>>) {
    if (this.shipping) Object.assign(this.shipping, typed)
  }

  closeShipping() {
    this.shipping = null
  }

  /** Sends the form once it is complete; it stays open, as typed, after a refusal. */
  async ship() {
    const form = this.shipping
    if (!form) return
    const problem = shippingProblem(form)
    if (problem) return this.$api.msg(problem)
    const byFreight = form.freight !== FREIGHT.parcel
    const sent = {
      express: form.express.trim(),
      expresssn: form.expresssn.trim(),
      freight: form.freight,
      carriertel: byFreight ? form.carriertel.trim() : '',
      packimgs: form.packimgs.filter((path) => path !== ''),
    }
    const { order } = form
    if (!(await this.orderOp({ op: 'ship', id: order.id, ...sent }))) return
    this.shipping = null
    await this.changed(order, { kind: 'moved', status: STATUS.shipped, fields: sent })
  }

  payOrder(order: OrderCard) {
    const count = order.goods.length
    const draft: PaymentDraft = {
      total: order.price,
      sns: order.ordersn,
      title: goodsSubject(order.goods[0]?.title ?? '', count),
      type: count > 1 ? 'HB' : 'SH',
    }
    this.reloadOnShow = true
    void this.nav.open(draftUrl(PAY_ROUTE, draft))
  }

  /** The after-sales form; once sent the order is in after-sale, so this screen reloads on return. */
  applyAfterSale(order: OrderCard) {
    this.reloadOnShow = true
    void this.nav.open(`${AFTER_SALE_APPLY_ROUTE}?id=${order.id}`)
  }

  /** the packing photos go where every shop picture is uploaded */
  get packPhotoAction(): string {
    return uploadAddress(this.config, { server: 'backend', kind: 'other' })
  }

  goodsImg(goods: OrderRecord['goods'][number]): string {
    return this.attachmentUrl(goods.thumb)
  }

  /** true once the backend has done it; a refusal's reason is shown */
  protected async orderOp(data: OrderOpData): Promise<boolean> {
    this.feedback.showLoading('请稍后')
    const pair = await this.$api.service.gsQxApi('getOrder', { ...data, sign: this.config.ACCESS_TEXT })
    this.feedback.hideLoading()
    if (successBody(pair)) return true
    const body: unknown = pair[1]?.data
    if (isLogoutReply(body)) {
      this.$api.service.endLogin()
      return false
    }
    this.$api.msg(refusalText(pair, ORDER_OP_FAILED))
    return false
  }
}
