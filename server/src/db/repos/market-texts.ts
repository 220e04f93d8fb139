import type { Selectable } from 'kysely'
import type { MarketTextName } from '../../../../protocol/market-texts'
import type { Db } from '../database'
import type { MarketTextsTable } from '../tables/market'

export type MarketTextRow = Selectable<MarketTextsTable>

/** The help, agreement and privacy texts the operator writes; a text never written has no row. */
export function marketTextsRepo(db: Db) {
  return {
    async all(): Promise<MarketTextRow[]> {
      return db.selectFrom('market_texts').selectAll().execute()
    },
    async byName(name: MarketTextName): Promise<MarketTextRow | undefined> {
      return db.selectFrom('market_texts').selectAll().where('name', '=', name).executeTakeFirst()
    },
    async save(name: MarketTextName, title: string, body: string, now: number): Promise<void> {
      await db
        .insertInto('market_texts')
        .values({ name, title, body, updated_at: now })
        .onConflict((oc) => oc.column('name').doUpdateSet({ title, body, updated_at: now }))
        .execute()
    },
  }
}
