import * as v from 'valibot'
import { quantity } from './cart'
import { contract, op, subOps, type RecordOf } from './define'
import { form, id, page, text, unread, unsent, whole } from './fields'
import { textLength } from '../text-length'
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

/** How a shipping travels: by a parcel carrier (what every ship form sent before freight), or by a freight line. */
export const FREIGHT = { parcel: 0, logistics: 1, consignment: 2 } as const
/** What the ship form and the order's detail call each kind of carrier. */
export const FREIGHT_KINDS: Readonly<Record<number, string>> = {
  [FREIGHT.logistics]: '物流公司',
  [FREIGHT.consignment]: '托运部',
  [FREIGHT.parcel]: '快递公司',
}
/** The photos of the packed goods a shipping may show. */
export const PACK_PHOTOS_MAX = 9
/** A freight carrier answers on a mobile, a landline with its area code, or a 400 line. */
export const CARRIER_PHONE_MAX = 20
export const CARRIER_PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}|400-?\d{3}-?\d{4})$/

/** The words of the ship form for a kind of carrier: its two fields' names and what a wrong value is told. */
export function shippingWords(freight: number) {
  const carrier = FREIGHT_KINDS[freight] ?? FREIGHT_KINDS[FREIGHT.parcel]
  const number = freight === FREIGHT.parcel ? '快递单号' : '运单号'
  return {
    carrier,
    number,
    noCarrier: `请填写${carrier}`,
    longCarrier: `${carrier}不超过${ORDER_TEXT_MAX.express}个字`,
    noNumber: `请填写${number}`,
    badNumber: `${number}只能是6到${ORDER_TEXT_MAX.expresssn}位字母或数字`,
  }
}

/** What the seller fills in to ship an order. */
export interface ShippingFields {
  express: string
  expresssn: string
  freight?: number
  carriertel?: string
}

/**
 * The refusal of a ship form, or undefined when it may be sent: the phone checks it before sending and the
 * server again, in the words of the kind of carrier chosen.
 */
export function shippingProblem(form: ShippingFields): string | undefined {
  const freight = form.freight ?? FREIGHT.parcel
  const words = shippingWords(freight)
  const express = form.express.trim()
  const expresssn = form.expresssn.trim()
  if (express === '') return words.noCarrier
  if (textLength(express) > ORDER_TEXT_MAX.express) return words.longCarrier
  if (expresssn === '') return words.noNumber
  if (!TRACKING_NUMBER.test(expresssn)) return words.badNumber
  if (freight === FREIGHT.parcel) return undefined
  const tel = (form.carriertel ?? '').trim()
  if (tel === '') return M.noCarrierTel
  if (!CARRIER_PHONE.test(tel)) return M.badCarrierTel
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
  /** by freight: the kind of carrier (FREIGHT), its phone and the photos of the packed goods */
  freight: v.optional(v.number()),
  carriertel: v.optional(v.string()),
  packimgs: v.optional(v.array(v.string())),
  /** the address it goes to, the buyer's remark and who bought it */
  realname: v.optional(v.string()),
  mobile: v.optional(v.string()),
  address: v.optional(v.string()),
  desc: v.optional(v.string()),
  buyername: v.optional(v.string()),
  /** when it was shipped, received, completed, cancelled and refunded; 0 where it did not happen or was not kept */
  shiptime: v.optional(v.number()),
  receivetime: v.optional(v.number()),
  finishtime: v.optional(v.number()),
  canceltime: v.optional(v.number()),
  refundtime: v.optional(v.number()),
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

/** An order as its detail shows it: the record, and how it was paid. */
export const orderDetail = v.looseObject({
  ...orderRecord.entries,
  /** the payment's number and its way ("支付宝" or "余额"); empty while unpaid */
  payid: v.optional(v.string()),
  payway: v.optional(v.string()),
})
export type OrderDetail = RecordOf<typeof orderDetail>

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
        /** one order of the caller's, bought or sold, with all it has been through */
        detail: { request: { sign, id: orderId }, reply: orderDetail, staff: 'allowed' },
        /** the seller's, of a paid order; the freight members are left out by a parcel shipping */
        ship: {
          request: {
            sign,
            id: orderId,
            // what may be sent beyond its length is shippingProblem's to say, in the words of the carrier chosen
            express: text(ORDER_TEXT_MAX.express, M.noExpress, M.longExpress),
            expresssn: text(ORDER_TEXT_MAX.expresssn, M.noExpressSn, M.badExpressSn),
            freight: unsent(whole(FREIGHT.parcel, FREIGHT.consignment, M.badFreight), FREIGHT.parcel, M.badFreight),
            carriertel: unsent(text(CARRIER_PHONE_MAX, M.badCarrierTel), '', M.badCarrierTel),
            packimgs: v.optional(
              v.pipe(
                v.array(v.pipe(text(200, M.badPackPhotos), v.nonEmpty(M.badPackPhotos)), M.badPackPhotos),
                v.maxLength(PACK_PHOTOS_MAX, M.tooManyPackPhotos),
              ),
              [],
            ),
          },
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
