import type { GoodsRow } from '@protocol/contract/records'

/** a figure as sent, text included; anything unreadable counts as 0 */
function figure(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function salesOf(row: GoodsRow): number {
  return figure(row.salesreal) + figure(row.sales)
}

export function viewsOf(row: GoodsRow): number {
  return figure(row.browsereal) + figure(row.browse)
}

/** the backend's stock figure, the same on every screen */
export function stockOf(row: GoodsRow): number {
  return figure(row.stock)
}
