import { randomBytes } from 'node:crypto'
import { yuanOf } from '../../../../protocol/money'
import type { Db } from '../database'
import { availableStock, ON_SALE } from './goods'
import { liveGoods } from './live-goods'

/** A goods item as its own shop lists it: every status, with the real counts. */
export interface ShopGoodsRow {
  id: number
  title: string
  thumb: string
  marketprice: number
  total: number
  stock: number
  salesreal: number
  browsereal: number
  goodssn: string
  status: number
  isrecommand: 0 | 1
  /** an operator's reason for taking it off sale; '' while none stands */
  takedownReason: string
}

/** What the publishing form sets on a goods item; the stock is given apart, as the shop counts it. */
export interface GoodsFields {
  title: string
  share_text: string
  spec: string
  content: string
  /** undefined in an edit that keeps the price */
  price_fen: number | undefined
  yijia: number
  thumb: string
  /** JSON list of the pictures after the cover */
  thumb_url: string
  video: string
  timber: string
  timber_cert: string
  pcate: number
  ccate: number
  tcate: number
}

/** A proxy copy's price, stock and sale, which it takes from its source. */
export interface FollowedFacts {
  priceFen: number
  stock: number
  /** the source is on sale, so the copy may be */
  sourceOnSale: boolean
}

/** Goods numbers of published goods: "YT" and 8 digits, above the seeded range that starts at 2601. */
export const goodsNumber = (id: number): string => `YT${30_000_000 + id}`

const LIST_COLUMNS = [
  'id',
  'title',
  'thumb',
  'price_fen',
  'total',
  'salesreal',
  'browsereal',
  'goodssn',
  'status',
  'isrecommand',
  'takedown_reason',
] as const

export function shopGoodsRepo(db: Db) {
  const own = (merchid: number, id: number) =>
    db.updateTable('goods').where('id', '=', id).where('merchid', '=', merchid).where('deleted', '=', 0)
  const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1

  return {
    /** Every goods item of the shop that it has not deleted, newest first. */
    async listOf(merchid: number): Promise<ShopGoodsRow[]> {
      // a proxy copy shows its source's price, stock and sale, as buyers see it
      const rows = await db
        .selectFrom(liveGoods(db))
        .select(LIST_COLUMNS)
        .where('merchid', '=', merchid)
        .where('deleted', '=', 0)
        .orderBy('id', 'desc')
        .execute()
      return rows.map(({ price_fen, takedown_reason, ...row }) => ({
        ...row,
        takedownReason: takedown_reason,
        marketprice: yuanOf(Number(price_fen)),
        stock: availableStock(row),
        // a copy whose source left the sale is off sale, and so not recommended, until the source is back
        isrecommand: row.isrecommand === 1 && row.status === ON_SALE ? 1 : 0,
      }))
    },

    /** What a proxy copy of the shop follows from its source, as buyers see it now; undefined for other goods. */
    async followedBy(merchid: number, id: number): Promise<FollowedFacts | undefined> {
      const row = await db
        .selectFrom(liveGoods(db))
        .select(['price_fen', 'total', 'salesreal', 'source_on_sale'])
        .where('id', '=', id)
        .where('merchid', '=', merchid)
        .where('deleted', '=', 0)
        .where('prox_of', '>', 0)
        .executeTakeFirst()
      if (!row) return undefined
      return { priceFen: Number(row.price_fen), stock: availableStock(row), sourceOnSale: row.source_on_sale === 1 }
    },

    /** Those of the ids that are the shop's own goods, not deleted. */
    async ownAmong(merchid: number, ids: number[]): Promise<number[]> {
      if (ids.length === 0) return []
      const rows = await db
        .selectFrom('goods')
        .select('id')
        .where('id', 'in', ids)
        .where('merchid', '=', merchid)
        .where('deleted', '=', 0)
        .execute()
      return rows.map((r) => r.id)
    },

    /** Puts the shop's goods among ids into the strict-selection feed. */
    async joinStrictSelection(merchid: number, ids: number[]): Promise<void> {
      if (ids.length === 0) return
      await db
        .updateTable('goods')
        .set({ isbest: 1 })
        .where('id', 'in', ids)
        .where('merchid', '=', merchid)
        .where('deleted', '=', 0)
        .execute()
    },

    /** An operator's reason for taking the shop's goods item off sale; '' while none stands. */
    async takedownOf(merchid: number, id: number): Promise<string> {
      const row = await db
        .selectFrom('goods')
        .select('takedown_reason')
        .where('id', '=', id)
        .where('merchid', '=', merchid)
        .executeTakeFirst()
      return row?.takedown_reason ?? ''
    },

    async isOwn(merchid: number, id: number): Promise<boolean> {
      const row = await db
        .selectFrom('goods')
        .select('id')
        .where('id', '=', id)
        .where('merchid', '=', merchid)
        .where('deleted', '=', 0)
        .executeTakeFirst()
      return row !== undefined
    },

    /**
     * Holds the shop's row until the transaction ends, so that two recommendations of one shop are
     * counted one after the other.
     */
    async lockShop(merchid: number): Promise<void> {
      await db
        .updateTable('merchants')
        .set((eb) => ({ status: eb.ref('status') }))
        .where('id', '=', merchid)
        .execute()
    },

    /** On or off sale; either way without the recommendation. */
    async setSale(merchid: number, id: number, status: 0 | 1): Promise<boolean> {
      return changed(await own(merchid, id).set({ status, isrecommand: 0 }).executeTakeFirst())
    },

    /** On sale and recommended, unless the shop already recommends `limit` other goods. */
    async recommend(merchid: number, id: number, limit: number): Promise<boolean> {
      const result = await own(merchid, id)
        .set({ status: ON_SALE, isrecommand: 1 })
        .where((eb) =>
          eb.or([
            eb.and([eb('isrecommand', '=', 1), eb('status', '=', ON_SALE)]),
            // a copy whose source left the sale holds no place
            eb(
              eb
                .selectFrom(liveGoods(db))
                .select((sub) => sub.fn.countAll<number>().as('n'))
                .where('goods.merchid', '=', merchid)
                .where('goods.deleted', '=', 0)
                .where('goods.status', '=', ON_SALE)
                .where('goods.isrecommand', '=', 1),
              '<',
              limit,
            ),
          ]),
        )
        .executeTakeFirst()
      return changed(result)
    },

    /** Leaves every list; the row stays for the orders that name it. */
    async remove(merchid: number, id: number): Promise<boolean> {
      return changed(await own(merchid, id).set({ deleted: 1, status: 0, isrecommand: 0 }).executeTakeFirst())
    },

    /** A new goods item on sale; run it in a transaction, as the goods number follows the id. */
    async insert(merchid: number, fields: GoodsFields & { price_fen: number }, stock: number, now: number) {
      const { id } = await db
        .insertInto('goods')
        .values({
          ...fields,
          merchid,
          total: stock,
          goodssn: `new-${randomBytes(12).toString('hex')}`,
          status: ON_SALE,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .updateTable('goods')
        .set({ goodssn: goodsNumber(id) })
        .where('id', '=', id)
        .execute()
      return id
    },

    /** The stock is what is left to sell: goods already ordered stay counted as sold; undefined keeps it. */
    async update(merchid: number, id: number, fields: GoodsFields, stock: number | undefined): Promise<boolean> {
      const result = await own(merchid, id)
        .set((eb) => ({ ...fields, total: stock === undefined ? undefined : eb('salesreal', '+', stock) }))
        .executeTakeFirst()
      return changed(result)
    },
  }
}
