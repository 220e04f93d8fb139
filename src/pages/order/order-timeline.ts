import { ORDER_STATUS as STATUS, type OrderRecord } from '@protocol/contract/orders'
import { marketTime } from '@protocol/market-time'

/** One state an order went through, with when; `time` is empty where the order did not keep it. */
export interface TimelineStep {
  text: string
  time: string
}

type Times = Pick<
  OrderRecord,
  | 'status'
  | 'state'
  | 'createtime'
  | 'paytime'
  | 'shiptime'
  | 'receivetime'
  | 'finishtime'
  | 'canceltime'
  | 'refundtime'
>

const cancelled = (o: Times) => Number(o.state) === STATUS.cancelled || o.status === STATUS.cancelled
const isAny =
  (...statuses: number[]) =>
  (o: Times) =>
    !cancelled(o) && statuses.includes(o.status)

/**
 * The states in the order an order passes them; a state is shown when its time was kept, or when the order's
 * state shows it was reached (an order moved before its times were kept).
 */
const STEPS: readonly [text: string, time: keyof Times, reached: (o: Times) => boolean][] = [
  ['订单创建', 'createtime', () => true],
  ['买家付款', 'paytime', isAny(STATUS.toShip, STATUS.shipped, STATUS.done, STATUS.afterSale)],
  ['卖家发货', 'shiptime', isAny(STATUS.shipped, STATUS.done)],
  // the server's completion after the days to confirm is no receipt by the buyer
  ['买家确认收货', 'receivetime', () => false],
  ['交易完成', 'finishtime', isAny(STATUS.done)],
  ['订单取消', 'canceltime', cancelled],
  ['货款已退回', 'refundtime', () => false],
]

export function orderTimeline(order: Times): TimelineStep[] {
  return STEPS.flatMap(([text, key, reached]) => {
    const at = Number(order[key] ?? 0)
    if (at > 0) return [{ text, time: marketTime(at) }]
    return reached(order) ? [{ text, time: '' }] : []
  })
}
