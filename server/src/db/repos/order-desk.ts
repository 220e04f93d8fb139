import { sql, type SqlBool } from 'kysely'
import type { Db } from '../database'
import { containsPattern } from './search'

export interface OrderFilter {
  /** part of an order number, or of the buyer's or the seller's shop name */
  query: string | undefined
  status: number | undefined
  /** created at or after `from` and before `to`, in ms */
  from: number | undefined
  to: number | undefined
}

export interface DeskOrderRow {
  id: number
  ordersn: string
  buyer_merchid: number
  seller_merchid: number
  price_fen: number
  status: number
  created_at: number
  buyer_name: string | null
  seller_name: string | null
  aftersale_state: string | null
}

/** The console's reads of the orders: the searchable table, with both shops' names and the after-sales state. */
export function orderDeskRepo(db: Db) {
  const joined = () =>
    db
      .selectFrom('orders as o')
      .leftJoin('merchants as b', 'b.id', 'o.buyer_merchid')
      .leftJoin('merchants as s', 's.id', 'o.seller_merchid')
      .leftJoin('after_sales as a', 'a.orderid', 'o.id')
  const found = (filter: OrderFilter) => {
    let q = joined()
    if (filter.query !== undefined) {
      const pattern = containsPattern(filter.query)
      const holds = (ref: string) => sql<SqlBool>`${sql.ref(ref)} like ${pattern} escape '\\'`
      q = q.where((eb) => eb.or([holds('o.ordersn'), holds('b.merchname'), holds('s.merchname')]))
    }
    if (filter.status !== undefined) q = q.where('o.status', '=', filter.status)
    if (filter.from !== undefined) q = q.where('o.created_at', '>=', filter.from)
    if (filter.to !== undefined) q = q.where('o.created_at', '<', filter.to)
    return q
  }
  const columns = [
    'o.id',
    'o.ordersn',
    'o.buyer_merchid',
    'o.seller_merchid',
    'o.price_fen',
    'o.status',
    'o.created_at',
    'b.merchname as buyer_name',
    's.merchname as seller_name',
    'a.state as aftersale_state',
  ] as const

  return {
    /** A page of the orders the filter finds, newest first, and how many it finds. */
    async search(filter: OrderFilter, offset: number, limit: number): Promise<{ rows: DeskOrderRow[]; total: number }> {
      const rows = await found(filter).select(columns).orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
      const count = await found(filter)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
    async byIds(ids: readonly number[]): Promise<DeskOrderRow[]> {
      if (ids.length === 0) return []
      return joined().select(columns).where('o.id', 'in', ids).execute()
    },
    async lines(orderId: number) {
      return db
        .selectFrom('order_goods')
        .select(['goodsid', 'title', 'thumb', 'price_fen', 'total'])
        .where('orderid', '=', orderId)
        .orderBy('id')
        .execute()
    },
  }
}
