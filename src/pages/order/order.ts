import type { Id } from '@protocol/contract/records'
import { Screen } from '@/app/screen'
import { isLogoutReply } from '@protocol/envelope'
import { refusalText, replyOf, successBody } from '@/lib/replies'
import { LoadStatus } from '@/lib/load-status'
import { PagedList } from '@/lib/paged-list'
import type { Query } from '@/platform/navigation/types'
import {
  ALL_ORDERS,
  ORDER_STATE_TEXTS,
  ORDER_STATUS as STATUS,
  orderRecords,
  shippingProblem,
  type OrderRecord,
} from '@protocol/contract/orders'
import { ORDER_PAGE_SIZE } from '@protocol/page-sizes'
import { draftUrl, goodsSubject, PAY_ROUTE, type PaymentDraft } from './order-draft'

/** the wait before a page is shown */
export const ORDER_DELAY_MS = 600
export const ORDER_OP_FAILED = '操作失败，请稍后重试'
const STATE_COLOR = '#fa436a'
const AFTER_SALE_COLOR = '#909399'

/** An order as its card shows it: the record and the words and colour of its state. */
export type OrderCard = OrderRecord & { stateTip: string; stateTipColor: string }

/** What a card offers, by the order's state and the side the list is seen from. */
export type OrderAction = 'cancel' | 'pay' | 'ship' | 'confirm'

/** The carrier and tracking number the seller is filling in for one order. */
export interface ShippingForm {
  order: OrderCard
  express: string
  expresssn: string
}

/** One tab's orders; after a short page reach-bottom and pull-down still ask for the next one. */
export class OrderTab extends PagedList<OrderCard> {
  /** the first page: skeletons until it lands, the retry view when it could not be had */
  progress = new LoadStatus()

  constructor(
    readonly text: string,
    readonly status: number,
  ) {
    super({ pageSize: ORDER_PAGE_SIZE, asksPastTheEnd: true })
  }

  override reset(): void {
    super.reset()
    this.progress = new LoadStatus()
  }
}

const TABS: readonly [string, number][] = [
  ['全部', ALL_ORDERS],
  [ORDER_STATE_TEXTS[STATUS.unpaid], STATUS.unpaid],
  [ORDER_STATE_TEXTS[STATUS.toShip], STATUS.toShip],
  [ORDER_STATE_TEXTS[STATUS.shipped], STATUS.shipped],
  ['售后', STATUS.afterSale],
]

export function orderStateExp(status: unknown): { stateTip: string; stateTipColor: string } {
  const code = Number(status)
  return {
    stateTip: ORDER_STATE_TEXTS[code] ?? '',
    stateTipColor: code === STATUS.afterSale ? AFTER_SALE_COLOR : STATE_COLOR,
  }
}

/** A reply's orders as their cards show them. */
function readOrders(list: OrderRecord[]): OrderCard[] {
  return list.map((order) => ({ ...order, ...orderStateExp(order.status) }))
}

type OrderOpData =
  { op: 'cancel' | 'delete' | 'confirm'; id: Id } | { op: 'ship'; id: Id; express: string; expresssn: string }

type LoadSource = 'load' | 'tabChange' | 'more' | 'pullDown'

export default class OrderScreen extends Screen {
  tabCurrentIndex = 0
  sell = 0
  navList: OrderTab[] = TABS.map(([text, status]) => new OrderTab(text, status))
  /** the shipping form, while it is open */
  shipping: ShippingForm | null = null
  /** a payment was opened from a card: its order may have changed state by the time this screen is back */
  paymentOpened = false

  override async onLoad(query: Query) {
    const state = Number(query.state)
    this.tabCurrentIndex = Number.isInteger(state) && state >= 0 && state < TABS.length ? state : 0
    this.sell = Number(query.sell) === 1 ? 1 : 0
    await this.loadData('load')
  }

  override async onShow() {
    if (!this.paymentOpened) return
    this.paymentOpened = false
    await this.reload()
  }

  /** Every tab starts over; a page still on its way is dropped when it comes. */
  async reload() {
    for (const tab of this.navList) tab.reset()
    await this.loadData('load')
  }

  override async onReachBottom() {
    await this.loadData('more')
  }

  override async onPullDownRefresh() {
    await this.loadData('pullDown')
  }

  get currentTab(): OrderTab {
    return this.navList[this.tabCurrentIndex]
  }

  /** Tabs load their first page once; later pages come on reaching the end or pulling down. */
  async loadData(source: LoadSource) {
    const tab = this.currentTab
    if (source === 'tabChange' && tab.loaded) return
    const ask = tab.ask()
    if (!ask) {
      if (source === 'pullDown') this.nav.stopPullDownRefresh()
      return
    }
    tab.progress.restart()
    const pair = await this.$api.service.gsQxApi('getOrder', {
      sell: this.sell,
      page: ask.page,
      status: tab.status,
      sign: this.config.ACCESS_TEXT,
    })
    if (source === 'pullDown') this.nav.stopPullDownRefresh()
    const list = replyOf(tab.progress.heard(pair), orderRecords)
    // a refused page must not leave the tab waiting: the next reach-bottom or pull-down tries again
    if (!list) {
      tab.land(ask, undefined)
      tab.progress.settle(false)
    } else this.clock.setTimeout(() => tab.land(ask, readOrders(list)) && tab.progress.settle(true), ORDER_DELAY_MS)
  }

