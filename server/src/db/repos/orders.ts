import type { Insertable, Selectable } from 'kysely'
import { ORDER_STATUS } from '../../../../protocol/contract/orders'
import { yuanOf } from '../../../../protocol/money'
import { ORDER_PAGE_SIZE } from '../../../../protocol/page-sizes'
import type { Db } from '../database'
import type { OrdersTable } from '../tables/purchasing'
import { BALANCE_TRADE_NO } from './payments'

export type OrderRow = Selectable<OrdersTable>
export type NewOrder = Insertable<OrdersTable>

export type OrderSide = 'buyer' | 'seller'

export interface OrderLine {
  goodsid: number
  title: string
  thumb: string
  priceFen: number
  total: number
}

export interface OrderGoodsRecord {
  goodsid: number
  merchname: string
  thumb: string
  title: string
  optionname: string
  total: number
  price: number
}

export interface OrderRecord {
  id: number
  ordersn: string
  status: number
  state: number
  price: number
  merchid: number
  merchname: string
  buyername: string
  realname: string
  mobile: string
  address: string
  desc: string
  createtime: number
  paytime: number
  express: string
  expresssn: string
  shiptime: number
  receivetime: number
  finishtime: number
  canceltime: number
  refundtime: number
  freight: number
  carriertel: string
  packimgs: string[]
  goods: OrderGoodsRecord[]
}

