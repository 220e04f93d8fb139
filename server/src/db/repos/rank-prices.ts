import type { Selectable, Updateable } from 'kysely'
import type { RankKind } from '../../../../protocol/contract/ranks'
import type { Db } from '../database'
import type { RankPricesTable } from '../tables/market'

export type RankPriceRow = Selectable<RankPricesTable>
export type RankPricePatch = Pick<Updateable<RankPricesTable>, 'name' | 'price_fen' | 'term_days' | 'offered'>

/** The price rows of the ranks, which the operator sets and every quote reads. */
export function rankPricesRepo(db: Db) {
  const rows = () => db.selectFrom('rank_prices').selectAll().orderBy('kind').orderBy('displayorder')
  return {
    /** every row, offered or not, by kind and display order */
    async all(): Promise<RankPriceRow[]> {
      return rows().execute()
    },
    /** the rows of a kind on sale now, in display order */
    async offered(kind: RankKind): Promise<RankPriceRow[]> {
      return rows().where('kind', '=', kind).where('offered', '=', 1).execute()
    },
    async row(kind: RankKind, level: number): Promise<RankPriceRow | undefined> {
      return db
        .selectFrom('rank_prices')
        .selectAll()
        .where('kind', '=', kind)
        .where('level', '=', level)
        .executeTakeFirst()
    },
    /** the row on sale, or undefined: what a payment may be priced by */
    async onSale(kind: RankKind, level: number): Promise<RankPriceRow | undefined> {
      const row = await this.row(kind, level)
      return row?.offered === 1 ? row : undefined
    },
    async update(kind: RankKind, level: number, patch: RankPricePatch): Promise<void> {
      await db.updateTable('rank_prices').set(patch).where('kind', '=', kind).where('level', '=', level).execute()
    },
  }
}