  async changeTab(index: number) {
    if (index === this.tabCurrentIndex || !this.navList[index]) return
    this.tabCurrentIndex = index
    // the tab is in the address, so a reload opens the same one
    this.nav.setQuery(this, { state: String(index) })
    await this.loadData('tabChange')
  }

  isCancelled(order: OrderCard): boolean {
    return Number(order.state) === STATUS.cancelled
  }

  /** Unpaid: cancel (and pay, as buyer); paid: cancel with a refund as buyer, ship as seller; shipped: confirm as buyer. */
  actionsOf(order: OrderCard): OrderAction[] {
    if (this.isCancelled(order)) return []
    const buyer = this.sell === 0
    switch (Number(order.status)) {
      case STATUS.unpaid:
        return buyer ? ['cancel', 'pay'] : ['cancel']
      case STATUS.toShip:
        return buyer ? ['cancel'] : ['ship']
      case STATUS.shipped:
        return buyer ? ['confirm'] : []
      default:
        return []
    }
  }

  canPay(order: OrderCard): boolean {
    return this.actionsOf(order).includes('pay')
  }

  /** The backend cancels first: an order shown cancelled must not stay payable and hold its stock there. */
  async cancelOrder(order: OrderCard) {
    const paid = Number(order.status) === STATUS.toShip
    const content = paid ? '取消后货款将退回您的余额，确定取消吗？' : '确定取消该订单吗？'
    if (!(await this.feedback.confirm({ content }))) return
    if (!(await this.orderOp({ op: 'cancel', id: order.id }))) return
    this.leaveStatusTab(order)
    order.state = STATUS.cancelled
    order.stateTip = ''
    order.stateTipColor = STATE_COLOR
  }

  async confirmReceipt(order: OrderCard) {
    if (!(await this.feedback.confirm({ content: '确认已收到货物吗？' }))) return
    if (!(await this.orderOp({ op: 'confirm', id: order.id }))) return
    this.moveTo(order, STATUS.done)
  }

  openShipping(order: OrderCard) {
    this.shipping = { order, express: '', expresssn: '' }
  }

  fillShipping(typed: Partial<Pick<ShippingForm, 'express' | 'expresssn'>>) {
    if (this.shipping) Object.assign(this.shipping, typed)
  }

  closeShipping() {
    this.shipping = null
  }

  /** Sends the form once it is complete; it stays open, as typed, after a refusal. */
  async ship() {
    const form = this.shipping
    if (!form) return
    const problem = shippingProblem(form.express, form.expresssn)
    if (problem) return this.$api.msg(problem)
    const express = form.express.trim()
    const expresssn = form.expresssn.trim()
    const { order } = form
    if (!(await this.orderOp({ op: 'ship', id: order.id, express, expresssn }))) return
    this.shipping = null
    this.moveTo(order, STATUS.shipped)
    order.express = express
    order.expresssn = expresssn
  }

  /** The order is now in another state: it leaves the tab of the one it was in. */
  private moveTo(order: OrderCard, status: number) {
    this.leaveStatusTab(order)
    order.status = status
    Object.assign(order, orderStateExp(status))
  }

  private leaveStatusTab(order: OrderCard) {
    const tab = this.navList.find((t) => t.status === Number(order.status))
    if (!tab) return
    const at = tab.items.findIndex((o) => String(o.id) === String(order.id))
    if (at !== -1) tab.items.splice(at, 1)
  }

  async deleteOrder(order: OrderCard) {
    if (!(await this.feedback.confirm({ content: '确定删除该订单吗？' }))) return
    const tab = this.currentTab
    if (!(await this.orderOp({ op: 'delete', id: order.id }))) return
    const at = tab.items.indexOf(order)
    if (at !== -1) tab.items.splice(at, 1)
  }

  /** true once the backend has done it; a refusal's reason is shown */
  private async orderOp(data: OrderOpData): Promise<boolean> {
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

  payOrder(order: OrderCard) {
    const count = order.goods.length
    const draft: PaymentDraft = {
      total: order.price,
      sns: order.ordersn,
      title: goodsSubject(order.goods[0]?.title ?? '', count),
      type: count > 1 ? 'HB' : 'SH',
    }
    this.paymentOpened = true
    void this.nav.open(draftUrl(PAY_ROUTE, draft))
  }

  goodsImg(goods: OrderRecord['goods'][number]): string {
    return this.attachmentUrl(goods.thumb)
  }
}
