import {
  AFTER_SALE_ACTION_TEXTS,
  AFTER_SALE_ACTOR_NAMES,
  AFTER_SALE_STATE_TEXTS,
  type AfterSaleAction,
  type AfterSaleActor,
  type AfterSaleState,
} from '@protocol/contract/after-sales'
import type { Ruling } from '@protocol/console/orders'
import { ORDER_STATUS } from '@protocol/contract/orders'
import { orderStateName } from './merchant-texts'

type TagType = 'info' | 'warning' | 'success' | 'danger' | 'primary'

/** The order states the search offers, in the phone's order. */
export const ORDER_STATE_CHOICES = (
  [
    ORDER_STATUS.unpaid,
    ORDER_STATUS.toShip,
    ORDER_STATUS.shipped,
    ORDER_STATUS.done,
    ORDER_STATUS.afterSale,
    ORDER_STATUS.cancelled,
  ] as const
).map((status) => ({ value: status, label: orderStateName(status) }))

/** An after-sales state as the console tags it: waiting ones stand out. */
export const AFTER_SALE_TAGS: Record<AfterSaleState, { label: string; tag: TagType }> = {
  asked: { label: AFTER_SALE_STATE_TEXTS.asked, tag: 'warning' },
  refused: { label: AFTER_SALE_STATE_TEXTS.refused, tag: 'danger' },
  disputed: { label: '待平台裁决', tag: 'danger' },
  agreed: { label: AFTER_SALE_STATE_TEXTS.agreed, tag: 'success' },
  decided: { label: AFTER_SALE_STATE_TEXTS.decided, tag: 'info' },
}

/** "卖家拒绝退款" */
export const stepName = (actor: AfterSaleActor, action: AfterSaleAction): string =>
  `${AFTER_SALE_ACTOR_NAMES[actor]}${AFTER_SALE_ACTION_TEXTS[action]}`

export const RULING_NAMES: Record<Ruling, string> = { full: '全额退款', part: '部分退款', close: '关闭（不退款）' }

/** A payment's state as the order's page says it. */
export const PAYMENT_STATES: Readonly<Record<string, string>> = {
  pending: '待支付',
  paid: '已支付',
  cancelled: '已取消',
  refund_due: '待退款',
}
