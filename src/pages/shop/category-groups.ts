import type { CategoryEntry } from '@protocol/contract/records'
import { sameId } from '@/lib/category-tree'

/** A top group of the category tree with its second-level categories, as the settings screens list them. */
export interface CategoryGroup {
  top: CategoryEntry
  branches: CategoryEntry[]
}

/**
 * Top groups in list order, each with its second-level categories in list order; a second-level
 * category whose parent is no top group of the list belongs to no group and is left out.
 */
export function categoryGroups(cate: readonly CategoryEntry[]): CategoryGroup[] {
  return cate
    .filter((entry) => Number(entry.level) === 1)
    .map((top) => ({
      top,
      branches: cate.filter((entry) => Number(entry.level) === 2 && sameId(entry.parentid, top.id)),
    }))
}
