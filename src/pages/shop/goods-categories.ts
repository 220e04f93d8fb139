import type { CategoryEntry, Id } from '@protocol/contract/records'
import { sameId } from '@/lib/category-tree'

/** The category picker's three tables; second and third levels are grouped by their parent's id as text. */
export interface GoodsCategoryTables {
  first: CategoryEntry[]
  second: Record<string, CategoryEntry[]>
  third: Record<string, CategoryEntry[]>
}

/**
 * The tree as the goods forms offer it: a second-level category the shop switched off (its id in
 * `offCate`, as a number or as text) is left out, and with it everything under it.
 */
export function goodsCategoryTables(cate: readonly CategoryEntry[], offCate: readonly Id[]): GoodsCategoryTables {
  const off = new Set(offCate.map(String))
  const tables: GoodsCategoryTables = { first: [], second: {}, third: {} }
  const add = (table: Record<string, CategoryEntry[]>, entry: CategoryEntry) =>
    (table[String(entry.parentid)] ??= []).push(entry)
  for (const entry of cate) {
    const level = Number(entry.level)
    if (level === 1) tables.first.push(entry)
    else if (level === 2) {
      if (!off.has(String(entry.id))) add(tables.second, entry)
    } else if (!off.has(String(entry.parentid))) add(tables.third, entry)
  }
  return tables
}

/** "top - second - third" of a third-level category, as the picker shows a choice; "" when unknown. */
export function categoryPath(cate: readonly CategoryEntry[], id: Id | undefined): string {
  const byId = (wanted: Id | undefined) => cate.find((entry) => sameId(entry.id, wanted))
  const third = byId(id)
  const second = third && byId(third.parentid)
  const first = second && byId(second.parentid)
  return first && second && third ? [first.name, second.name, third.name].join(' - ') : ''
}
