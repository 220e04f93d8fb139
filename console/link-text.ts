import { LINK_SCREENS, linkTargetOf, type LinkTarget } from '@protocol/console/link-targets'

/** A category by id, with what the operator reads of it. */
export interface NamedCategory {
  id: number
  name: string
  parentid: number
}

/** The category's name after those of the categories above it: 客厅 / 沙发 / 明式沙发. */
export function categoryPath(id: number, byId: ReadonlyMap<number, NamedCategory>): string {
  const names: string[] = []
  for (let at = byId.get(id); at && names.length < 3; at = byId.get(at.parentid)) names.unshift(at.name)
  return names.join(' / ')
}

/** Where a target leads, as the tables of the carousel and the buttons say it. */
export function targetText(target: LinkTarget, byId: ReadonlyMap<number, NamedCategory>): string {
  switch (target.kind) {
    case 'none':
      return '不跳转'
    case 'screen':
      return `页面：${LINK_SCREENS.find(([path]) => path === target.path)?.[1] ?? target.path}`
    case 'category':
      return `分类：${categoryPath(target.id, byId) || `#${target.id}（已删除）`}`
    case 'goods':
      return `商品：#${target.id}`
  }
}

export const linkText = (link: string, byId: ReadonlyMap<number, NamedCategory>) => targetText(linkTargetOf(link), byId)
