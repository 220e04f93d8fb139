import type { Insertable, Selectable } from 'kysely'
import type { CategoryEntry } from '../../../../protocol/contract/records'
import type { Db } from '../database'
import type { CategoriesTable } from '../tables'

export type NewCategory = Insertable<CategoriesTable>
export type CategoryRow = Selectable<CategoriesTable>

const LEVELS = [1, 2, 3] as const
const levelOf = (n: number): CategoryEntry['level'] => LEVELS.find((l) => l === n) ?? 3

/** The rows in display order, each parent directly before its children; `enter` says whether a row's subtree goes. */
function walkTree(rows: CategoryRow[], enter: (row: CategoryRow) => boolean): CategoryRow[] {
  const children = new Map<number, CategoryRow[]>()
  for (const row of rows) children.set(row.parentid, [...(children.get(row.parentid) ?? []), row])
  const out: CategoryRow[] = []
  const walk = (parent: number) => {
    for (const row of children.get(parent) ?? []) {
      if (!enter(row)) continue
      out.push(row)
      walk(row.id)
    }
  }
  walk(0)
  return out
}

export function categoriesRepo(db: Db) {
  const rowsInOrder = () => db.selectFrom('categories').selectAll().orderBy('displayorder').orderBy('id').execute()
  return {
    async insert(category: NewCategory): Promise<number> {
      const row = await db.insertInto('categories').values(category).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    /** The three levels a third-level category sits under; undefined for any other category. */
    async leafPath(id: number): Promise<{ pcate: number; ccate: number; tcate: number } | undefined> {
      return db
        .selectFrom('categories as t')
        .innerJoin('categories as c', 'c.id', 't.parentid')
        .innerJoin('categories as p', 'p.id', 'c.parentid')
        .select(['p.id as pcate', 'c.id as ccate', 't.id as tcate'])
        .where('t.id', '=', id)
        .where('t.level', '=', 3)
        .where('c.level', '=', 2)
        .where('p.level', '=', 1)
        .executeTakeFirst()
    },
    /** The tree the phone is sent, as one flat list in display order: a hidden category leaves with its subtree. */
    async flatTree(): Promise<CategoryEntry[]> {
      return walkTree(await rowsInOrder(), (row) => row.shown === 1).map((row) => ({
        id: row.id,
        name: row.name,
        level: levelOf(row.level),
        parentid: row.parentid,
        thumb: row.thumb,
      }))
    },
    /** The whole tree as the operator keeps it, hidden categories too, in the same order. */
    async wholeTree(): Promise<CategoryRow[]> {
      return walkTree(await rowsInOrder(), () => true)
    },
    async byId(id: number): Promise<CategoryRow | undefined> {
      return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()
    },
    async children(parentid: number): Promise<CategoryRow[]> {
      return db
        .selectFrom('categories')
        .selectAll()
        .where('parentid', '=', parentid)
        .orderBy('displayorder')
        .orderBy('id')
        .execute()
    },
    /** goods not deleted that are filed under each category, at any of their three levels, by category id */
    async goodsCounts(): Promise<Map<number, number>> {
      const counts = new Map<number, number>()
      for (const column of ['pcate', 'ccate', 'tcate'] as const) {
        const rows = await db
          .selectFrom('goods')
          .select([column, (eb) => eb.fn.countAll<number>().as('n')])
          .where('deleted', '=', 0)
          .where(column, '!=', 0)
          .groupBy(column)
          .execute()
        for (const row of rows) counts.set(row[column], (counts.get(row[column]) ?? 0) + Number(row.n))
      }
      return counts
    },
    async goodsCount(id: number): Promise<number> {
      const row = await db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('deleted', '=', 0)
        .where((eb) => eb.or([eb('pcate', '=', id), eb('ccate', '=', id), eb('tcate', '=', id)]))
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },
    async update(id: number, patch: Partial<Pick<CategoryRow, 'name' | 'thumb' | 'shown'>>): Promise<void> {
      await db.updateTable('categories').set(patch).where('id', '=', id).execute()
    },
    /** after the last of its siblings */
    async nextOrder(parentid: number): Promise<number> {
      const row = await db
        .selectFrom('categories')
        .select((eb) => eb.fn.max('displayorder').as('last'))
        .where('parentid', '=', parentid)
        .executeTakeFirst()
      return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1
    },
    /** the siblings stand in the order of `ids`, which names each of them once */
    async reorder(ids: readonly number[]): Promise<void> {
      for (const [displayorder, id] of ids.entries())
        await db.updateTable('categories').set({ displayorder }).where('id', '=', id).execute()
    },
    async remove(id: number): Promise<void> {
      await db.deleteFrom('categories').where('id', '=', id).execute()
    },
  }
}
