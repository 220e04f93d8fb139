import { FREIGHT, FREIGHT_KINDS, orderDetail, type OrderDetail } from '@protocol/contract/orders'
import { fenOf, yuanOf } from '@protocol/money'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'
import { followsOrders, orderCard, OrderActionsScreen, type OrderCard } from './order-actions'
import { orderTimeline, type TimelineStep } from './order-timeline'

export type DetailCard = OrderDetail & OrderCard

/** How an order went: the carrier it left with, when that is known. */
export interface ShippingView {
  kind: string
  name: string
  number: string
  /** the freight carrier's phone; none for a parcel */
  phone: string
  photos: string[]
}

/** One order, bought or sold: its goods, address, amounts, payment, remark, shipping and the states it went through. */
export default class OrderDetailScreen extends OrderActionsScreen {
  orderId = ''
  order: DetailCard | null = null
  status = new LoadStatus()

  override async onLoad(query: Query) {
    this.orderId = String(query.id ?? '')
    this.sell = Number(query.sell) === 1 ? 1 : 0
    await this.loadData()
  }

  override async onShow() {
    if (!this.reloadOnShow) return
    this.reloadOnShow = false
    this.tellBelow()
    await this.loadData()
  }

  async loadData() {
    this.status.restart()
    const pair = await this.$api.service.gsQxApi('getOrder', {
      op: 'detail',
      id: this.orderId,
      sign: this.config.ACCESS_TEXT,
    })
    const record = replyOf(this.status.heard(pair), orderDetail)
    if (record) this.order = orderCard(record)
    this.status.settle(record !== undefined)
  }

  get timeline(): TimelineStep[] {
    return this.order ? orderTimeline(this.order) : []
  }

  /** The other party: the seller's shop to its buyer, the buying shop to its seller. */
  get partyName(): string {
    if (!this.order) return ''
    return (this.sell === 1 ? this.order.buyername : this.order.merchname) ?? ''
  }

  get goodsTotal(): number {
    return yuanOf((this.order?.goods ?? []).reduce((sum, g) => sum + (fenOf(g.price) ?? 0) * g.total, 0))
  }

  get shippingView(): ShippingView | undefined {
    const order = this.order
    if (!order?.express) return undefined
    const freight = Number(order.freight ?? FREIGHT.parcel)
    return {
      kind: FREIGHT_KINDS[freight] ?? FREIGHT_KINDS[FREIGHT.parcel],
      name: order.express,
      number: order.expresssn ?? '',
      phone: freight === FREIGHT.parcel ? '' : (order.carriertel ?? ''),
      photos: (order.packimgs ?? []).map((path) => this.imageUrl(path)),
    }
  }

  callCarrier() {
    const phone = this.shippingView?.phone
    if (phone) void this.device.makePhoneCall(phone)
  }

  showPhoto(index: number) {
    const photos = this.shippingView?.photos ?? []
    if (photos[index]) this.device.previewImage(photos, index)
  }

  /** Whatever changed, the order is read again: its timeline gains the time the server kept. */
  protected async changed() {
    this.tellBelow()
    await this.loadData()
  }

  /** the list below shows this order: it reads its tabs again when it is back in front */
  private tellBelow() {
    const below = this.$api.prePage()
    if (followsOrders(below)) below.ordersChanged()
  }
}