/** The stored list of a shipping's photos; anything else stored there reads as none. */
export function packPhotosOf(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

const sideColumns = {
  buyer: { merchid: 'buyer_merchid', deleted: 'buyer_deleted' },
  seller: { merchid: 'seller_merchid', deleted: 'seller_deleted' },
} as const

export function ordersRepo(db: Db) {
  const names = async (ids: number[]) => {
    if (ids.length === 0) return new Map<number, string>()
    const rows = await db.selectFrom('merchants').select(['id', 'merchname']).where('id', 'in', ids).execute()
    return new Map(rows.map((r) => [r.id, r.merchname]))
  }

  async function records(orders: OrderRow[]): Promise<OrderRecord[]> {
    if (orders.length === 0) return []
    const lines = await db
      .selectFrom('order_goods')
      .selectAll()
      .where(
        'orderid',
        'in',
        orders.map((o) => o.id),
      )
      .orderBy('id')
      .execute()
    const shops = await names([...new Set(orders.flatMap((o) => [o.seller_merchid, o.buyer_merchid]))])
    return orders.map((o) => {
      const merchname = shops.get(o.seller_merchid) ?? ''
      return {
        id: o.id,
        ordersn: o.ordersn,
        status: o.status,
        state: o.status,
        price: yuanOf(Number(o.price_fen)),
        merchid: o.seller_merchid,
        merchname,
        buyername: shops.get(o.buyer_merchid) ?? '',
        realname: o.realname,
        mobile: o.mobile,
        address: o.address,
        desc: o.desc,
        createtime: Number(o.created_at),
        paytime: Number(o.paid_at),
        express: o.express,
        expresssn: o.expresssn,
        shiptime: Number(o.shipped_at),
        receivetime: Number(o.received_at),
        finishtime: Number(o.finished_at),
        canceltime: Number(o.cancelled_at),
        refundtime: Number(o.refunded_at),
        freight: Number(o.freight),
        carriertel: o.carriertel,
        packimgs: packPhotosOf(o.packimgs),
        goods: lines
          .filter((l) => l.orderid === o.id)
          .map((l) => ({
            goodsid: l.goodsid,
            merchname,
            thumb: l.thumb,
            title: l.title,
            optionname: '',
            total: l.total,
            price: yuanOf(Number(l.price_fen)),
          })),
      }
    })
  }

  return {
    records,
    async insert(order: NewOrder, lines: OrderLine[]): Promise<number> {
      const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
      await db
        .insertInto('order_goods')
        .values(
          lines.map((l) => ({
            orderid: id,
            goodsid: l.goodsid,
            title: l.title,
            thumb: l.thumb,
            price_fen: l.priceFen,
            total: l.total,
          })),
        )
        .execute()
      return id
    },
    async snTaken(ordersn: string): Promise<boolean> {
      return (
        (await db.selectFrom('orders').select('id').where('ordersn', '=', ordersn).executeTakeFirst()) !== undefined
      )
    },
    /** One page of a side's orders, newest first; status undefined lists them all. */
    async page(side: OrderSide, merchid: number, status: number | undefined, pageNo: number): Promise<OrderRecord[]> {
      const { merchid: mine, deleted } = sideColumns[side]
      let q = db.selectFrom('orders').selectAll().where(mine, '=', merchid).where(deleted, '=', 0)
      if (status !== undefined) q = q.where('status', '=', status)
      const rows = await q
        .orderBy('id', 'desc')
        .limit(ORDER_PAGE_SIZE)
        .offset(pageNo * ORDER_PAGE_SIZE)
        .execute()
      return records(rows)
    },
    /** An order the shop bought or sold, unless that side has deleted it. */
    async ofParty(merchid: number, id: number): Promise<{ order: OrderRow; side: OrderSide } | undefined> {
      const order = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
      if (order?.buyer_merchid === merchid && !order.buyer_deleted) return { order, side: 'buyer' }
      if (order?.seller_merchid === merchid && !order.seller_deleted) return { order, side: 'seller' }
      return undefined
    },
    async bySns(sns: string[]): Promise<OrderRow[]> {
      if (sns.length === 0) return []
      return db.selectFrom('orders').selectAll().where('ordersn', 'in', sns).orderBy('id').execute()
    },
    /** In goods order, so that transactions touching the same goods lock their rows in the same order. */
    async linesOf(orderIds: number[]) {
      if (orderIds.length === 0) return []
      return db
        .selectFrom('order_goods')
        .select(['goodsid', 'total'])
        .where('orderid', 'in', orderIds)
        .orderBy('goodsid')
        .orderBy('id')
        .execute()
    },
    /** false when the order is no longer unpaid: paid, or cancelled by another request first */
    async cancelUnpaid(id: number): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set({ status: ORDER_STATUS.cancelled })
        .where('id', '=', id)
        .where('status', '=', ORDER_STATUS.unpaid)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Moves the buyer's unpaid orders among ids to be shipped; answers how many moved. */
    async payUnpaid(buyer: number, ids: number[], payid: string, now: number): Promise<number> {
      if (ids.length === 0) return 0
      const result = await db
        .updateTable('orders')
        .set({ status: ORDER_STATUS.toShip, paid_at: now, payid })
        .where('id', 'in', ids)
        .where('buyer_merchid', '=', buyer)
        .where('status', '=', ORDER_STATUS.unpaid)
        .executeTakeFirst()
      return Number(result.numUpdatedRows)
    },
    async byIds(ids: number[]): Promise<OrderRow[]> {
      if (ids.length === 0) return []
      return db.selectFrom('orders').selectAll().where('id', 'in', ids).orderBy('id').execute()
    },
    /** Moves the order from one status to the next unless another request moved it first. */
    async move(id: number, from: number, to: number, set: Partial<NewOrder> = {}): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set({ ...set, status: to })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** how the order's payment was made: its way by the payment's proof, none while unpaid */
    async paymentOf(payid: string): Promise<{ balance: boolean } | undefined> {
      if (payid === '') return undefined
      const row = await db.selectFrom('payments').select('trade_no').where('payid', '=', payid).executeTakeFirst()
      return row && { balance: row.trade_no === BALANCE_TRADE_NO }
    },
    /** Takes fen out of what the order holds; false when it holds less. */
    async unhold(id: number, fen: number): Promise<boolean> {
      const result = await db
        .updateTable('orders')
        .set((eb) => ({ held_fen: eb('held_fen', '-', fen) }))
        .where('id', '=', id)
        .where('held_fen', '>=', fen)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    async hold(id: number, fen: number): Promise<void> {
      await db.updateTable('orders').set({ held_fen: fen }).where('id', '=', id).execute()
    },
    /**
     * Ids of orders shipped at or before the time and still not confirmed, oldest first; an order whose
     * shipping time was never recorded is left to its buyer.
     */
    async shippedBefore(time: number, limit: number): Promise<number[]> {
      const rows = await db
        .selectFrom('orders')
        .select('id')
        .where('status', '=', ORDER_STATUS.shipped)
        .where('shipped_at', '>', 0)
        .where('shipped_at', '<=', time)
        .orderBy('shipped_at')
        .orderBy('id')
        .limit(limit)
        .execute()
      return rows.map((r) => r.id)
    },
    async hide(id: number, side: OrderSide): Promise<void> {
      await db
        .updateTable('orders')
        .set({ [sideColumns[side].deleted]: 1 })
        .where('id', '=', id)
        .execute()
    },
  }
}
