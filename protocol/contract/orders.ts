import * as v from 'valibot'
import { quantity } from './cart'
import { contract, op, subOps, type RecordOf } from './define'
import { form, id, page, text, unread, unsent, whole } from './fields'
import { MESSAGES, PURCHASE_MESSAGES as M } from './messages'
import { done, money, recordId } from './records'

export const MAX_ORDER_LINES = 50
/** An order's states, as stored and sent in its `status`; a cancelled order is sent with `state` 9 too. */
export const ORDER_STATUS = { unpaid: 0, toShip: 1, shipped: 2, done: 3, afterSale: 4, cancelled: 9 } as const
/** What an order card says of its state; a cancelled order's card says nothing. */
export const ORDER_STATE_TEXTS: Readonly<Record<number, string>> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.toShip]: '待发货',
  [ORDER_STATUS.shipped]: '待收货',
  [ORDER_STATUS.done]: '已完成',
  [ORDER_STATUS.afterSale]: '退款/售后',
}
/** The order list's tabs send 9 for "all", so cancelled orders are listed only among all of them. */
export const ALL_ORDERS = 9
/** The longest carrier name, tracking number and order remark, in characters as typed. */
export const ORDER_TEXT_MAX = { express: 20, expresssn: 30, remark: 200 } as const
/** Carriers' numbers are letters and digits. */
export const TRACKING_NUMBER = new RegExp(`^[A-Za-z0-9]{6,${ORDER_TEXT_MAX.expresssn}}$`)
export const ORDER_LIST_STATUSES = [
  ORDER_STATUS.unpaid,
  ORDER_STATUS.toShip,
  ORDER_STATUS.shipped,
  ORDER_STATUS.done,
  ORDER_STATUS.afterSale,
  ALL_ORDERS,
] as const

/** The carrier of the seller's ship form, as the form checks it before sending and the server reads it. */
export const shippingCarrier = v.pipe(text(ORDER_TEXT_MAX.express, M.noExpress, M.longExpress), v.nonEmpty(M.noExpress))
/** The tracking number of the ship form, checked the same way on both sides. */
export const trackingNumber = v.pipe(
  text(ORDER_TEXT_MAX.expresssn, M.noExpressSn, M.badExpressSn),
  v.nonEmpty(M.noExpressSn),
  v.regex(TRACKING_NUMBER, M.badExpressSn),
)

/** The refusal of a ship form as the server would answer it, or undefined when it may be sent. */
export function shippingProblem(express: string, expresssn: string): string | undefined {
  for (const [schema, typed] of [
    [shippingCarrier, express],
    [trackingNumber, expresssn],
  ] as const) {
    const read = v.safeParse(schema, typed)
    if (!read.success) return read.issues[0].message
  }
  return undefined
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The phone groups lines by shop ({"a12": [line, ...]}); a bare list or a single line reads as one group. */
function linesOf(goods: unknown): unknown[] {
  const groups = Array.isArray(goods) ? [goods] : isObject(goods) ? Object.values(goods) : []
  return groups.flatMap((group) => (Array.isArray(group) ? (group as unknown[]) : [group]))
}

/** A line as the phone may send it, and as the handler reads it. */
type OrderLineInput = { id: number | string; number: number | string }
type OrderLine = { id: number; number: number }

export const orderCreated = v.looseObject({
  /** the amount to pay, yuan */
  totalPrice: money,
  /** the order numbers joined by "," */
  sns: v.union([v.string(), v.number()]),
})

export const orderRecord = v.looseObject({
  id: recordId,
  ordersn: v.string(),
  status: v.number(),
  state: v.optional(v.number()),
  price: money,
  merchid: v.optional(recordId),
  merchname: v.optional(v.string()),
  createtime: v.optional(v.number()),
  paytime: v.optional(v.number()),
  /** the carrier and tracking number once shipped */
  express: v.optional(v.string()),
  expresssn: v.optional(v.string()),
  goods: v.array(
    v.looseObject({
      goodsid: recordId,
      title: v.string(),
      thumb: v.optional(v.string()),
      /** the shop that sells it and the option bought, as the cards show them */
      merchname: v.optional(v.string()),
      optionname: v.optional(v.string()),
      total: v.number(),
      price: money,
    }),
  ),
})

export const orderRecords = v.array(orderRecord)
export type OrderRecord = RecordOf<typeof orderRecord>

export const ordersContract = contract(() => {
  /** Only the goods and quantity of a line are read; the rest of a line is not trusted. */
  const orderLine = form({ id: id(MESSAGES.badGoodsId), number: quantity() }, MESSAGES.badGoodsId)

  const orderGoods = v.pipe(
    v.unknown(),
    v.transform(linesOf),
    v.check((lines) => lines.length > 0 && lines.length <= MAX_ORDER_LINES, M.chooseGoods),
    v.array(orderLine),
  ) as unknown as v.GenericSchema<Record<string, OrderLineInput[]> | OrderLineInput[], OrderLine[]>

  /** Every getOrder call carries the app's fixed access text. */
  const sign = text(200, M.accessDenied)
  const orderId = id(M.orderGone)

  return {
    createOrder: op(
      form(
        {
          addressid: v.pipe(unsent(id(M.addressGone), 0, M.addressGone), v.minValue(1, M.chooseAddress)),
          desc: unsent(text(ORDER_TEXT_MAX.remark, M.longRemark), '', M.longRemark),
          goods: orderGoods,
          /** the total the phone showed; prices are the server's */
          totalPrice: unread,
        },
        M.chooseAddress,
      ),
      orderCreated,
      'allowed',
    ),
    getOrder: subOps(
      'op',
      {
        /** the tabs' list, sent without `op` */
        list: {
          byDefault: true,
          request: {
            sign,
            /** 0 as buyer, 1 as seller */
            sell: unsent(whole(0, 1, MESSAGES.badType), 0, MESSAGES.badType),
            status: v.pipe(
              whole(0, ALL_ORDERS, MESSAGES.badStatus),
              v.check((s) => (ORDER_LIST_STATUSES as readonly number[]).includes(s), MESSAGES.badStatus),
            ),
            page: page(MESSAGES.badPage),
          },
          reply: orderRecords,
          staff: 'allowed',
        },
        cancel: { request: { sign, id: orderId }, reply: orderRecord, staff: 'allowed' },
        delete: { request: { sign, id: orderId }, reply: done, staff: 'allowed' },
        /** the seller's, of a paid order */
        ship: {
          request: { sign, id: orderId, express: shippingCarrier, expresssn: trackingNumber },
          reply: orderRecord,
          staff: 'allowed',
        },
        /** the buyer's, of a shipped order */
        confirm: { request: { sign, id: orderId }, reply: orderRecord, staff: 'allowed' },
      },
      MESSAGES.badType,
    ),
  }
})
