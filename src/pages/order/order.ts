import { LoadStatus } from '@/lib/load-status'
import { PagedList } from '@/lib/paged-list'
import { replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'
import { ALL_ORDERS, ORDER_STATE_TEXTS, ORDER_STATUS as STATUS, orderRecords } from '@protocol/contract/orders'
import { ORDER_PAGE_SIZE } from '@protocol/page-sizes'
import {
  DETAIL_ROUTE,
  orderCard,
  OrderActionsScreen,
  orderStateExp,
  STATE_COLOR,
  type OrderCard,
  type OrderChange,
} from './order-actions'

export { orderStateExp, type OrderCard } from './order-actions'

/** the wait before a page is shown */
export const ORDER_DELAY_MS = 600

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

type LoadSource = 'load' | 'tabChange' | 'more' | 'pullDown'

export default class OrderScreen extends OrderActionsScreen {
  tabCurrentIndex = 0
  navList: OrderTab[] = TABS.map(([text, status]) => new OrderTab(text, status))

  override async onLoad(query: Query) {
    const state = Number(query.state)
    this.tabCurrentIndex = Number.isInteger(state) && state >= 0 && state < TABS.length ? state : 0
    this.sell = Number(query.sell) === 1 ? 1 : 0
    await this.loadData('load')
  }

  override async onShow() {
    if (!this.reloadOnShow) return
    this.reloadOnShow = false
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
    } else this.clock.setTimeout(() => tab.land(ask, list.map(orderCard)) && tab.progress.settle(true), ORDER_DELAY_MS)
  }

  async changeTab(index: number) {
    if (index === this.tabCurrentIndex || !this.navList[index]) return
    this.tabCurrentIndex = index
    // the tab is in the address, so a reload opens the same one
    this.nav.setQuery(this, { state: String(index) })
    await this.loadData('tabChange')
  }

  /** The order's detail, seen from the same side as the list. */
  openDetail(order: OrderCard) {
    void this.nav.open(`${DETAIL_ROUTE}?id=${order.id}&sell=${this.sell}`)
  }

  protected changed(order: OrderCard, change: OrderChange) {
    if (change.kind === 'deleted') {
      const tab = this.currentTab
      const at = tab.items.indexOf(order)
      if (at !== -1) tab.items.splice(at, 1)
    } else if (change.kind === 'cancelled') {
      this.leaveStatusTab(order)
      order.state = STATUS.cancelled
      order.stateTip = ''
      order.stateTipColor = STATE_COLOR
    } else {
      this.moveTo(order, change.status)
      Object.assign(order, change.fields)
    }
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
}
