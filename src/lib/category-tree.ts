import type { CategoryEntry, Id } from '@protocol/contract/records'

/** A second- or third-level category with `pid`, a copy of its parent id. */
export type ChildCategory = CategoryEntry & { pid: Id }

export interface CategoryColumns {
  first: CategoryEntry[]
  second: ChildCategory[]
  third: ChildCategory[]
}

/** A second-level category with its third-level categories. */
export type CategoryBranch = CategoryEntry & { child: CategoryEntry[] }

/** Ids come as numbers or as their decimal text; both name the same category. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

/** Splits the flat list by level, keeping its order; anything not level 1 or 2 counts as level 3. */
export function splitCategories(cate: readonly CategoryEntry[]): CategoryColumns {
  const columns: CategoryColumns = { first: [], second: [], third: [] }
  for (const entry of cate) {
    const level = Number(entry.level)
    if (level === 1) columns.first.push(entry)
    else (level === 2 ? columns.second : columns.third).push({ ...entry, pid: entry.parentid })
  }
  return columns
}

/** The categories under `parentId`, each with its own children, all in list order. */
export function categoryBranches(cate: readonly CategoryEntry[], parentId: Id | undefined): CategoryBranch[] {
  return cate
    .filter((entry) => sameId(entry.parentid, parentId))
    .map((entry) => ({ ...entry, child: cate.filter((c) => sameId(c.parentid, entry.id)) }))
}
