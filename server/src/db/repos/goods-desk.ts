import { sql, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { GoodsState } from '../../../../protocol/console/goods'
import type { Db } from '../database'
import type { Database } from '../tables'
import { containsPattern } from './search'

export interface GoodsDeskFilter {
  query: string | undefined
  category: string | undefined
  state: GoodsState | undefined
}

/** A goods item as the console reads it, with its shop and its categories' names. */
export interface GoodsDeskRow {
  id: number
  title: string
  thumb: string
  thumb_url: string
  video: string
  share_text: string
  spec: string
  price_fen: number
  total: number
  salesreal: number
  sales: number
  browsereal: number
  goodssn: string
  status: number
  takedown_reason: string
  prox_of: number
  created_at: number
  merchid: number
  merchname: string
  shop_status: number
  pcate_name: string | null
  ccate_name: string | null
  tcate_name: string | null
}

type Eb = ExpressionBuilder<Database & { g: Database['goods']; m: Database['merchants'] }, 'g' | 'm'>

/** The states as conditions on the row, so that a filtered page and its total agree with `goodsStateOf`. */
function inState(eb: Eb, state: GoodsState) {
  if (state === 'takenDown') return eb('g.takedown_reason', '!=', '')
  return eb.and([eb('g.takedown_reason', '=', ''), eb('g.status', '=', state === 'onSale' ? 1 : 0)])
}

export function goodsStateOf(row: Pick<GoodsDeskRow, 'status' | 'takedown_reason'>): GoodsState {
  if (row.takedown_reason !== '') return 'takenDown'
  return row.status === 1 ? 'onSale' : 'offSale'
}

/** The console's reads of every shop's goods (those their shops deleted left out), and an operator's takedown. */
export function goodsDeskRepo(db: Db) {
  const where = (eb: Eb, filter: GoodsDeskFilter) => {
    const terms = [eb('g.deleted', '=', 0)]
    const holds = (ref: string, pattern: string) => sql<SqlBool>`${sql.ref(ref)} like ${pattern} escape '\\'`
    if (filter.query !== undefined) {
      const pattern = containsPattern(filter.query)
      terms.push(eb.or([holds('g.title', pattern), holds('m.merchname', pattern)]))
    }
    if (filter.category !== undefined) {
      const named = eb
        .selectFrom('categories as c')
        .select('c.id')
        .where(holds('c.name', containsPattern(filter.category)))
      terms.push(eb.or([eb('g.pcate', 'in', named), eb('g.ccate', 'in', named), eb('g.tcate', 'in', named)]))
    }
    if (filter.state !== undefined) terms.push(inState(eb, filter.state))
    return eb.and(terms)
  }
  const found = () => db.selectFrom('goods as g').innerJoin('merchants as m', 'm.id', 'g.merchid')
  const rows = () =>
    found()
      .leftJoin('categories as pc', 'pc.id', 'g.pcate')
      .leftJoin('categories as cc', 'cc.id', 'g.ccate')
      .leftJoin('categories as tc', 'tc.id', 'g.tcate')
      .select([
        'g.id',
        'g.title',
        'g.thumb',
        'g.thumb_url',
        'g.video',
        'g.share_text',
        'g.spec',
        'g.price_fen',
        'g.total',
        'g.salesreal',
        'g.sales',
        'g.browsereal',
        'g.goodssn',
        'g.status',
        'g.takedown_reason',
        'g.prox_of',
        'g.created_at',
        'g.merchid',
        'm.merchname',
        'm.status as shop_status',
        'pc.name as pcate_name',
        'cc.name as ccate_name',
        'tc.name as tcate_name',
      ])

  return {
    /** A page of the goods the filter finds, newest first. */
    async search(
      filter: GoodsDeskFilter,
      offset: number,
      limit: number,
    ): Promise<{ rows: GoodsDeskRow[]; total: number }> {
      const page = await rows()
        .where((eb) => where(eb, filter))
        .orderBy('g.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const count = await found()
        .where((eb) => where(eb, filter))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return { rows: page, total: Number(count.n) }
    },
    async byId(id: number): Promise<GoodsDeskRow | undefined> {
      return rows().where('g.id', '=', id).where('g.deleted', '=', 0).executeTakeFirst()
    },
    /** Off sale and out of the recommendations, with the operator's reason; false when already taken down or gone. */
    async takeDown(id: number, reason: string): Promise<boolean> {
      const result = await db
        .updateTable('goods')
        .set({ status: 0, isrecommand: 0, takedown_reason: reason })
        .where('id', '=', id)
        .where('deleted', '=', 0)
        .where('takedown_reason', '=', '')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Back on sale, the takedown's reason gone; false when it was not taken down. */
    async restore(id: number): Promise<boolean> {
      const result = await db
        .updateTable('goods')
        .set({ status: 1, takedown_reason: '' })
        .where('id', '=', id)
        .where('deleted', '=', 0)
        .where('takedown_reason', '!=', '')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
