import type { Selectable } from 'kysely'
import type { Db } from '../database'
import type { NewsCategoriesTable } from '../tables/market'

export type NewsCategoryRow = Selectable<NewsCategoriesTable>

/** The industry board's categories, which the operator names, orders and hides; a post carries one's id. */
export function newsCategoriesRepo(db: Db) {
  const ordered = () => db.selectFrom('news_categories').selectAll().orderBy('displayorder').orderBy('id')
  return {
    async all(): Promise<NewsCategoryRow[]> {
      return ordered().execute()
    },
    async shown(): Promise<NewsCategoryRow[]> {
      return ordered().where('hidden', '=', 0).execute()
    },
    async byId(id: number): Promise<NewsCategoryRow | undefined> {
      return db.selectFrom('news_categories').selectAll().where('id', '=', id).executeTakeFirst()
    },
    /** a new category last, under the next id: the ids are the values posts keep, never reused */
    async add(name: string, hidden: boolean): Promise<number> {
      const top = await db
        .selectFrom('news_categories')
        .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('displayorder').as('order')])
        .executeTakeFirst()
      const id = Number(top?.id ?? -1) + 1
      await db
        .insertInto('news_categories')
        .values({ id, name, displayorder: Number(top?.order ?? -1) + 1, hidden: hidden ? 1 : 0 })
        .execute()
      return id
    },
    async update(id: number, name: string, hidden: boolean): Promise<void> {
      await db
        .updateTable('news_categories')
        .set({ name, hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute()
    },
    /** the categories in the order of `ids`, which names every category once */
    async order(ids: readonly number[]): Promise<void> {
      for (const [displayorder, id] of ids.entries())
        await db.updateTable('news_categories').set({ displayorder }).where('id', '=', id).execute()
    },
  }
}
