import type { Compilable, ExpressionBuilder, Insertable, SelectQueryBuilder } from 'kysely'
import { SUPER_VIP_LEVEL } from '../../../../protocol/contract/ranks'
import { yuanOf } from '../../../../protocol/money'
import type { GoodsTileRecord } from '../../../../protocol/contract/records'
import { compiledQueries } from '../compiled-queries'
import type { Db } from '../database'
import type { Database, GoodsTable } from '../tables'
import { liveGoods, stockRowOf, type LiveDatabase } from './live-goods'

export type NewGoods = Insertable<GoodsTable>

export const ON_SALE = 1

export interface GoodsTile extends GoodsTileRecord {
  id: number
  marketprice: number
  /** available stock, the one stock figure every reply carries */
  stock: number
  sales: number
  salesreal: number
  total: number
  goodssn: string
  merchid: number
}

/** A tile with the view counts and the goods number, as favourites and history list them. */
export interface GoodsRow extends GoodsTile {
  browse: number
  browsereal: number
  no: string
}

/** Which on-sale goods a catalogue list holds; every member given narrows it. */
export interface GoodsFilter {
  pcate?: number
  ccate?: number
  tcate?: number
  merchid?: number
  flag?: 'isbest' | 'islast' | 'isrecommand'
  /** the timber codes any of which a goods item must have; absent: every timber */
  timber?: readonly string[]
}

export interface Region {
  province: string
  city?: string
}

/** Stock a buyer can still take: sales counted outside the app do not use it up. */
export const availableStock = (goods: { total: number; salesreal: number }): number =>
  Math.max(0, goods.total - goods.salesreal)

const tileColumns = [
  'goods.id',
  'goods.title',
  'goods.thumb',
  'goods.price_fen',
  'goods.sales',
  'goods.salesreal',
  'goods.total',
  'goods.goodssn',
  'goods.merchid',
] as const

type TileRow = { id: number; title: string; thumb: string; price_fen: number } & Omit<
  GoodsTile,
  'id' | 'title' | 'thumb' | 'marketprice' | 'stock'
>

// spelled out rather than spread: on every feed row, spreading cost more than the rest of shaping it
export function tile(row: TileRow): GoodsTile {
  return {
    id: row.id,
    title: row.title,
    thumb: row.thumb,
    sales: row.sales,
    salesreal: row.salesreal,
    total: row.total,
    goodssn: row.goodssn,
    merchid: row.merchid,
    marketprice: yuanOf(Number(row.price_fen)),
    stock: availableStock(row),
  }
}

function goodsRow(row: TileRow & { browse: number; browsereal: number }): GoodsRow {
  return { ...tile(row), browse: row.browse, browsereal: row.browsereal, no: row.goodssn }
}

