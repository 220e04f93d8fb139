/** A goods row of the favourites and the browsing history. */
export interface GoodsRow {
  id: number | string
  thumb?: string
  title?: string
  total?: number | string
  /** the stock the backend works out; the one stock figure shown */
  stock?: number | string
  sales?: number | string
  salesreal?: number | string
  browse?: number | string
  browsereal?: number | string
  marketprice?: number | string
  no?: string
}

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
