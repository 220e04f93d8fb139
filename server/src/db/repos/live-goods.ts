import { sql, type AliasedSelectQueryBuilder } from 'kysely'
import type { Db } from '../database'
import type { Database, GoodsTable } from '../tables'

/** The columns a proxy copy takes from its own row; the rest are read from its source. */
const OWN_COLUMNS = [
  'own.id',
  'own.merchid',
  'own.title',
  'own.thumb',
  'own.thumb_url',
  'own.sales',
  // what the copy itself sold, counted from 0 when it was made
  'own.salesreal',
  'own.browse',
  'own.browsereal',
  'own.goodssn',
  'own.isrecommand',
  'own.isprox',
  'own.isbest',
  'own.islast',
  'own.pcate',
  'own.ccate',
  'own.tcate',
  'own.content',
  'own.displayorder',
  'own.prox_of',
  'own.prox_markup',
  'own.share_text',
  'own.spec',
  'own.yijia',
  'own.video',
  'own.timber',
  'own.timber_cert',
  'own.deleted',
  'own.shop_level',
  'own.takedown_reason',
  'own.created_at',
] as const
/** what `liveGoods` reads from a copy's source */
type SourceFacts = 'price_fen' | 'total' | 'status'

type Listed = (typeof OWN_COLUMNS)[number] extends `own.${infer C}` ? C : never
type Unlisted = Exclude<keyof GoodsTable, Listed | SourceFacts>
// a column added to goods must be named above, or every list would silently leave it out
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true
void everyColumnListed

/** A source price raised by a markup in per cent, in whole fen rounded half up; `liveGoods` reads copies so. */
export const proxyPriceFen = (sourceFen: number, markup: number): number =>
  Math.round((sourceFen * (100 + markup)) / 100)

function buildLiveGoods(db: Db) {
  return db
    .selectFrom('goods as own')
    .leftJoin('goods as source', 'source.id', 'own.prox_of')
    .leftJoin('merchants as source_shop', 'source_shop.id', 'source.merchid')
    .select(OWN_COLUMNS)
    .select((eb) => {
      const isCopy = eb('own.prox_of', '>', 0)
      // a copy's own sales on top of what its source has left, so that its available stock is the source's
      const copyTotal = sql<number>`coalesce(${eb.ref('source.total')} - ${eb.ref('source.salesreal')}, 0) + ${eb.ref('own.salesreal')}`
      // proxyPriceFen, in the query
      const raised = sql<number>`(${eb.ref('source.price_fen')} * (100 + ${eb.ref('own.prox_markup')}) + 50) / 100`
      const sourceOnSale = eb.and([
        eb('source.status', '=', 1),
        eb('source.deleted', '=', 0),
        eb('source_shop.status', '=', 1),
      ])
      const mayBeOnSale = eb.or([eb('own.prox_of', '=', 0), sourceOnSale])
      return [
        eb
          .case()
          .when(isCopy)
          .then(eb.fn.coalesce(raised, eb.ref('own.price_fen')))
          .else(eb.ref('own.price_fen'))
          .end()
          .as('price_fen'),
        eb.case().when(isCopy).then(copyTotal).else(eb.ref('own.total')).end().as('total'),
        eb.case().when(mayBeOnSale).then(eb.ref('own.status')).else(eb.lit(0)).end().as('status'),
        // 1 while the goods may be on sale as far as a source goes: always for goods of a shop's own
        eb.case().when(mayBeOnSale).then(eb.lit(1)).else(eb.lit(0)).end().as('source_on_sale'),
        eb.case().when(isCopy).then(eb.ref('own.prox_of')).else(eb.ref('own.id')).end().as('stock_id'),
      ]
    })
    .as('goods')
}

type LiveGoods = ReturnType<typeof buildLiveGoods>

// builders never change once made, so one per database serves every query that reads live goods
const built = new WeakMap<Db, LiveGoods>()

/**
 * Goods as buyers see them, aliased `goods` so queries read it like the table: a proxy copy has its
 * source's stock and sale, and the source's price raised by the copy's markup, so there is one source
 * for those facts; its sales are its own. `stock_id` is the row whose stock an order takes.
 */
export function liveGoods(db: Db): LiveGoods {
  let kept = built.get(db)
  if (!kept) built.set(db, (kept = buildLiveGoods(db)))
  return kept
}

/** A row of `liveGoods`: every goods column, and the row whose stock an order takes. */
export type LiveGoodsRow = LiveGoods extends AliasedSelectQueryBuilder<infer O, 'goods'> ? O : never
/** The database as queries over `liveGoods` see it. */
export type LiveDatabase = Omit<Database, 'goods'> & { goods: LiveGoodsRow }

/** The row whose stock an order for the goods takes: a proxy copy's source, else the goods itself. */
export const stockRowOf = (db: Db, id: number) =>
  db.selectFrom(liveGoods(db)).select('goods.stock_id').where('goods.id', '=', id)
