import type { Db } from '../database'
import { ON_SALE } from './goods'
import { liveGoods } from './live-goods'

/** how many viewed goods a shop's history keeps */
export const HISTORY_KEEP = 200

export type ShopListTable = 'favorites' | 'history'

/** What favourites and history share: a shop's goods ids, newest row first, counted only while on sale. */
export function shopList(db: Db, table: ShopListTable) {
  const onSaleOf = (merchid: number) =>
    db
      .selectFrom(table)
      .innerJoin(liveGoods(db), 'goods.id', `${table}.goodsid`)
      .innerJoin('merchants', 'merchants.id', 'goods.merchid')
      .where(`${table}.merchid`, '=', merchid)
      .where('goods.status', '=', ON_SALE)
      .where('merchants.status', '=', 1)

  return {
    async goodsIds(merchid: number, limit: number): Promise<number[]> {
      const rows = await onSaleOf(merchid)
        .select(`${table}.goodsid`)
        .orderBy(`${table}.id`, 'desc')
        .limit(limit)
        .execute()
      return rows.map((r) => r.goodsid)
    },
    async count(merchid: number): Promise<number> {
      const row = await onSaleOf(merchid)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async has(merchid: number, goodsid: number): Promise<boolean> {
      const row = await db
        .selectFrom(table)
        .select('id')
        .where('merchid', '=', merchid)
        .where('goodsid', '=', goodsid)
        .executeTakeFirst()
      return row !== undefined
    },
    /** true when a row was there to remove */
    async remove(merchid: number, goodsid: number): Promise<boolean> {
      const result = await db
        .deleteFrom(table)
        .where('merchid', '=', merchid)
        .where('goodsid', '=', goodsid)
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}

export function favoritesRepo(db: Db) {
  return {
    ...shopList(db, 'favorites'),
    async add(merchid: number, goodsid: number, now: number): Promise<void> {
      await db
        .insertInto('favorites')
        .values({ merchid, goodsid, created_at: now })
        .onConflict((oc) => oc.columns(['merchid', 'goodsid']).doNothing())
        .execute()
    },
  }
}

export function historyRepo(db: Db, keep: number) {
  return {
    ...shopList(db, 'history'),
    /** Moves the goods to the top of the shop's history and drops views beyond the newest `keep`. Run it in a transaction. */
    async record(merchid: number, goodsid: number, now: number): Promise<void> {
      await db.deleteFrom('history').where('merchid', '=', merchid).where('goodsid', '=', goodsid).execute()
      // a parallel view of the same goods may have put it back already: one row is enough
      await db
        .insertInto('history')
        .values({ merchid, goodsid, viewed_at: now })
        .onConflict((oc) => oc.columns(['merchid', 'goodsid']).doNothing())
        .execute()
      const oldestKept = await db
        .selectFrom('history')
        .select('id')
        .where('merchid', '=', merchid)
        .orderBy('id', 'desc')
        .offset(keep - 1)
        .limit(1)
        .executeTakeFirst()
      if (oldestKept)
        await db.deleteFrom('history').where('merchid', '=', merchid).where('id', '<', oldestKept.id).execute()
    },
  }
}
