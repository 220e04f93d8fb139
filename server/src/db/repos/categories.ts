import type { Insertable } from 'kysely'
import type { CategoryEntry } from '../../../../protocol/contract/records'
import type { Db } from '../database'
import type { CategoriesTable } from '../tables'

export type NewCategory = Insertable<CategoriesTable>

const LEVELS = [1, 2, 3] as const
const levelOf = (n: number): CategoryEntry['level'] => LEVELS.find((l) => l === n) ?? 3

export function categoriesRepo(db: Db) {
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
    /** The whole tree as one flat list in display order: each parent directly before its children. */
    async flatTree(): Promise<CategoryEntry[]> {
      const rows = await db.selectFrom('categories').selectAll().orderBy('displayorder').orderBy('id').execute()
      const children = new Map<number, typeof rows>()
      for (const row of rows) children.set(row.parentid, [...(children.get(row.parentid) ?? []), row])
      const out: CategoryEntry[] = []
      const walk = (parent: number) => {
        for (const row of children.get(parent) ?? []) {
          out.push({ id: row.id, name: row.name, level: levelOf(row.level), parentid: row.parentid, thumb: row.thumb })
          walk(row.id)
        }
      }
      walk(0)
      return out
    },
  }
}
