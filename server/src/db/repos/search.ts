import { sql, type Expression, type SqlBool } from 'kysely'
import type { SearchOrder, ShopHit } from '../../../../protocol/contract/search'
import { isPostgres, type Db } from '../database'
import { goodsRepo, tile, type GoodsTile } from './goods'

export const SHOP_HITS = 10

/** The LIKE pattern that finds `text` anywhere, its own % _ and \ taken literally. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const flag = (value: number): 0 | 1 => (value ? 1 : 0)

export function searchRepo(db: Db) {
  const goods = goodsRepo(db)
  const postgres = isPostgres(db)
  // case-blind on both engines: SQLite's like already is for Latin letters
  const holds = (column: string, pattern: string): Expression<SqlBool> =>
    postgres
      ? sql<SqlBool>`${sql.ref(column)} ilike ${pattern} escape '\\'`
      : sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
  // SQLite reads the candidates from its trigram index; PostgreSQL's trigram indexes serve the columns
  const indexed = (table: 'goods_text' | 'shops_text', id: string, pattern: string, direct: Expression<SqlBool>) =>
    postgres
      ? direct
      : sql<SqlBool>`${sql.ref(id)} in (select rowid from ${sql.table(table)} where body like ${pattern} escape '\\')`

  return {
    /** Goods on sale whose title or shop name holds the text; the overall order puts title matches first. */
    async goodsPage(text: string, order: SearchOrder, pageNo: number, size: number): Promise<GoodsTile[]> {
      const pattern = containsPattern(text)
      const direct = sql<SqlBool>`(${holds('goods.title', pattern)} or ${holds('merchants.merchname', pattern)})`
      let q = goods
        .onSale()
        .where(indexed('goods_text', 'goods.id', pattern, direct))
        .select(goods.tileColumns)
      if (order === 'sales') q = q.orderBy('goods.sales', 'desc')
      else if (order === 'priceUp') q = q.orderBy('goods.price_fen', 'asc')
      else if (order === 'priceDown') q = q.orderBy('goods.price_fen', 'desc')
      else
        q = q
          .orderBy(sql`case when ${holds('goods.title', pattern)} then 0 else 1 end`)
          .orderBy('goods.displayorder', 'desc')
          .orderBy('goods.sales', 'desc')
      const rows = await q
        .orderBy('goods.id')
        .limit(size)
        .offset(pageNo * size)
        .execute()
      return rows.map(tile)
    },

    /** Open shops whose name or trade holds the text, name matches first, then by level. */
    async shops(text: string): Promise<ShopHit[]> {
      const pattern = containsPattern(text)
      const direct = sql<SqlBool>`(${holds('merchname', pattern)} or ${holds('salecate', pattern)})`
      const rows = await db
        .selectFrom('merchants')
        .select([
          'id',
          'merchname',
          'logoimage',
          'salecate',
          'province',
          'city',
          'groupid',
          'issuperfactory',
          'isgold',
          'isreal',
        ])
        .where('status', '=', 1)
        .where(indexed('shops_text', 'merchants.id', pattern, direct))
        .orderBy(sql`case when ${holds('merchname', pattern)} then 0 else 1 end`)
        .orderBy('groupid', 'desc')
        .orderBy('id')
        .limit(SHOP_HITS)
        .execute()
      return rows.map((r) => ({
        ...r,
        issuperfactory: flag(r.issuperfactory),
        isgold: flag(r.isgold),
        isreal: flag(r.isreal),
      }))
    },
  }
}