/** `rows` shaped and put in the order of `ids`, an id without a row left out. */
function inIdOrder<R extends { id: number }, T>(ids: number[], rows: R[], shape: (row: R) => T): T[] {
  const byId = new Map(rows.map((r) => [r.id, shape(r)]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

const onSaleIn = (db: Db) =>
  db
    .selectFrom(liveGoods(db))
    .innerJoin('merchants', 'merchants.id', 'goods.merchid')
    .where('goods.status', '=', ON_SALE)
    .where('merchants.status', '=', 1)

const FILTER_COLUMNS = ['pcate', 'ccate', 'tcate', 'merchid'] as const

/** A list's name and every value that narrows it, which together decide its query */
type ListKey = (string | number | null)[]

type MerchantFilter = (eb: ExpressionBuilder<LiveDatabase, 'goods' | 'merchants'>) => ReturnType<typeof eb.and>

export function goodsRepo(db: Db) {
  // proxy copies read price, stock and sale from their source; built on first use and shared, as builders never change
  let onSaleQuery: ReturnType<typeof onSaleIn> | undefined
  const onSale = () => (onSaleQuery ??= onSaleIn(db))
  /** the goods itself when it is a proxy copy: no row for goods of a shop's own */
  const copyOf = (id: number) => db.updateTable('goods').where('id', '=', id).where('prox_of', '>', 0)

  const compiledTiles = compiledQueries<TileRow>(db)
  const tilesOf = async (key: ListKey, build: () => Compilable<TileRow>) =>
    (await compiledTiles(JSON.stringify(key), build)).map(tile)

  /** A page of a list in the feeds' order; `key` names the list and every value narrowing it. */
  const page = (
    key: ListKey,
    narrowed: () => SelectQueryBuilder<LiveDatabase, 'goods' | 'merchants', object>,
    pageNo: number,
    size: number,
  ): Promise<GoodsTile[]> =>
    tilesOf([...key, pageNo, size], () =>
      narrowed()
        .select(tileColumns)
        .orderBy('goods.displayorder', 'desc')
        .orderBy('goods.sales', 'desc')
        .orderBy('goods.id')
        .limit(size)
        .offset(pageNo * size),
    )

  const ofMerchants = (key: ListKey, filter: MerchantFilter, pageNo: number, size: number) =>
    page(key, () => onSale().where(filter), pageNo, size)

  return {
    onSale,
    tileColumns,
    /** Rows of goods on sale that a shop list points at, in the order of `ids`. */
    async rowsOf(ids: number[]): Promise<GoodsRow[]> {
      if (ids.length === 0) return []
      const rows = await onSale()
        .select([...tileColumns, 'goods.browse', 'goods.browsereal'])
        .where('goods.id', 'in', ids)
        .execute()
      return inIdOrder(ids, rows, goodsRow)
    },
    /** Tiles of the goods on sale among `ids`, in the order of `ids`. */
    async tilesInOrder(ids: number[]): Promise<GoodsTile[]> {
      if (ids.length === 0) return []
      return inIdOrder(ids, await onSale().select(tileColumns).where('goods.id', 'in', ids).execute(), tile)
    },
    filteredPage(filter: GoodsFilter, pageNo: number, size: number): Promise<GoodsTile[]> {
      const narrowed = () => {
        let q = onSale()
        for (const column of FILTER_COLUMNS) {
          const value = filter[column]
          if (value !== undefined) q = q.where(`goods.${column}`, '=', value)
        }
        if (filter.timber) q = q.where('goods.timber', 'in', filter.timber)
        return filter.flag ? q.where(`goods.${filter.flag}`, '=', 1) : q
      }
      const key = [
        'filtered',
        ...FILTER_COLUMNS.map((column) => filter[column] ?? null),
        filter.flag ?? null,
        filter.timber?.join(',') ?? null,
      ]
      return page(key, narrowed, pageNo, size)
    },
    async insert(goods: NewGoods): Promise<number> {
      const row = await db.insertInto('goods').values(goods).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    // the shop's level as kept on its goods, so the page is read in order from that level's index entries
    superVipPage: (pageNo: number, size: number) =>
      page(['superVip'], () => onSale().where('goods.shop_level', '=', SUPER_VIP_LEVEL), pageNo, size),
    superFactoryPage: (pageNo: number, size: number) =>
      ofMerchants(['superFactory'], (eb) => eb.and([eb('merchants.issuperfactory', '=', 1)]), pageNo, size),
    recommendedPage: (pageNo: number, size: number) =>
      page(['recommended'], () => onSale().where('goods.isrecommand', '=', 1), pageNo, size),

    /** Goods of the region's shops; with onePerMerchant each shop shows only its best seller. */
    ofRegion(region: Region, onePerMerchant: boolean, limit: number): Promise<GoodsTile[]> {
      const inRegion = (eb: ExpressionBuilder<LiveDatabase, 'goods' | 'merchants'>) =>
        eb.and([
          eb('merchants.province', '=', region.province),
          ...(region.city ? [eb('merchants.city', '=', region.city)] : []),
        ])
      const key = ['region', region.province, region.city ?? null]
      if (!onePerMerchant) return ofMerchants(key, inRegion, 0, limit)
      // each shop keeps its best seller, so its shops are read in order from the region's index
      return tilesOf([...key, 'best per shop', limit], () =>
        db
          .selectFrom('merchants')
          .innerJoin(liveGoods(db), 'goods.id', 'merchants.best_goods_id')
          .where(inRegion)
          .where('merchants.status', '=', 1)
          .where('goods.status', '=', ON_SALE)
          .select(tileColumns)
          .orderBy('merchants.groupid', 'desc')
          .orderBy('merchants.best_sales', 'desc')
          .orderBy('merchants.best_goods_id')
          .limit(limit),
      )
    },

    /** What an order needs of goods on sale in an open shop. */
    async saleable(id: number) {
      return onSale()
        .select(['goods.id', 'goods.merchid', 'goods.title', 'goods.thumb', 'goods.price_fen', 'goods.stock_id'])
        .where('goods.id', '=', id)
        .executeTakeFirst()
    },

    /**
     * Takes n from the available stock in one statement; false when less than n is left, whoever took it.
     * A proxy copy's order takes its source's stock and counts as the copy's own sale.
     */
    async reserve(id: number, n: number): Promise<boolean> {
      const result = await db
        .updateTable('goods')
        .set((eb) => ({ salesreal: eb('salesreal', '+', n) }))
        .where('id', '=', stockRowOf(db, id))
        .where((eb) => eb(eb('total', '-', eb.ref('salesreal')), '>=', n))
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) !== 1) return false
      await copyOf(id)
        .set((eb) => ({ salesreal: eb('salesreal', '+', n) }))
        .execute()
      return true
    },

    /** Puts n back on sale, where `reserve` took it, and off a copy's own sales; never below no sales at all. */
    async release(id: number, n: number): Promise<void> {
      const unsold = (eb: ExpressionBuilder<Database, 'goods'>) => ({
        salesreal: eb
          .case()
          .when('salesreal', '>=', n)
          .then(eb('salesreal', '-', n))
          .else(0)
          .end(),
      })
      await db.updateTable('goods').set(unsold).where('id', '=', stockRowOf(db, id)).execute()
      await copyOf(id).set(unsold).execute()
    },

    async idOfOnSaleCode(goodssn: string): Promise<number | undefined> {
      const row = await onSale().select('goods.id').where('goods.goodssn', '=', goodssn).executeTakeFirst()
      return row?.id
    },

    async count(where: { status?: number } = {}): Promise<number> {
      let q = db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n'))
      if (where.status !== undefined) q = q.where('status', '=', where.status)
      return Number((await q.executeTakeFirstOrThrow()).n)
    },
  }
}
