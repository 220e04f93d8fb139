import type { CategoryRow } from '../../api'

/** A category with the categories under it, as the tree table and the cascader draw it. */
export interface CategoryNode extends CategoryRow {
  children?: CategoryNode[]
}

/** The flat list (each parent before its children, in order) as a tree of nodes. */
export function categoryNodes(rows: readonly CategoryRow[]): CategoryNode[] {
  const nodes = new Map<number, CategoryNode>(rows.map((row) => [row.id, { ...row }]))
  const roots: CategoryNode[] = []
  for (const node of nodes.values()) {
    const parent = nodes.get(node.parentid)
    if (parent) parent.children = [...(parent.children ?? []), node]
    else if (node.parentid === 0) roots.push(node)
  }
  return roots
}

/** The ids of the children of `parentid` (0: the first level), in order. */
export const childIds = (rows: readonly CategoryRow[], parentid: number) =>
  rows.filter((row) => row.parentid === parentid).map((row) => row.id)

/** `ids` with the one at `from` moved by `step` places; the same list when it would leave the ends. */
export function moved<T>(ids: readonly T[], from: number, step: -1 | 1): T[] {
  const to = from + step
  if (from < 0 || to < 0 || to >= ids.length) return [...ids]
  const next = [...ids]
  ;[next[from], next[to]] = [next[to], next[from]]
  return next
}
