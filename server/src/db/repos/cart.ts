import { yuanOf } from '../../../../protocol/money'
import type { Db } from '../database'
import { availableStock, ON_SALE } from './goods'
import { liveGoods } from './live-goods'

/** A purchase-list row with its goods and selling shop, as the list shows it. */
export interface CartRow {
  id: number
  goodsid: number
  merchid: number
  merchname: string
  level: number
  issuperfactory: number
  isgold: number
  isreal: number
  thumb: string
  title: string
  attr_val: string
  marketprice: number
  number: number
  /** available stock, the upper bound of the quantity */
  total: number
  /** the same available stock, under the name every goods reply gives it */
  stock: number
  favorite: 0 | 1
}

export function cartRepo(db: Db) {
  return {
    async quantityOf(merchid: number, goodsid: number): Promise<number> {
      const row = await db
        .selectFrom('cart')
        .select('total')
        .where('merchid', '=', merchid)
        .where('goodsid', '=', goodsid)
        .executeTakeFirst()
      return row?.total ?? 0
    },
    /**
     * Adds `quantity` to the buyer's row of the goods, starting one if there is none, never above `stock`; undefined
     * when the row already holds the whole stock. One statement, so adds at the same moment each count.
     */
    async add(merchid: number, goodsid: number, quantity: number, stock: number, now: number) {
      if (stock < 1) return undefined
      const row = await db
        .insertInto('cart')
        .values({ merchid, goodsid, total: Math.min(quantity, stock), created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc
            .columns(['merchid', 'goodsid'])
            .doUpdateSet((eb) => {
              const added = eb('cart.total', '+', quantity)
              return { total: eb.case().when(added, '>', stock).then(stock).else(added).end(), updated_at: now }
            })
            .where('cart.total', '<', stock),
        )
        .returning('total')
        .executeTakeFirst()
      return row?.total
    },
    /** Sets the quantity of a row the buyer has; false when there is none, which stays so. */
    async changeQuantity(merchid: number, goodsid: number, quantity: number, now: number): Promise<boolean> {
      const { numUpdatedRows } = await db
        .updateTable('cart')
        .set({ total: quantity, updated_at: now })
        .where('merchid', '=', merchid)
        .where('goodsid', '=', goodsid)
        .executeTakeFirst()
      return numUpdatedRows > 0n
    },
    /** Removes one goods from the list, or the whole list when goodsid is undefined. */
    async remove(merchid: number, goodsid: number | undefined): Promise<number> {
      let q = db.deleteFrom('cart').where('merchid', '=', merchid)
      if (goodsid !== undefined) q = q.where('goodsid', '=', goodsid)
      return Number((await q.executeTakeFirst()).numDeletedRows)
    },
    /** The buyer's rows whose goods are on sale in an open shop, newest first. */
    async rows(merchid: number): Promise<CartRow[]> {
      const rows = await db
        .selectFrom('cart')
        .innerJoin(liveGoods(db), 'goods.id', 'cart.goodsid')
        .innerJoin('merchants', 'merchants.id', 'goods.merchid')
        .leftJoin('favorites', (join) =>
          join.onRef('favorites.goodsid', '=', 'cart.goodsid').onRef('favorites.merchid', '=', 'cart.merchid'),
        )
        .where('cart.merchid', '=', merchid)
        .where('goods.status', '=', ON_SALE)
        .where('merchants.status', '=', 1)
        .select([
          'cart.id',
          'cart.goodsid',
          'cart.total as number',
          'goods.merchid',
          'merchants.merchname',
          'merchants.groupid as level',
          'merchants.issuperfactory',
          'merchants.isgold',
          'merchants.isreal',
          'goods.thumb',
          'goods.title',
          'goods.price_fen',
          'goods.total',
          'goods.salesreal',
          'favorites.id as favoriteId',
        ])
        .orderBy('cart.id', 'desc')
        .execute()
      return rows.map(({ price_fen, salesreal, favoriteId, total, ...row }) => {
        const stock = availableStock({ total, salesreal })
        return {
          ...row,
          attr_val: '',
          marketprice: yuanOf(Number(price_fen)),
          total: stock,
          stock,
          favorite: favoriteId === null ? 0 : 1,
        }
      })
    },
  }
}
