import { ORDER_STATE_TEXTS, ORDER_STATUS } from '@protocol/contract/orders'
import type { LinkEntry } from '@protocol/contract/records'
import type { ImgsName } from '@protocol/common-data'

/** The order list's tab of 退款/售后, whose shortcut opens the after-sales requests instead. */
export const AFTER_SALE_ORDER_TAB = 4

/** The five order shortcuts: label, `IMGS` picture and the order list's tab. */
export const ORDER_ENTRIES: readonly { label: string; picture: ImgsName; state: number }[] = [
  { label: ORDER_STATE_TEXTS[ORDER_STATUS.unpaid], picture: 'order_dfk', state: 1 },
  { label: ORDER_STATE_TEXTS[ORDER_STATUS.toShip], picture: 'order_dfh', state: 2 },
  { label: ORDER_STATE_TEXTS[ORDER_STATUS.shipped], picture: 'order_dsh', state: 3 },
  { label: ORDER_STATE_TEXTS[ORDER_STATUS.afterSale], picture: 'order_tk_ss', state: AFTER_SALE_ORDER_TAB },
  { label: '全部订单', picture: 'order_all', state: 0 },
]

/** What the user centre's counters row reads from its screen. */
export interface UserCountersModel {
  balanceText: string
  favoriteCount: number
  historyCount: number
  navTo(url: string): void
}

/** What the user centre's order shortcuts read from their screen. */
export interface UserOrdersModel {
  buysell: boolean
  orderimg: Partial<Record<ImgsName, string>>
  switchBuySell(): void
  toOrder(state: number): void
}

/** What the customer-service pop-up reads from its screen. */
export interface UserServiceModel {
  service: boolean
  wechat: Partial<LinkEntry>
  online: Partial<LinkEntry>
  mobile: Partial<LinkEntry>
  calcImg(path: string | undefined): string
  closeService(): void
  toOnlineService(): void
  callService(): void
}
