import type { ColumnType, Generated } from 'kysely'

/** a column the database fills when an insert leaves it out */
type D<T> = ColumnType<T, T | undefined, T>

/** A shop's delivery address; at most one per shop has isdefault 1. */
export interface AddressesTable {
  id: Generated<number>
  merchid: number
  realname: string
  mobile: string
  province: D<string>
  city: D<string>
  area: D<string>
  address: string
  isdefault: D<number>
  created_at: number
}

/** One shop's part of a purchase; the delivery address is copied so later edits do not change it. */
export interface OrdersTable {
  id: Generated<number>
  ordersn: string
  buyer_merchid: number
  seller_merchid: number
  price_fen: number
  /** 0 unpaid, 1 to ship, 2 shipped, 3 done, 4 after-sale, 9 cancelled */
  status: number
  realname: string
  mobile: string
  address: string
  desc: D<string>
  buyer_deleted: D<number>
  seller_deleted: D<number>
  created_at: number
  paid_at: D<number>
  payid: D<string>
  /** the carrier and tracking number the seller gave when shipping */
  express: D<string>
  expresssn: D<string>
  shipped_at: D<number>
  /** when the buyer confirmed receipt or the server completed it */
  finished_at: D<number>
  /** fen of the amount held in the seller's frozen funds until the order completes or is refunded */
  held_fen: D<number>
  /** when the buyer confirmed receipt; 0 for an order the server completed, or one never received */
  received_at: D<number>
  cancelled_at: D<number>
  /** when a paid amount went back to the buyer */
  refunded_at: D<number>
  /** how it travels: 0 a parcel carrier, else the kind of freight carrier (FREIGHT_KINDS) */
  freight: D<number>
  /** the freight carrier's phone */
  carriertel: D<string>
  /** JSON list of the stored paths of the photos of the packed goods */
  packimgs: D<string>
}

/** A goods line of an order, with title, picture and price as they were when ordered. */
export interface OrderGoodsTable {
  id: Generated<number>
  orderid: number
  goodsid: number
  title: string
  thumb: string
  price_fen: number
  total: number
}

export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'refund_due' | 'refunding' | 'refunded'

export interface PaymentsTable {
  id: Generated<number>
  /** the public payment number: sandbox payId and Alipay out_trade_no */
  payid: string
  merchid: number
  kind: string
  amount_fen: number
  subject: string
  /** what the payment is for, as the phone named it: order numbers, a level, the amount */
  attach: string
  /** JSON of what marking it paid grants: {orderIds} or {level} or {} */
  target: string
  status: PaymentStatus
  /** the envelope timestamp of the buildpay, which the cancel repeats */
  request_ts: number
  created_at: number
  paid_at: D<number>
  trade_no: D<string>
  /** how a refund due was paid back: 'original' (the way it came) or 'wallet'; '' while not */
  refund_to: D<string>
  /** the channel's reference of the refund, or why its last try failed */
  refund_outcome: D<string>
  refunded_at: D<number>
}

export interface PurchasingTables {
  addresses: AddressesTable
  orders: OrdersTable
  order_goods: OrderGoodsTable
  payments: PaymentsTable
}
