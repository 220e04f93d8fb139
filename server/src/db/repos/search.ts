import { sql, type Expression, type SqlBool } from 'kysely'
import type { SearchOrder, ShopHit } from '../../../../protocol/contract/search'
import { isPostgres, type Db } from '../database'
import { goodsRepo, tile, type GoodsTile } from './goods'

export const SHOP_HITS = 10

/** The LIKE pattern that finds `text` anywhere, its own % _ and \ taken literally (backslash is LIKE's own escape). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** `text` as one FTS5 phrase: inside double quotes nothing but a doubled quote means anything. */
export const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`

/** Latin capitals made small, and nothing else: SQLite's lower() and LIKE fold those alone. */
const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** the trigram index finds a text of at least this many characters; a shorter one is looked for row by row */
const TRIGRAM = 3

/**
 * When a search reads the first rows of its order from the list's index rather than ordering its matches outright.
 * A text the text index offers fewer than `fewCandidates` goods for has its matches ordered; otherwise a page is
 * looked for within the first `walk(end)` rows of the order, end being the page's end: a common word fills its page
 * within a few rows, and a rarer one falls back to ordering its matches.
 */
export interface SearchWalk {
  fewCandidates: number
  walk: (end: number) => number
}

const WALK: SearchWalk = { fewCandidates: 100, walk: (end) => Math.max(1000, 25 * end) }

const flag = (value: number): 0 | 1 => (value ? 1 : 0)

export function searchRepo(db: Db, { fewCandidates, walk: walkLength }: SearchWalk = WALK) {
  const goods = goodsRepo(db)
  const postgres = isPostgres(db)

  /**
   * Whether `column` holds `text`, case-blind, every character of it taken for itself. PostgreSQL's ilike with
   * LIKE's own backslash escape (an ESCAPE clause would hide the pattern from the trigram index); SQLite's instr on
   * lower(), which folds Latin letters as its LIKE does.
   */
  const holder = (text: string) => {
    const pattern = containsPattern(text)
    const lowered = asciiLower(text)
    return (column: string | Expression<string>): Expression<SqlBool> => {
      const value = typeof column === 'string' ? sql.ref(column) : column
      return postgres ? sql<SqlBool>`${value} ilike ${pattern}` : sql<SqlBool>`instr(lower(${value}), ${lowered}) > 0`
    }
  }

  /**
   * The ids the text indexes offer for `text`: a superset of the rows holding it, which `holds` then decides on.
   * SQLite's trigram tables answer a phrase; PostgreSQL's trigram indexes serve the columns' own ilike, the goods by
   * title and those of the shops by name each read from its index. Undefined on PostgreSQL for a text shorter than
   * a trigram, which its indexes cannot narrow.
   */
  const candidates = (table: 'goods_text' | 'shops_text', text: string) => {
    const short = [...text].length < TRIGRAM
    // a text shorter than a trigram is looked for in the index's own copy of the text, row by row
    if (!postgres)
      return short
        ? sql<number>`select rowid from ${sql.table(table)} where ${holder(text)('body')}`
        : sql<number>`select rowid from ${sql.table(table)} where ${sql.table(table)} match ${ftsPhrase(text)}`
    if (short) return undefined
    const holds = holder(text)
    if (table === 'shops_text')
      return sql<number>`select id from merchants where ${holds('merchname')} union all select id from merchants where ${holds('salecate')}`
    return sql<number>`select id from goods where ${holds('title')}
      union all select goods.id from goods where goods.merchid in (select id from merchants where ${holds('merchname')})`
  }

  /** Whether the text index offers fewer than `fewCandidates` goods, counted no further than that. */
  const offersFew = async (ids: ReturnType<typeof candidates>): Promise<boolean> => {
    if (!ids) return false
    const { rows } = await sql<{
      n: number
    }>`select count(*) as n from (${ids} limit ${fewCandidates}) as offered`.execute(db)
    return Number(rows[0].n) < fewCandidates
  }

  return {
    /** Goods on sale whose title or shop name holds the text; the overall order puts title matches first. */
    /** `timber`: the codes any of which a goods item must have; absent: every timber. */
    async goodsPage(
      text: string,
      order: SearchOrder,
      pageNo: number,
      size: number,
      timber?: readonly string[],
    ): Promise<GoodsTile[]> {
      const holds = holder(text)
      const titleHolds = holds('goods.title')
      const either = sql<SqlBool>`(${titleHolds} or ${holds('merchants.merchname')})`
      const offset = pageNo * size
      const ordered = <Q extends ReturnType<typeof goods.onSale>>(q: Q): Q => {
        if (order === 'sales') return q.orderBy('goods.sales', 'desc').orderBy('goods.id') as Q
        if (order === 'priceUp') return q.orderBy('goods.price_fen', 'asc').orderBy('goods.id') as Q
        if (order === 'priceDown') return q.orderBy('goods.price_fen', 'desc').orderBy('goods.id') as Q
        return q.orderBy('goods.displayorder', 'desc').orderBy('goods.sales', 'desc').orderBy('goods.id') as Q
      }

      const offered = candidates('goods_text', text)
      // the overall order and the sales order have an index to walk: unless the text index offers only a few goods,
      // the first rows of the order that match make the page when enough of them are found within the walk. In the
      // overall order those are title matches, which all come before the goods matched by their shop's name alone.
      // Counting a short text's matches would read the whole text once more, so it is walked at once.
      // narrowed to a timber, the goods of that timber are read by its index instead
      const walkable = (order === 'overall' || order === 'sales') && !timber
      if (walkable && !([...text].length >= TRIGRAM && (await offersFew(offered)))) {
        // the walk reads the goods table itself in the order's index, and each of its rows is checked on its own:
        // a filter never reorders its rows, where a join over the live goods could have the planner sort them all
        const keys = order === 'sales' ? (['sales', 'id'] as const) : (['displayorder', 'sales', 'id'] as const)
        let inOrder = db.selectFrom('goods').select(['id', 'title', 'merchid'])
        for (const key of keys) inOrder = inOrder.orderBy(key, key === 'id' ? 'asc' : 'desc')
        const walk = inOrder.limit(walkLength(offset + size)).as('walk')
        const shopName = sql<string>`(select merchname from merchants where merchants.id = walk.merchid)`
        // a value of one row rather than exists, which the planner may turn into a join
        const onSale = goods
          .onSale()
          .select(sql<number>`1`.as('one'))
          .where(sql<SqlBool>`goods.id = walk.id`)
        const found = await db
          .selectFrom(walk)
          .select('walk.id')
          .where(
            order === 'overall' ? holds('walk.title') : sql<SqlBool>`(${holds('walk.title')} or ${holds(shopName)})`,
          )
          .where(sql<SqlBool>`(${onSale}) = 1`)
          .limit(size)
          .offset(offset)
          .execute()
        if (found.length === size) return goods.tilesInOrder(found.map((r) => r.id))
      }

      let q = goods.onSale().where(either)
      if (offered) q = q.where(sql<SqlBool>`goods.id in (${offered})`)
      if (timber) q = q.where('goods.timber', 'in', timber)
      if (order === 'overall') q = q.orderBy(sql`case when ${titleHolds} then 0 else 1 end`)
      const rows = await ordered(q).select(goods.tileColumns).limit(size).offset(offset).execute()
      return rows.map(tile)
    },

    /** Open shops whose name or trade holds the text, name matches first, then by level. */
    async shops(text: string): Promise<ShopHit[]> {
      const holds = holder(text)
      const offered = candidates('shops_text', text)
      let q = db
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
        .where(sql<SqlBool>`(${holds('merchname')} or ${holds('salecate')})`)
      if (offered) q = q.where(sql<SqlBool>`merchants.id in (${offered})`)
      const rows = await q
        .orderBy(sql`case when ${holds('merchname')} then 0 else 1 end`)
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
